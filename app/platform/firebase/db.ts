/*
 * Implements DbPort on the Realtime Database. A target becomes an SDK query, reads hand over bare
 * values instead of snapshots, and failures reach the caller as BackendErrors.
 */
import type { FirebaseApp } from "firebase/app";
import {
  equalTo,
  get,
  getDatabase,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type Query,
} from "firebase/database";

import type { DbPort, DbTarget } from "../types";
import { mapErrors, toBackendError } from "./errors";

// The SDK refuses "" as a path; it means the root.
const at = (db: Database, path: string) => (path ? ref(db, path) : ref(db));

function toQuery(db: Database, target: DbTarget): Query {
  if (typeof target === "string") return at(db, target);
  // equalTo compares the child that orderByChild names, so the filter needs both.
  return query(at(db, target.path), orderByChild(target.orderByChild), equalTo(target.equalTo));
}

export function createFirebaseDb(app: FirebaseApp): DbPort {
  const db = getDatabase(app);
  return {
    onValue: (target, cb, onError) =>
      onValue(
        toQuery(db, target),
        (snapshot) => cb(snapshot.val()),
        (error) => onError?.(toBackendError(error)),
      ),
    // Where nothing is stored, val() gives null, not an error.
    get: async (target) => (await mapErrors(get(toQuery(db, target)))).val(),
    set: (path, value) => mapErrors(set(at(db, path), value)),
    update: (path, values) => mapErrors(update(at(db, path), values)),
    push: (path, value) => {
      // Without a value, push only makes a reference with a new key and writes nothing. The key is
      // therefore known at once, while done settles with the set below.
      const child = push(at(db, path));
      return { key: child.key ?? "", done: mapErrors(set(child, value)) };
    },
    remove: (path) => mapErrors(remove(at(db, path))),
  };
}
