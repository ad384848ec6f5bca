import Database from "better-sqlite3";

import { type DocAddress, docPathOf } from "../../docs/docPath";
import type { Doc, WhereClause } from "../../docs/docQuery";
import type { JsonObject } from "../../store/json";
import type { Db } from "../sqlite/openDatabase";
import { SqliteStorage } from "../sqlite/SqliteStorage";
import { ANY_TREE_SCOPE, type JournalState } from "../Storage";
import type { TreeWrite } from "../../tree/Tree";
import { PendingWrites } from "./PendingWrites";

type ChangeRecord = { seq: number; scope: string; paths: readonly string[] };

/** The copy's file opened for this thread, as `CopyStorage` needs it. */
export function openCopyDatabase(file: string): Db {
  const db = new Database(file);
  // Nothing here must survive a crash: the database of record is PostgreSQL. WAL: this thread reads
  // while the writer thread writes.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = OFF");
  db.pragma("cache_size = -32768");
  return db;
}

/**
 * An instance's copy: documents and tree in SQLite, the recent change records (what resuming clients
 * missed) in memory. Every instance records every change of the cluster, and nothing here outlives
 * the process, so the records skip SQLite, and another thread writes the file (`PendingWrites`):
 * reads find what is on its way there. Records come in sequence order.
 */
export class CopyStorage extends SqliteStorage {
  private records: ChangeRecord[] = [];
  private prunedThrough = 0;
  private readonly writes: PendingWrites;

  /** `db`: `file` as `openCopyDatabase` opens it; the writer thread opens it too. */
  constructor(db: Db, file: string, onWriteFailed: (error: Error) => void) {
    super(db);
    this.writes = new PendingWrites(file, onWriteFailed);
  }

  override transaction<T>(work: () => T): T {
    try {
      return this.writes.transaction(work);
    } catch (error) {
      // What the dropped writes put in the cache is not what is stored.
      this.cache.clear();
      throw error;
    }
  }

  override writeTree(writes: readonly TreeWrite[]): void {
    this.writes.writeTree(writes);
  }

  override putDoc(address: DocAddress, data: JsonObject, json?: string): void {
    const path = docPathOf(address);
    this.writes.putDoc(path, address.collection, data, json ?? JSON.stringify(data));
    this.cache.set(path, data);
  }

  override deleteDoc(address: DocAddress): void {
    const path = docPathOf(address);
    this.writes.deleteDoc(path, address.collection);
    this.cache.set(path, null);
  }

  override getDoc(address: DocAddress): JsonObject | undefined {
    const path = docPathOf(address);
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached ?? undefined;
    const written = this.writes.find(path);
    return written ? (written.data ?? undefined) : super.getDoc(address);
  }

  override *candidateDocs(collection: string, where: readonly WhereClause[]): Iterable<Doc> {
    const written = this.writes.inCollection(collection);
    for (const doc of super.candidateDocs(collection, where)) if (!written.has(doc.id)) yield doc;
    for (const [id, data] of written) if (data) yield { id, data };
  }

  /** Resolves once the writes made so far are in the file. */
  settled(): Promise<void> {
    return this.writes.settled();
  }

  override close(): void {
    void this.writes.close();
    super.close();
  }

  /** The state of the copied database: its records and how far back they reach. */
  startFrom(prunedThrough: number, records: readonly ChangeRecord[]): void {
    this.prunedThrough = prunedThrough;
    this.records = [...records];
  }

  override appendChange(seq: number, scope: string, paths: readonly string[]): void {
    this.records.push({ seq, scope, paths });
  }

  override journalState(): JournalState {
    return { lastSeq: Math.max(this.records.at(-1)?.seq ?? 0, this.prunedThrough), prunedThrough: this.prunedThrough };
  }

  override pathsChangedSince(since: number, scope: string, limit: number): string[] | undefined {
    const also = scope.startsWith("tree:") ? ANY_TREE_SCOPE : scope;
    const paths: string[] = [];
    let found = 0;
    for (let i = this.firstAfter(since); i < this.records.length; i += 1) {
      const record = this.records[i] as ChangeRecord;
      if (record.scope !== scope && record.scope !== also) continue;
      found += 1;
      if (found > limit) return undefined;
      paths.push(...record.paths);
    }
    return paths;
  }

  override pruneChanges(seq: number): void {
    this.records = this.records.slice(this.firstAfter(seq));
    this.prunedThrough = Math.max(this.prunedThrough, seq);
  }

  /** The index of the first record after `seq`. */
  private firstAfter(seq: number): number {
    let low = 0;
    let high = this.records.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.records[middle] as ChangeRecord).seq <= seq) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
