import crypto from "node:crypto";

import { randomToken } from "../auth/secrets";
import type { Db } from "../store/openDatabase";

function sameToken(stored: string, given: string): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export type StoredFile = { bytes: Buffer; contentType: string };

/** Pictures live inside the database file, so no object name ever becomes a file-system path. */
export class FileStore {
  private readonly q;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, data BLOB NOT NULL) WITHOUT ROWID`);
    this.q = {
      put: db.prepare("INSERT OR REPLACE INTO files (path, token, content_type, data) VALUES (?, ?, ?, ?)"),
      get: db.prepare<[string], { token: string; content_type: string; data: Buffer }>(
        "SELECT token, content_type, data FROM files WHERE path = ?",
      ),
      remove: db.prepare("DELETE FROM files WHERE path = ?"),
    };
  }

  /** Stores the object and returns its new access token; older tokens stop working. */
  put(segments: readonly string[], bytes: Buffer, contentType: string, token = randomToken(24)): string {
    this.q.put.run(segments.join("/"), token, contentType, bytes);
    return token;
  }

  get(segments: readonly string[], token: string): StoredFile | undefined {
    const row = this.q.get.get(segments.join("/"));
    if (!row || !sameToken(row.token, token)) return undefined;
    return { bytes: row.data, contentType: row.content_type };
  }

  remove(segments: readonly string[]): void {
    this.q.remove.run(segments.join("/"));
  }
}
