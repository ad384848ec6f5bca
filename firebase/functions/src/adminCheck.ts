/*
 * Turns an Authorization header into the uid of an administrator, or throws an HttpError carrying
 * a status and a code. The token is verified before the database is read, so the path is built
 * from a verified uid.
 */
import { getAuth } from "firebase-admin/auth";
import { getDatabase } from "firebase-admin/database";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// Verifies the bearer ID token and that its user is an administrator (users/<uid>/isAdmin === true).
export async function requireAdmin(authorization: string | undefined): Promise<string> {
  const match = /^Bearer (.+)$/.exec(authorization ?? "");
  if (!match?.[1]) throw new HttpError(401, "unauthenticated", "Sign in first.");
  let uid: string;
  try {
    uid = (await getAuth().verifyIdToken(match[1])).uid;
  } catch {
    throw new HttpError(401, "unauthenticated", "The sign-in has expired or is not valid.");
  }
  const flag = await getDatabase().ref(`users/${uid}/isAdmin`).get();
  // Only the boolean true passes: a missing flag reads as null and is refused.
  if (flag.val() !== true) throw new HttpError(403, "permission-denied", "Permission denied");
  return uid;
}
