// The thread that writes an instance's copy: every change of every instance is stored there, and
// SQLite's work for it would otherwise take the main thread's time from the instance's clients.
import { parentPort, workerData } from "node:worker_threads";

import Database from "better-sqlite3";

import { sqliteRows } from "../sqlite/sqliteRows";
import type { CopyBatch, CopyWriterReply } from "./copyBatch";

const { file } = workerData as { file: string };
const db = new Database(file);
// Nothing here must survive a crash: the database of record is PostgreSQL.
db.pragma("synchronous = OFF");
// It writes and never reads: the pages it appends to and their parents are enough to keep.
db.pragma("cache_size = -8192");
const rows = sqliteRows(db);

const write = db.transaction((batch: CopyBatch) => {
  rows.writeTree(batch.tree);
  const { docs } = batch;
  for (let i = 0; i < docs.length; i += 3) {
    const [path, collection, json] = [docs[i] as string, docs[i + 1] as string, docs[i + 2]];
    if (json === null || json === undefined) rows.deleteDoc(path, collection);
    else rows.putDoc(path, collection, json);
  }
});

const reply = (message: CopyWriterReply) => parentPort?.postMessage(message);

parentPort?.on("message", (batch: CopyBatch) => {
  try {
    write(batch);
    reply({ written: batch.id });
  } catch (error) {
    reply({ failed: error instanceof Error ? error.message : String(error) });
  }
});
