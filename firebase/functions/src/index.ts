/*
 * Binds the handlers to the Firebase Admin SDK and exports them as deployable functions. HTTPS
 * requests pass through serve, which reduces them to a plain request and sends back the handler's
 * status and body. Database and Firestore triggers mirror the administrator flag and hand new
 * messages and bravos to the notification handlers. The two blocking functions turn an
 * authentication event into a sign-on attempt, and an error thrown there stops the sign-up or
 * sign-in.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";
import { FieldValue, getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { onValueWritten } from "firebase-functions/v2/database";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { onRequest, type Request } from "firebase-functions/v2/https";
import {
  type AuthBlockingEvent,
  beforeUserCreated,
  beforeUserSignedIn,
  HttpsError,
} from "firebase-functions/v2/identity";
import type { Response } from "express";

import { mirrorAdminFlag } from "./adminMirror";
import { directoryHandler } from "./directoryHandlers";
import { firebaseDirectoryDeps } from "./directoryDeps";
import { sendExpoPush, unregisteredByReceipts } from "./expoPush";
import { createUserHandler, deleteUserHandler, type FunctionDeps, type FunctionResponse } from "./handlers";
import { onBravoCreatedHandler, onMessageCreatedHandler, type NotifyDeps } from "./notifyHandlers";
import {
  beforeSignIn,
  beforeSignUp,
  readSignOnSettings,
  type SignOnAttempt,
  type SignOnDeps,
  SignOnRefusal,
} from "./signOnHandlers";

// Must run before the first getAuth, getDatabase, getFirestore or getStorage call. The imported
// modules make those calls only inside functions, so loading them earlier is fine.
initializeApp();

/**
 * Lets a deletion be repeated after it stopped halfway: the account is already gone, but the steps
 * after it still have to run.
 */
const ignoreMissingAccount = (error: { code?: string }): void => {
  if (error.code !== "auth/user-not-found") throw error;
};

const deps: FunctionDeps = {
  verifyIdToken: async (idToken) => (await getAuth().verifyIdToken(idToken)).uid,
  // Only a stored true counts; a missing record reads as null and gives false.
  isAdmin: async (uid) => (await getDatabase().ref(`users/${uid}/isAdmin`).get()).val() === true,
  // Two matches are enough, since at most one of them can be uid: for uid a, {a, b} gives true and
  // {a} gives false.
  otherAdminExists: async (uid) => {
    const admins = await getDatabase().ref("users").orderByChild("isAdmin").equalTo(true).limitToFirst(2).get();
    return Object.keys(admins.val() ?? {}).some((key) => key !== uid);
  },
  createAccount: async (email, password) => (await getAuth().createUser({ email, password })).uid,
  deleteAccount: (uid) => getAuth().deleteUser(uid).catch(ignoreMissingAccount),
  // Null removes a path, and one update removes both records together, so neither is left without
  // the other.
  removeRecords: (uid) =>
    getDatabase()
      .ref()
      .update({ [`users/${uid}`]: null, [`userInfo/${uid}`]: null }),
  deletePicture: async (objectPath) => {
    await getStorage().bucket().file(objectPath).delete({ ignoreNotFound: true });
  },
  removePrivateRecords: async (uid) => {
    const store = getFirestore();
    // Deleting a Firestore document leaves its subcollections behind; the recursive delete also
    // takes the devices below it.
    await store.recursiveDelete(store.doc(`pushTokens/${uid}`));
    await store.doc(`notificationSettings/${uid}`).delete();
  },
};

/**
 * D ties a handler to the deps it needs, so a mismatched pair does not compile. The long timeout
 * leaves room for an import, which runs to its end inside its request.
 */
const serve = <D>(
  handler: (deps: D, request: Parameters<typeof deleteUserHandler>[1]) => Promise<FunctionResponse>,
  deps: D,
) =>
  onRequest({ cors: true, timeoutSeconds: 540, memory: "1GiB" }, async (req: Request, res: Response) => {
    const result: FunctionResponse = await handler(deps, {
      method: req.method,
      authorization: req.get("authorization"),
      query: req.query as Record<string, unknown>,
      body: req.body,
    });
    res.status(result.status).json(result.body);
  });

export const deleteUser = serve(deleteUserHandler, deps);
export const createUser = serve(createUserHandler, deps);
// Import (run to its end within the request, progress saved as it goes), export and invitations.
export const directory = serve(directoryHandler, firebaseDirectoryDeps(deps));

// Keeps admins/<uid> in step with users/<uid>/isAdmin (also when the record is removed), for the
// storage rules. The name stays from when it set a token claim, so deployments replace it in place.
export const syncAdminClaim = onValueWritten("/users/{uid}/isAdmin", async (event) => {
  // After a removal val() is null, so the comparison gives false and the mirror document is
  // deleted.
  await mirrorAdminFlag(event.params.uid, event.data.after.val() === true);
});

// No client rule matches conversation/<id>/counted: the delivery records are the functions' own.
const deliveryRecord = (conversationId: string, messageId: string) =>
  getFirestore().doc(`conversation/${conversationId}/counted/${messageId}`);

const notifyDeps: NotifyDeps = {
  // An event can be delivered more than once. The record marks the message as counted, and
  // creating it in the same transaction as the increment means a repeat adds nothing; it only
  // learns whether the push was already made.
  countOnce: (conversationId, messageId, sender) => {
    const store = getFirestore();
    const record = deliveryRecord(conversationId, messageId);
    return store.runTransaction(async (transaction) => {
      const earlier = await transaction.get(record);
      if (earlier.exists) return { pushed: earlier.get("pushed") === true };
      transaction.create(record, { pushed: false });
      // The merge touches just this sender's counter and leaves the conversation's other fields
      // alone; a missing counter starts at 1.
      transaction.set(
        store.doc(`conversation/${conversationId}`),
        { sent: { [sender]: FieldValue.increment(1) } },
        { merge: true },
      );
      return { pushed: false };
    });
  },
  // Kept apart from the count: until this has run, a repeated event still gets pushed: false from
  // countOnce.
  markPushed: async (conversationId, messageId) => {
    await deliveryRecord(conversationId, messageId).set({ pushed: true }, { merge: true });
  },
  // A missing conversation or a users field that is no array gives an empty list, and entries that
  // are not strings are dropped.
  participants: async (conversationId) => {
    const users = (await getFirestore().doc(`conversation/${conversationId}`).get()).get("users") as unknown;
    return Array.isArray(users) ? users.filter((u): u is string => typeof u === "string") : [];
  },
  // Empty or missing parts are skipped, so "Ada" with an empty lastname gives "Ada" without a
  // trailing space, and no record gives "".
  displayName: async (uid) => {
    const record = ((await getDatabase().ref(`users/${uid}`).get()).val() ?? {}) as Record<string, unknown>;
    return [record.firstName, record.lastname].filter((p) => typeof p === "string" && p !== "").join(" ");
  },
  // Undefined when the colleague has no settings document.
  settings: async (uid) => (await getFirestore().doc(`notificationSettings/${uid}`).get()).data(),
  devices: async (uid) =>
    (await getFirestore().collection(`pushTokens/${uid}/devices`).get()).docs.map((d) => ({
      id: d.id,
      token: String(d.get("token") ?? ""),
    })),
  sendPush: sendExpoPush,
  receiptsUnregistered: (tickets) => unregisteredByReceipts(tickets),
  // The ids are those devices returned, not push tokens; the batch deletes all of them or none.
  dropDevices: async (uid, ids) => {
    const batch = getFirestore().batch();
    ids.forEach((id) => batch.delete(getFirestore().doc(`pushTokens/${uid}/devices/${id}`)));
    await batch.commit();
  },
};

// Counts each message for its sender and pushes it to the other participant's phones.
export const onMessageCreated = onDocumentCreated("conversation/{cid}/messages/{mid}", async (event) => {
  const data = event.data?.data();
  if (data) {
    await onMessageCreatedHandler(notifyDeps, { conversationId: event.params.cid, messageId: event.params.mid, data });
  }
});

/**
 * The bravo goes to its handler with the same notifyDeps as messages.
 */
export const onBravoCreated = onDocumentCreated("bravo/{id}", async (event) => {
  const data = event.data?.data();
  if (data) await onBravoCreatedHandler(notifyDeps, { id: event.params.id, data });
});

// The organisation's sign-on (ORVANE_OIDC_* in the functions' environment): every sign-up and sign-in
// through Firebase Authentication passes Orvane's matching rule first.
const signOnSettings = readSignOnSettings(process.env);

const signOnDeps: SignOnDeps = {
  accountByEmail: async (email) => {
    try {
      const user = await getAuth().getUserByEmail(email);
      // A provider's own uid for the person becomes the subject, distinct from the Firebase uid
      // beside it.
      return { uid: user.uid, links: user.providerData.map((p) => ({ providerId: p.providerId, subject: p.uid })) };
    } catch (error) {
      // Only a definite not-found means there is no account; other errors go on, so a failed
      // lookup is not read as a new person.
      if ((error as { code?: string }).code === "auth/user-not-found") return undefined;
      throw error;
    }
  },
  // Adds the provider's identity to the existing account, which keeps its uid and so its records.
  link: async (uid, providerId, subject, email) => {
    await getAuth().updateUser(uid, { providerToLink: { providerId, uid: subject, email } });
  },
  // set replaces the whole record at users/<uid>; fields not in the new one are lost.
  writeRecord: (uid, record) => getDatabase().ref(`users/${uid}`).set(record),
};

/**
 * The provider named by the credential wins over the one in the additional info. The subject comes
 * from that provider's entry: with password and oidc.x linked and oidc.x in use, it is the uid
 * listed under oidc.x. Without a match it stays undefined.
 */
function attemptOf(event: AuthBlockingEvent): SignOnAttempt {
  const user = event.data;
  const providerId = event.credential?.providerId ?? event.additionalUserInfo?.providerId ?? null;
  return {
    uid: user?.uid ?? "",
    email: user?.email,
    emailVerified: user?.emailVerified,
    providerId,
    subject: user?.providerData.find((p) => p.providerId === providerId)?.uid,
    claims: (event.additionalUserInfo?.profile ?? event.credential?.claims ?? {}) as Record<string, unknown>,
  };
}

// The app reads the code from the message (blocking functions' errors reach it only as text).
const refused = (error: unknown): never => {
  // Only a refusal becomes permission-denied with its message; other errors pass through
  // unchanged.
  if (error instanceof SignOnRefusal) throw new HttpsError("permission-denied", error.message);
  throw error;
};

/**
 * The handler works asynchronously, as it may look up, link or write through signOnDeps, so
 * refusals arrive as a rejected promise.
 */
export const beforeOrvaneSignUp = beforeUserCreated((event) =>
  beforeSignUp(signOnDeps, signOnSettings, attemptOf(event)).catch(refused),
);

/**
 * beforeSignIn decides from the settings and the attempt alone and throws at once, hence try and
 * catch. Returning nothing lets the sign-in go on unchanged.
 */
export const beforeOrvaneSignIn = beforeUserSignedIn((event) => {
  try {
    beforeSignIn(signOnSettings, attemptOf(event));
  } catch (error) {
    refused(error);
  }
});
