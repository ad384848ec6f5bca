import { BackendError } from "../types";

export const networkError = (): BackendError =>
  new BackendError("unavailable", "Network error: the server cannot be reached.");

// The server's errors are `{code, message}` with a readable message; anything else gets a plain one.
export function fromWire(error: unknown, fallback = "The server could not complete the request."): BackendError {
  if (error instanceof BackendError) return error;
  const raw = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof raw.code === "string" && raw.code ? raw.code : "internal";
  const message = typeof raw.message === "string" && raw.message ? raw.message : fallback;
  return new BackendError(code, message);
}

// What the server says when a session has really ended (signed out, reset, deleted account, a refresh
// token replayed or run out); anything else (its database away, an internal fault) passes.
const SESSION_ENDED = new Set(["unauthenticated", "expired-token", "user-not-found", "invalid-argument"]);

export const endsSession = (error: unknown): boolean => error instanceof BackendError && SESSION_ENDED.has(error.code);
