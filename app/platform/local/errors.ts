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
