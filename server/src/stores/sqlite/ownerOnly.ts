import fs from "node:fs";

/**
 * The database holds password hashes and every colleague's data: its file, WAL and shared-memory
 * file are readable by the server's own user only, whatever the umask. SQLite gives the WAL and
 * shared-memory files the database file's mode, so creating it 0600 first covers them; files left
 * by older versions are narrowed too.
 */
export function keepToOwner(databaseFile: string): void {
  fs.closeSync(fs.openSync(databaseFile, "a", 0o600));
  for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}
