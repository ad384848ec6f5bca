import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";
import { getStorage } from "firebase-admin/storage";
import { onValueWritten } from "firebase-functions/v2/database";
import { onRequest, type Request } from "firebase-functions/v2/https";
import type { Response } from "express";

import { createUserHandler, deleteUserHandler, type FunctionDeps, type FunctionResponse } from "./handlers";

initializeApp();

const ignoreMissingAccount = (error: { code?: string }): void => {
  if (error.code !== "auth/user-not-found") throw error;
};

const deps: FunctionDeps = {
  verifyIdToken: async (idToken) => (await getAuth().verifyIdToken(idToken)).uid,
  isAdmin: async (uid) => (await getDatabase().ref(`users/${uid}/isAdmin`).get()).val() === true,
  createAccount: async (email, password) => (await getAuth().createUser({ email, password })).uid,
  deleteAccount: (uid) => getAuth().deleteUser(uid).catch(ignoreMissingAccount),
  removeRecords: (uid) => getDatabase().ref().update({ [`users/${uid}`]: null, [`userInfo/${uid}`]: null }),
  deletePicture: async (objectPath) => {
    await getStorage().bucket().file(objectPath).delete({ ignoreNotFound: true });
  },
};

const serve = (handler: typeof deleteUserHandler) =>
  onRequest({ cors: true }, async (req: Request, res: Response) => {
    const result: FunctionResponse = await handler(deps, {
      method: req.method,
      authorization: req.get("authorization"),
      query: req.query as Record<string, unknown>,
      body: req.body,
    });
    res.status(result.status).json(result.body);
  });

export const deleteUser = serve(deleteUserHandler);
export const createUser = serve(createUserHandler);

// Storage rules cannot read the realtime database, so the administrator flag is mirrored as a claim.
export const syncAdminClaim = onValueWritten("/users/{uid}/isAdmin", async (event) => {
  await getAuth()
    .setCustomUserClaims(event.params.uid, { admin: event.data.after.val() === true })
    .catch(ignoreMissingAccount);
});
