import type Database from "better-sqlite3";

import { type DocAddress, docPathOf } from "../../docs/docPath";
import type { Doc, WhereClause } from "../../docs/docQuery";
import type { Json, JsonObject } from "../../store/json";
import type { TreeWrite } from "../../tree/Tree";
import { migrate } from "./migrations";
import type { Db } from "./openDatabase";
import { RecentEntries } from "../../store/RecentEntries";
import { sqliteRows, type SqliteRows } from "./sqliteRows";
import { ANY_TREE_SCOPE, type JournalState } from "../Storage";

type LeafRow = { path: string; value: string };
type DocRow = { path: string; data: string };

const PLAIN_FIELD = /^[A-Za-z0-9_]+$/;
/**
 * Recently read or written documents kept parsed, as stored (null: known to be absent), so that the
 * reads every write makes (the document before it, its conversation, the recipient's settings) skip
 * SQLite: a few megabytes, whatever the number stored. Stored documents are never changed in place, so
 * one object can be handed to every reader.
 */
const CACHED_DOCS = 10_000;

/** A JSON path for SQLite, for field names that need no quoting ("a.b" is b inside a). */
function jsonPathOf(field: string): string | undefined {
  const parts = field.split(".");
  return parts.every((p) => PLAIN_FIELD.test(p)) ? `$.${parts.join(".")}` : undefined;
}

/** The clauses SQLite can test itself: strings and numbers; the rest are tested by the caller. */
function sqlFilter(where: readonly WhereClause[]): { sql: string; params: (string | number)[] } {
  const terms: string[] = [];
  const params: (string | number)[] = [];
  for (const [field, op, value] of where) {
    const jsonPath = jsonPathOf(field);
    if (jsonPath === undefined || (typeof value !== "string" && typeof value !== "number")) continue;
    if (op === "==") terms.push("json_extract(data, ?) = ?");
    else
      terms.push("EXISTS (SELECT 1 FROM json_each(data, ?) WHERE json_each.value = ? AND json_each.type != 'object')");
    params.push(jsonPath, value);
  }
  return { sql: terms.map((t) => ` AND ${t}`).join(""), params };
}

/**
 * The default storage: one SQLite file (WAL), the tree one row a leaf, documents one row each.
 * Writes happen only inside `transaction`, which the journal alone opens.
 */
export class SqliteStorage {
  private readonly q;
  private readonly rows: SqliteRows;
  // Made once: better-sqlite3 builds a new wrapper at every `db.transaction` call.
  private readonly inTransaction;
  private readonly queries = new Map<string, Database.Statement<unknown[], DocRow>>();
  private readonly cache = new RecentEntries<JsonObject | null>(CACHED_DOCS);

  constructor(private readonly db: Db) {
    migrate(db);
    this.inTransaction = db.transaction((work: () => unknown) => work());
    this.rows = sqliteRows(db);
    this.q = {
      allLeaves: db.prepare<[], LeafRow>("SELECT path, value FROM tree_leaves"),
      getDoc: db.prepare<[string, string], { data: string }>("SELECT data FROM docs WHERE collection = ? AND path = ?"),
      appendChange: db.prepare("INSERT INTO changes (seq, scope, paths) VALUES (?, ?, ?)"),
      lastSeq: db.prepare<[], { seq: number | null }>("SELECT MAX(seq) AS seq FROM changes"),
      prunedThrough: db.prepare<[], { pruned_through: number }>("SELECT pruned_through FROM journal_state"),
      since: db.prepare<[number, string, string, number], { paths: string }>(
        "SELECT paths FROM changes WHERE seq > ? AND scope IN (?, ?) ORDER BY seq LIMIT ?",
      ),
      prune: db.prepare("DELETE FROM changes WHERE seq <= ?"),
      setPruned: db.prepare("UPDATE journal_state SET pruned_through = ?"),
    };
  }

  transaction<T>(work: () => T): T {
    try {
      return this.inTransaction(work) as T;
    } catch (error) {
      // What the rolled-back transaction put in the cache is not what is stored.
      this.cache.clear();
      throw error;
    }
  }

  *treeLeaves(): Iterable<[string, Json]> {
    for (const row of this.q.allLeaves.iterate()) yield [row.path, JSON.parse(row.value) as Json];
  }

  writeTree(writes: readonly TreeWrite[]): void {
    this.rows.writeTree(writes);
  }

  getDoc(address: DocAddress): JsonObject | undefined {
    const key = docPathOf(address);
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached ?? undefined;
    const row = this.q.getDoc.get(address.collection, key);
    const data = row ? (JSON.parse(row.data) as JsonObject) : null;
    this.cache.set(key, data);
    return data ?? undefined;
  }

  putDoc(address: DocAddress, data: JsonObject, json?: string): void {
    const key = docPathOf(address);
    this.rows.putDoc(key, address.collection, json ?? JSON.stringify(data));
    this.cache.set(key, data);
  }

  deleteDoc(address: DocAddress): void {
    const key = docPathOf(address);
    this.rows.deleteDoc(key, address.collection);
    this.cache.set(key, null);
  }

  /** The collection's documents that may match: at least every one that does (callers test them exactly). */
  *candidateDocs(collection: string, where: readonly WhereClause[]): Iterable<Doc> {
    const filter = sqlFilter(where);
    let statement = this.queries.get(filter.sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], DocRow>(`SELECT path, data FROM docs WHERE collection = ?${filter.sql}`);
      this.queries.set(filter.sql, statement);
    }
    const prefix = collection.length + 1;
    for (const row of statement.iterate(collection, ...filter.params)) {
      yield { id: row.path.slice(prefix), data: JSON.parse(row.data) as JsonObject };
    }
  }

  appendChange(seq: number, scope: string, paths: readonly string[]): void {
    this.q.appendChange.run(seq, scope, JSON.stringify(paths));
  }

  journalState(): JournalState {
    return {
      lastSeq: Math.max(this.q.lastSeq.get()?.seq ?? 0, this.q.prunedThrough.get()?.pruned_through ?? 0),
      prunedThrough: this.q.prunedThrough.get()?.pruned_through ?? 0,
    };
  }

  /** The paths written in `scope` after `since`, in order; undefined when more than `limit` records did. */
  pathsChangedSince(since: number, scope: string, limit: number): string[] | undefined {
    const rows = this.q.since.all(since, scope, scope.startsWith("tree:") ? ANY_TREE_SCOPE : scope, limit + 1);
    if (rows.length > limit) return undefined;
    return rows.flatMap((row) => JSON.parse(row.paths) as string[]);
  }

  pruneChanges(seq: number): void {
    this.q.prune.run(seq);
    this.q.setPruned.run(seq);
  }

  close(): void {
    this.db.close();
  }
}
