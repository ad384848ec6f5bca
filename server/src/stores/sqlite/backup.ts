// A backup of a SQLite data directory is one SQLite file: the database as it stood at one moment,
// with the data directory's secrets in a table of their own. It is written while the server runs:
// in WAL mode the copy reads one snapshot and writers go on meanwhile.
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { keepToOwner } from "./ownerOnly";

const DATABASE = "orvane.sqlite";
// Folders of the data directory that belong in a backup (the outbox holds only copies of sent mail).
const KEPT_FOLDERS = ["secrets"];
const FILES_TABLE = "backup_files";

export class BackupError extends Error {}

/** Writes the backup of `dataDir` into `file`, which must not exist yet. */
export function backupSqlite(dataDir: string, file: string): { bytes: number; files: number } {
  const database = path.join(dataDir, DATABASE);
  if (!fs.existsSync(database)) throw new BackupError(`There is no ${DATABASE} in ${dataDir}.`);
  if (fs.existsSync(file)) throw new BackupError(`${file} exists already; name a new file.`);
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  keepToOwner(partial);
  const source = new Database(database, { readonly: true, fileMustExist: true });
  try {
    // One read transaction: the copy is the database as of its start, whatever commits meanwhile.
    source.prepare("VACUUM INTO ?").run(partial);
  } finally {
    source.close();
  }
  const copy = new Database(partial);
  let files = 0;
  try {
    copy.exec(`CREATE TABLE ${FILES_TABLE} (path TEXT PRIMARY KEY, data BLOB NOT NULL)`);
    const put = copy.prepare(`INSERT INTO ${FILES_TABLE} (path, data) VALUES (?, ?)`);
    for (const folder of KEPT_FOLDERS) {
      const dir = path.join(dataDir, folder);
      if (!fs.existsSync(dir)) continue;
      for (const name of fs.readdirSync(dir)) {
        put.run(`${folder}/${name}`, fs.readFileSync(path.join(dir, name)));
        files += 1;
      }
    }
  } finally {
    copy.close();
  }
  fs.renameSync(partial, file);
  return { bytes: fs.statSync(file).size, files };
}

/** Restores `file` into `dataDir`, which must hold no database yet. */
export function restoreSqlite(file: string, dataDir: string): { files: number } {
  if (!fs.existsSync(file)) throw new BackupError(`${file} does not exist.`);
  const database = path.join(dataDir, DATABASE);
  if (fs.existsSync(database)) {
    throw new BackupError(`${dataDir} holds a database already; restore into an empty data directory.`);
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const partial = `${database}.restoring`;
  fs.rmSync(partial, { force: true });
  keepToOwner(partial);
  fs.copyFileSync(file, partial);
  const db = new Database(partial);
  let files = 0;
  try {
    const hasFiles = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(FILES_TABLE);
    if (!hasFiles) throw new BackupError(`${file} is not an Orvane backup.`);
    const rows = db.prepare(`SELECT path, data FROM ${FILES_TABLE}`).all() as { path: string; data: Buffer }[];
    for (const row of rows) {
      const [folder, name, ...rest] = row.path.split("/");
      // Only the folders a backup holds, and no name that could leave them.
      if (!folder || !KEPT_FOLDERS.includes(folder) || !name || rest.length > 0 || name === "..") continue;
      const dir = path.join(dataDir, folder);
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      fs.writeFileSync(path.join(dir, name), row.data, { mode: 0o600, flag: "wx" });
      files += 1;
    }
    db.exec(`DROP TABLE ${FILES_TABLE}`);
    db.pragma("journal_mode = WAL");
  } catch (error) {
    db.close();
    fs.rmSync(partial, { force: true });
    throw error;
  }
  db.close();
  fs.renameSync(partial, database);
  for (const suffix of ["-wal", "-shm"]) {
    if (fs.existsSync(partial + suffix)) fs.renameSync(partial + suffix, database + suffix);
  }
  return { files };
}
