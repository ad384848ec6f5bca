/*
 * Holds every document in a map per collection, backed by one SQLite table that is read in full at
 * construction. A writer asks `next` what the document becomes, then either calls `save` or calls
 * `persist` and `setInMemory` itself when the two must happen at different moments. Queries scan
 * the in-memory map of one collection and do not touch SQLite.
 */
import { invalid } from "../errors";
import type { Db } from "../store/openDatabase";
import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import { parseDocPath, type DocAddress } from "./docPath";
import { compareValues, mergeDoc } from "./docValue";

export type Doc = { id: string; data: JsonObject };
export type WhereClause = [field: string, op: "==" | "array-contains", value: Json];
export type DocQuery = {
  collection: string;
  where: WhereClause[];
  orderBy?: [field: string, direction: "asc" | "desc"];
};

/**
 * Follows a dotted path one own property at a time, so "a.b" reads `data.a` and then its `b`. A
 * missing step gives undefined, which stays distinct from a stored null, and inherited names such
 * as "constructor" are not found.
 */
const fieldOf = (data: JsonObject, field: string): Json | undefined => {
  let value: Json | undefined = data;
  for (const part of field.split(".")) {
    if (!isObject(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
};

function matches(data: JsonObject, [field, op, want]: WhereClause): boolean {
  const value = fieldOf(data, field);
  // A missing field does not equal anything, not even a wanted null.
  if (op === "==") return value !== undefined && deepEqual(value, want);
  return Array.isArray(value) && value.some((item) => deepEqual(item, want));
}

/** Documents by collection, in memory for queries and in SQLite for keeps. */
export class DocStore {
  private readonly collections = new Map<string, Map<string, JsonObject>>();
  private readonly upsert;

  constructor(db: Db) {
    db.exec(
      "CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID",
    );
    this.upsert = db.prepare("INSERT OR REPLACE INTO docs (path, collection, data) VALUES (?, ?, ?)");
    for (const row of db.prepare("SELECT path, data FROM docs").iterate() as Iterable<{ path: string; data: string }>) {
      const address = parseDocPath(row.path);
      this.collectionOf(address.collection).set(address.id, JSON.parse(row.data) as JsonObject);
    }
  }

  get(address: DocAddress): JsonObject | undefined {
    return this.collections.get(address.collection)?.get(address.id);
  }

  /**
   * The document after an add or a merge, or undefined when the write changes nothing
   * (a re-sent identical add is accepted so).
   */
  next(kind: "add" | "merge", address: DocAddress, data: JsonObject): JsonObject | undefined {
    const existing = this.get(address);
    if (kind === "add") {
      if (!existing) return data;
      if (deepEqual(existing, data)) return undefined;
      throw invalid("A document with this id already exists.");
    }
    const merged = mergeDoc(existing ?? {}, data);
    // Without an existing document the merge result is returned even when it is empty, so merging
    // `{}` into a missing document still creates it.
    return existing && deepEqual(existing, merged) ? undefined : merged;
  }

  /** Stores the document and then holds it in memory. */
  save(address: DocAddress, data: JsonObject): void {
    // SQLite goes first: if that write throws, memory keeps the old document.
    this.persist(address, data);
    this.setInMemory(address, data);
  }

  persist(address: DocAddress, data: JsonObject): void {
    this.upsert.run(address.segments.join("/"), address.collection, JSON.stringify(data));
  }

  /** Memory alone, so readers can be told before the commit; `undefined` takes the document out again. */
  setInMemory(address: DocAddress, data: JsonObject | undefined): void {
    // An empty document `{}` is truthy, so it is stored and not taken for a removal.
    if (data) this.collectionOf(address.collection).set(address.id, data);
    else this.collections.get(address.collection)?.delete(address.id);
  }

  query(query: DocQuery, visible: (doc: Doc) => boolean = () => true): Doc[] {
    const order = query.orderBy;
    // Each document's ordering value is looked up once, not at every comparison of the sort.
    const found: { doc: Doc; key: Json | undefined }[] = [];
    for (const [id, data] of this.collections.get(query.collection) ?? []) {
      if (!query.where.every((clause) => matches(data, clause))) continue;
      const key = order ? fieldOf(data, order[0]) : undefined;
      // Ordering also filters: a document without the ordering field is left out, while one
      // holding null there stays in.
      if (order && key === undefined) continue;
      const doc = { id, data };
      if (visible(doc)) found.push({ doc, key });
    }
    const sign = order?.[1] === "desc" ? -1 : 1;
    found.sort((a, b) => {
      const byField = order ? sign * compareValues(a.key, b.key) : 0;
      // The sign is not applied to the tie-break, so equal values list their ids in ascending
      // order even under "desc".
      return byField || (a.doc.id < b.doc.id ? -1 : a.doc.id > b.doc.id ? 1 : 0);
    });
    return found.map((f) => f.doc);
  }

  private collectionOf(collection: string): Map<string, JsonObject> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }
}
