import type { Db } from "./openDatabase";
import {
  type FileRow,
  type FileStore,
  fileWithToken,
  newFileToken,
  objectKey,
  type StoredFile,
} from "../../files/FileStore";

/** Pictures in the server's own SQLite file; writes run inside the caller's (synchronous) transaction. */
export class SqliteFileStore implements FileStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      put: db.prepare("INSERT OR REPLACE INTO files (path, token, content_type, data) VALUES (?, ?, ?, ?)"),
      get: db.prepare<[string], FileRow>("SELECT token, content_type, data FROM files WHERE path = ?"),
      remove: db.prepare("DELETE FROM files WHERE path = ?"),
    };
  }

  /** Stores the object and returns its new access token. */
  putNow(segments: readonly string[], bytes: Buffer, contentType: string, token = newFileToken()): string {
    this.q.put.run(objectKey(segments), token, contentType, bytes);
    return token;
  }

  async get(segments: readonly string[], token: string): Promise<StoredFile | undefined> {
    return fileWithToken(this.q.get.get(objectKey(segments)), token);
  }

  removeNow(segments: readonly string[]): void {
    this.q.remove.run(objectKey(segments));
  }
}
