import type { PgPool } from "./pgPool";
import { type FileRow, type FileStore, fileWithToken, objectKey, type StoredFile } from "../../files/FileStore";

/** Pictures in PostgreSQL; they are written with the write that stores them (`commitStatement`). */
export class PgFileStore implements FileStore {
  constructor(private readonly pool: PgPool) {}

  async get(segments: readonly string[], token: string): Promise<StoredFile | undefined> {
    const { rows } = await this.pool.query<FileRow>("SELECT token, content_type, data FROM files WHERE path = $1", [
      objectKey(segments),
    ]);
    return fileWithToken(rows[0], token);
  }
}
