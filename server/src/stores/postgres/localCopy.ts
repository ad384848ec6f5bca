/*
 * Builds an instance's SQLite copy of the PostgreSQL data in a directory of its own under the
 * system's temporary directory. Opening first clears directories whose process is gone, then fills
 * the new database from a single snapshot, and hands it out only once all of it is in. The process
 * id that starts each directory's name is what ties the two steps together.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import type { Db } from "../sqlite/openDatabase";
import { keepToOwner } from "../sqlite/ownerOnly";
import { CopyStorage, openCopyDatabase } from "./CopyStorage";
import type { PgPool } from "./pgPool";

const PAGE = 5_000;
const COPIES_DIR = path.join(os.tmpdir(), "orvane-local-copies");

export type LocalCopy = { storage: CopyStorage; close(): void };

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means that it does,
 * but belongs to another user, so its copy must stay.
 */
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/** Copies left by instances that were killed are of no use to anyone. */
function removeStaleCopies(): void {
  for (const name of fs.existsSync(COPIES_DIR) ? fs.readdirSync(COPIES_DIR) : []) {
    // A directory named `4242-abc` gives 4242; a name that does not start with a whole number is
    // left alone.
    const pid = Number(name.split("-")[0]);
    if (Number.isInteger(pid) && pid !== process.pid && !isAlive(pid)) {
      fs.rmSync(path.join(COPIES_DIR, name), { recursive: true, force: true });
    }
  }
}

/**
 * This instance's read copy of the database: the tree, the documents and the recent change records,
 * in a private SQLite file and (the records) in memory: nothing needs them after the process (the copy
 * is made again at every start).
 * Taken in one snapshot, so it is exactly the state after the last change it holds.
 */
export async function openLocalCopy(pool: PgPool, onWriteFailed: (error: Error) => void): Promise<LocalCopy> {
  fs.mkdirSync(COPIES_DIR, { recursive: true, mode: 0o700 });
  removeStaleCopies();
  const dir = fs.mkdtempSync(path.join(COPIES_DIR, `${process.pid}-`));
  const file = path.join(dir, "copy.sqlite");
  keepToOwner(file);
  const db = openCopyDatabase(file);
  const storage = new CopyStorage(db, file, onWriteFailed);
  const close = () => {
    storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await copyInto(db, storage, pool);
  } catch (error) {
    // A half-filled copy is closed and its directory removed before the caller sees the error.
    close();
    throw error;
  }
  return { storage, close };
}

async function copyInto(db: Db, storage: CopyStorage, pool: PgPool): Promise<void> {
  const client = await pool.connect();
  const insertLeaf = db.prepare("INSERT INTO tree_leaves (path, value) VALUES (?, ?)");
  const insertDoc = db.prepare("INSERT INTO docs (path, collection, data) VALUES (?, ?, ?)");
  // Each call is one SQLite transaction, so a page of rows costs one commit instead of one per
  // row.
  const inserting = <R>(statement: Database.Statement, values: (row: R) => unknown[]) =>
    db.transaction((rows: R[]) => rows.forEach((row) => statement.run(...values(row))));
  try {
    // With REPEATABLE READ all the selects below see the same snapshot. Under the default level a
    // write committed between two of them could show in the documents but not in the change
    // records.
    await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
    const { rows: state } = await client.query<{ pruned_through: number }>("SELECT pruned_through FROM journal_state");
    const leaves = await client.query<{ path: string; value: string }>("SELECT path, value FROM tree_leaves");
    inserting<{ path: string; value: string }>(insertLeaf, (r) => [r.path, r.value])(leaves.rows);
    const changes = await client.query<{ seq: number; scope: string; paths: string }>(
      "SELECT seq, scope, paths FROM changes ORDER BY seq",
    );
    storage.startFrom(
      state[0]?.pruned_through ?? 0,
      changes.rows.map((r) => ({ seq: r.seq, scope: r.scope, paths: JSON.parse(r.paths) as string[] })),
    );
    const copyDocs = inserting<{ path: string; collection: string; data: string }>(insertDoc, (r) => [
      r.path,
      r.collection,
      r.data,
    ]);
    // Each page starts after the last key of the one before, in the order of the ORDER BY. With
    // 12,000 documents the pages hold 5,000, 5,000 and 2,000, and the short one ends the loop;
    // with exactly 10,000 a third, empty page does.
    let after: [string, string] = ["", ""];
    for (;;) {
      const page = await client.query<{ path: string; collection: string; data: string }>(
        `SELECT path, collection, data FROM docs WHERE (collection, path) > ($1, $2)
         ORDER BY collection, path LIMIT ${PAGE}`,
        after,
      );
      copyDocs(page.rows);
      const last = page.rows[page.rows.length - 1];
      if (!last || page.rows.length < PAGE) break;
      after = [last.collection, last.path];
    }
    await client.query("COMMIT");
  } finally {
    client.release();
  }
}
