// The machine codes of every error the server answers with; each comes with a readable English message.
export const ERROR_CODES = [
  "permission-denied",
  "invalid-argument",
  "not-found",
  "unauthenticated",
  "email-already-in-use",
  "invalid-email",
  "weak-password",
  "invalid-credential",
  "user-not-found",
  "too-many-requests",
  "expired-token",
  "too-large",
  "unsupported-type",
  "unavailable",
  "internal",
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export type WireError = { code: ErrorCode; message: string };
