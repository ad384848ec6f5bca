import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { keepToOwner } from "./ownerOnly";

export type Db = Database.Database;

// One SQLite file in WAL mode; with "full" every commit is on disk before it is acknowledged.
export function openDatabase(dataDir: string, sync: "full" | "normal"): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, "orvane.sqlite");
  keepToOwner(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${sync === "full" ? "FULL" : "NORMAL"}`);
  db.pragma("foreign_keys = ON");
  return db;
}
