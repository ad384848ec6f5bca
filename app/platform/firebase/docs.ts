/*
 * Carries out the app's document operations on Firestore: live queries, single reads, writes and
 * deletes. Data passes through convert on its way in and out, so callers work with the app's own
 * Timestamp. Failures reach them as BackendError, through mapErrors for promises and
 * toBackendError for the listener.
 */
import type { FirebaseApp } from "firebase/app";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp as FirestoreTimestamp,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from "firebase/firestore";

import { autoId } from "../../../protocol/pushKey";
import { Timestamp } from "../timestamp";
import type { HostPort } from "./config";
import type { DocData, DocQuery, DocsPort } from "../types";
import { mapErrors, toBackendError } from "./errors";

// Our Timestamp and Firestore's carry the same seconds and nanoseconds; convert at the edge.
function convert(value: unknown, toFirestore: boolean): unknown {
  // Timestamps are tested before containers. For { sent: [t] } the call goes through the object
  // and the array until t itself is replaced; the containers are rebuilt, so the caller's data is
  // not changed.
  if (toFirestore && value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (!toFirestore && value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => convert(item, toFirestore));
  // Only plain objects are walked. Instances of other classes, such as a Firestore document
  // reference, must pass through as they are, since rebuilding them from their entries would lose
  // their class.
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, convert(item, toFirestore)]));
  }
  return value;
}

const toStore = (data: DocData): DocumentData => convert(data, true) as DocumentData;
const fromStore = (data: DocumentData): DocData => convert(data, false) as DocData;

function constraints(q: DocQuery): QueryConstraint[] {
  // Filter values are converted too, so that a Timestamp in a condition compares with the stored
  // ones.
  const list: QueryConstraint[] = (q.where ?? []).map(([field, op, value]) => where(field, op, convert(value, true)));
  if (q.orderBy) list.push(orderBy(q.orderBy[0], q.orderBy[1]));
  return list;
}

export function createFirebaseDocs(app: FirebaseApp, emulator?: HostPort): DocsPort {
  const store: Firestore = getFirestore(app);
  // This has to come before the first read or write, as Firestore refuses to switch to an emulator
  // once it is in use.
  if (emulator) connectFirestoreEmulator(store, emulator.host, emulator.port);
  return {
    // Each change delivers the whole result list, not a difference. After an error Firestore ends
    // the listener, so no more results follow. The returned function unsubscribes.
    onQuery: (q, cb, onError) =>
      onSnapshot(
        query(collection(store, q.collection), ...constraints(q)),
        (snapshot) => cb(snapshot.docs.map((d) => ({ id: d.id, data: fromStore(d.data()) }))),
        (error) => onError?.(toBackendError(error)),
      ),
    get: async (docPath) => {
      const snapshot = await mapErrors(getDoc(doc(store, docPath)));
      return snapshot.exists() ? { id: snapshot.id, data: fromStore(snapshot.data()) } : null;
    },
    // Our own ids, not Firestore's random ones: they sort by creation, as on the Orvane server.
    add: async (collectionPath, data, id = autoId()) => {
      // An id passed by the caller that already exists has its document replaced. The promise
      // settles only when the server confirms the write, so it stays pending while offline.
      await mapErrors(setDoc(doc(store, collectionPath, id), toStore(data)));
      return id;
    },
    // Fields absent from data keep their stored values, and a document that does not exist is
    // created.
    setMerge: (docPath, data) => mapErrors(setDoc(doc(store, docPath), toStore(data), { merge: true })),
    remove: (docPath) => mapErrors(deleteDoc(doc(store, docPath))),
  };
}
