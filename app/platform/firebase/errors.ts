/*
 * Translates what a Firebase call throws into a BackendError with a code and a sentence.
 * toBackendError looks the code up in MESSAGES, then searches the message text, and otherwise
 * passes on what Firebase said. mapErrors applies this to a promise, leaving successful results
 * untouched.
 */
import { BackendError } from "../types";

// Firebase reports codes such as "auth/wrong-password" with terse messages; screens show the same
// readable sentences whichever backend answered.
const CREDENTIAL = "The e-mail address or the password is wrong.";

/**
 * Keys must match the raw codes exactly: Auth and Storage put their name in front, Firestore's are
 * bare. Several keys may share one answer, and a code not listed here still gets through with
 * Firebase's own text.
 */
const MESSAGES: Record<string, [code: string, message: string]> = {
  "auth/email-already-in-use": ["email-already-in-use", "The email address is already in use by another account."],
  "auth/invalid-email": ["invalid-email", "The email address is badly formatted."],
  "auth/weak-password": ["weak-password", "Password should be at least 6 characters"],
  "auth/invalid-password": ["weak-password", "Password should be at least 6 characters"],
  "auth/missing-password": ["weak-password", "Password should be at least 6 characters"],
  // One answer for an unknown address and a wrong password, as the Orvane server gives.
  "auth/wrong-password": ["invalid-credential", CREDENTIAL],
  "auth/invalid-credential": ["invalid-credential", CREDENTIAL],
  "auth/invalid-login-credentials": ["invalid-credential", CREDENTIAL],
  "auth/user-not-found": ["invalid-credential", CREDENTIAL],
  "auth/missing-email": ["invalid-email", "The email address is badly formatted."],
  "auth/too-many-requests": ["too-many-requests", "Too many unsuccessful login attempts. Please try again later."],
  "auth/requires-recent-login": [
    "requires-recent-login",
    "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
  ],
  "auth/network-request-failed": ["unavailable", "Network error: the server cannot be reached."],
  PERMISSION_DENIED: ["permission-denied", "Permission denied"],
  "permission-denied": ["permission-denied", "Permission denied"],
  "storage/unauthorized": ["permission-denied", "Permission denied"],
  "storage/unauthenticated": ["unauthenticated", "Sign in first."],
  "storage/canceled": ["cancelled", "The upload was cancelled."],
  "storage/retry-limit-exceeded": ["unavailable", "Network error: the server cannot be reached."],
  unavailable: ["unavailable", "Network error: the server cannot be reached."],
};

export function toBackendError(error: unknown): BackendError {
  // An error already translated keeps its code and text, so passing through here twice changes
  // nothing.
  if (error instanceof BackendError) return error;
  const raw = error as { code?: unknown; message?: unknown };
  const code = typeof raw.code === "string" ? raw.code : "";
  // The table goes first; the text is searched only for an unlisted code, as some errors name a
  // denied permission only there. An error without a code and with the message "PERMISSION_DENIED:
  // no access" becomes "permission-denied".
  const known =
    MESSAGES[code] ?? (/permission[_ -]denied/i.test(String(raw.message)) ? MESSAGES["permission-denied"] : undefined);
  if (known) return new BackendError(known[0], known[1]);
  // Drops the SDK's prefix: "Firebase: Account disabled." is shown as "Account disabled." under
  // its original code. With neither code nor message, the result is "internal" and "Something went
  // wrong."
  const message =
    typeof raw.message === "string" && raw.message ? raw.message.replace(/^Firebase:\s*/, "") : "Something went wrong.";
  return new BackendError(code || "internal", message);
}

/**
 * Takes a promise already started, so an error thrown while the argument is being built does not
 * pass through here.
 */
export async function mapErrors<T>(work: Promise<T>): Promise<T> {
  try {
    // The await brings a rejection into the catch below; returning the bare promise would let the
    // raw error out.
    return await work;
  } catch (error) {
    throw toBackendError(error);
  }
}
