import crypto from "node:crypto";

import { randomToken } from "../auth/secrets";

export type StoredFile = { bytes: Buffer; contentType: string };

/**
 * Pictures live inside the database, so no object name ever becomes a file-system path. Writing
 * one is part of a write transaction, so each store has its own way (putNow, commitStatement); reading is
 * the same for all.
 */
export interface FileStore {
  /** The object, when `token` is its current access token. */
  get(segments: readonly string[], token: string): Promise<StoredFile | undefined>;
}

export type FileRow = { token: string; content_type: string; data: Buffer };

export const objectKey = (segments: readonly string[]) => segments.join("/");

/** Each upload gets a new one; older tokens stop working. */
export const newFileToken = () => randomToken(24);

export function fileWithToken(row: FileRow | undefined, token: string): StoredFile | undefined {
  if (!row || !sameToken(row.token, token)) return undefined;
  return { bytes: row.data, contentType: row.content_type };
}

function sameToken(stored: string, given: string): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
