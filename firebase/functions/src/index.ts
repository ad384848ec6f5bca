import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";
import { getStorage } from "firebase-admin/storage";
import { onValueWritten } from "firebase-functions/v2/database";
import { onRequest, type Request } from "firebase-functions/v2/https";
import type { Response } from "express";

import { HttpError, requireAdmin } from "./adminCheck";

initializeApp();

const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

function fail(res: Response, error: unknown): void {
  if (error instanceof HttpError) {
    res.status(error.status).json({ error: { code: error.code, message: error.message } });
    return;
  }
  const code = (error as { code?: string }).code ?? "internal";
  const message = (error as { message?: string }).message ?? "Something went wrong.";
  res.status(code.startsWith("auth/") ? 400 : 500).json({ error: { code, message } });
}

function postOnly(req: Request, res: Response): boolean {
  if (req.method === "POST") return true;
  res.status(405).json({ error: { code: "invalid-argument", message: "Use POST." } });
  return false;
}

// Removes a colleague: the account, the two records and the stored picture.
export const deleteUser = onRequest({ cors: true }, async (req, res) => {
  if (!postOnly(req, res)) return;
  try {
    await requireAdmin(req.get("authorization"));
    const uid = String(req.query.uid ?? "");
    if (!UID_PATTERN.test(uid)) throw new HttpError(400, "invalid-argument", "The uid is missing or malformed.");
    await getAuth()
      .deleteUser(uid)
      .catch((e: { code?: string }) => {
        if (e.code !== "auth/user-not-found") throw e;
      });
    await getDatabase().ref().update({ [`users/${uid}`]: null, [`userInfo/${uid}`]: null });
    await getStorage()
      .bucket()
      .file(`profileImg/${uid}.jpg`)
      .delete({ ignoreNotFound: true });
    res.json({});
  } catch (error) {
    fail(res, error);
  }
});

// Creates a colleague's account without touching the administrator's own session.
export const createUser = onRequest({ cors: true }, async (req, res) => {
  if (!postOnly(req, res)) return;
  try {
    await requireAdmin(req.get("authorization"));
    const { email, password } = (req.body ?? {}) as { email?: unknown; password?: unknown };
    if (typeof email !== "string" || typeof password !== "string") {
      throw new HttpError(400, "invalid-argument", "E-mail and password are required.");
    }
    const user = await getAuth().createUser({ email, password });
    res.json({ uid: user.uid });
  } catch (error) {
    fail(res, error);
  }
});

// Storage rules cannot read the realtime database, so the administrator flag is mirrored as a claim.
export const syncAdminClaim = onValueWritten("/users/{uid}/isAdmin", async (event) => {
  const isAdmin = event.data.after.val() === true;
  await getAuth()
    .setCustomUserClaims(event.params.uid, { admin: isAdmin })
    .catch((e: { code?: string }) => {
      if (e.code !== "auth/user-not-found") throw e;
    });
});
