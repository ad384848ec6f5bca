/*
 * Gives every failure one shape a client can read. The factories build a ServiceError from a
 * machine code and a sentence but don't throw it; that is left to the caller. At the HTTP edge,
 * toServiceError folds whatever else was thrown into the same shape, httpStatus picks the status
 * from the code, and toWire makes the body.
 */
import type { ErrorCode, WireError } from "../../protocol/messages";

export type { ErrorCode } from "../../protocol/messages";

// The one error type every path answers with: a machine code and a sentence fit to show.
export class ServiceError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }

  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}

export const permissionDenied = () => new ServiceError("permission-denied", "Permission denied");
export const invalid = (message: string) => new ServiceError("invalid-argument", message);
export const unauthenticated = () => new ServiceError("unauthenticated", "You must be signed in to do this.");

export const sessionExpired = () =>
  new ServiceError("expired-token", "Your sign-in has expired. Please sign in again.");
/**
 * Shares its code with unauthenticated, while sessionExpired has one of its own, so a client can
 * tell an expired token from a bad one by code although both answer 401.
 */
export const invalidToken = () =>
  new ServiceError("unauthenticated", "The sign-in token is invalid. Please sign in again.");

export const lastAdministrator = () =>
  new ServiceError(
    "permission-denied",
    "The last administrator cannot be deleted. Make another colleague an administrator first.",
  );

export const lastAdministratorKept = () =>
  new ServiceError(
    "permission-denied",
    "The last administrator cannot lose the administrator rights. Make another colleague an administrator first.",
  );

/** Said to a socket whose session ended elsewhere (sign-out, password change or reset, deletion). */
export const sessionEnded = () => new ServiceError("unauthenticated", "This sign-in has ended. Please sign in again.");

/**
 * The limit is in bytes and shown in whole megabytes: 1048576 reads as "1 MB".
 */
export const tooLarge = (limit: number) =>
  new ServiceError("too-large", `The data is larger than the limit of ${Math.round(limit / 1024 / 1024)} MB.`);

/**
 * A ServiceError passes through as it is. Anything else loses its own message here, so a caller
 * that wants the cause logged must do it first.
 */
export function toServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  return new ServiceError("internal", "The server could not complete the request.");
}

/**
 * The Record type makes a new ErrorCode without a status fail to compile. Several codes share 400,
 * so clients tell them apart by the code in the body.
 */
const HTTP_STATUS: Record<ErrorCode, number> = {
  "permission-denied": 403,
  "invalid-argument": 400,
  "not-found": 404,
  unauthenticated: 401,
  "email-already-in-use": 400,
  "invalid-email": 400,
  "weak-password": 400,
  "invalid-credential": 400,
  "user-not-found": 400,
  "too-many-requests": 429,
  "expired-token": 401,
  "too-large": 413,
  "unsupported-type": 415,
  unavailable: 503,
  internal: 500,
};

export const httpStatus = (error: ServiceError): number => HTTP_STATUS[error.code];
