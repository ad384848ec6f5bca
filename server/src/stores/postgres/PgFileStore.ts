import type { PgClient, PgPool } from "./pgPool";
import {
  type FileRow,
  type FileStore,
  fileWithToken,
  newFileToken,
  objectKey,
  type StoredFile,
} from "../../files/FileStore";

/** Pictures in PostgreSQL; writes run on the caller's transaction client. */
export class PgFileStore implements FileStore {
  constructor(private readonly pool: PgPool) {}

  /** Stores the object and returns its new access token. */
  async putIn(
    client: PgClient,
    segments: readonly string[],
    bytes: Buffer,
    contentType: string,
    token = newFileToken(),
  ): Promise<string> {
    await client.query(
      `INSERT INTO files (path, token, content_type, data) VALUES ($1, $2, $3, $4)
       ON CONFLICT (path) DO UPDATE SET token = EXCLUDED.token, content_type = EXCLUDED.content_type, data = EXCLUDED.data`,
      [objectKey(segments), token, contentType, bytes],
    );
    return token;
  }

  async get(segments: readonly string[], token: string): Promise<StoredFile | undefined> {
    const { rows } = await this.pool.query<FileRow>("SELECT token, content_type, data FROM files WHERE path = $1", [
      objectKey(segments),
    ]);
    return fileWithToken(rows[0], token);
  }

  async removeIn(client: PgClient, segments: readonly string[]): Promise<void> {
    await client.query("DELETE FROM files WHERE path = $1", [objectKey(segments)]);
  }
}
