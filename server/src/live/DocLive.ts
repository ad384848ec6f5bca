import { type DocAddress, parseDocPath } from "../docs/docPath";
import { admit, type Doc, type DocQuery, rankComparator, type Ranked } from "../docs/docQuery";
import type { DocChange as Committed } from "../journal/change";
import type { Json, JsonObject } from "../store/json";
import type { Storage } from "../stores/Storage";
import { deliver, type LiveListener, liveWork } from "./liveEvent";

/** A per-reader filter that the access rules add; its key tells groups apart. */
export type DocVisibility = { key: string; visible: (doc: Doc) => boolean };

type Entry = Ranked & { data: JsonObject };
type WireChange =
  { type: "added" | "modified"; id: string; data: JsonObject; index: number } | { type: "removed"; id: string };
type Group = {
  key: string;
  query: DocQuery;
  visibility?: DocVisibility;
  compare: (a: Ranked, b: Ranked) => number;
  listeners: Set<LiveListener>;
  /** The current result in query order, and each member by id. */
  entries: Entry[];
  byId: Map<string, Entry>;
  whole?: string;
};
/** The groups of one collection, found by the first `==`/`array-contains` value they test. */
type CollectionGroups = {
  untested: Set<Group>;
  tests: Map<string, { field: string; op: "==" | "array-contains"; byValue: Map<string, Set<Group>> }>;
};

const docJson = (entry: { id: string; data: JsonObject }) => JSON.stringify({ id: entry.id, data: entry.data });
const testKey = (field: string, op: string) => `${op} ${field}`;

function testedValues(data: JsonObject | undefined, field: string, op: "==" | "array-contains"): string[] {
  if (!data) return [];
  let value: Json | undefined = data;
  for (const part of field.split(".")) {
    if (typeof value !== "object" || value === null || Array.isArray(value) || !Object.hasOwn(value, part)) return [];
    value = value[part];
  }
  if (value === undefined) return [];
  if (op === "==") return [JSON.stringify(value)];
  return Array.isArray(value) ? value.map((item) => JSON.stringify(item)) : [];
}

/** The position of `entry` in the sorted list: where it is, or where it would go. */
function positionOf(entries: readonly Entry[], entry: Ranked, compare: Group["compare"]): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compare(entries[middle] as Entry, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Live document queries. A group holds only its current result, read from storage when it starts;
 * a committed document reaches only the groups of its collection that test one of its values (or
 * test none), and each reached group sends whether the document was added, modified or removed.
 */
export class DocLive {
  private readonly groups = new Map<string, Group>();
  private readonly collections = new Map<string, CollectionGroups>();

  constructor(private readonly storage: Storage) {}

  /** The first event is the whole result, or when `resumeFrom` is given only what those documents changed. */
  subscribe(
    query: DocQuery,
    visibility: DocVisibility | undefined,
    listener: LiveListener,
    seq: number,
    resumeFrom?: readonly string[],
  ): () => void {
    const group = this.join(query, visibility);
    group.listeners.add(listener);
    const changes = resumeFrom && this.resumeChanges(group, resumeFrom);
    if (changes) listener({ op: "docChanges", seq, payload: JSON.stringify(changes) });
    else listener({ op: "docs", seq, payload: this.wholeOf(group) });
    return () => this.leave(group, listener);
  }

  apply(change: Committed): void {
    const collection = this.collections.get(change.address.collection);
    if (!collection) return;
    const reached = new Set(collection.untested);
    for (const { field, op, byValue } of collection.tests.values()) {
      for (const data of [change.before, change.after]) {
        for (const value of testedValues(data, field, op)) byValue.get(value)?.forEach((g) => reached.add(g));
      }
    }
    for (const group of reached) {
      liveWork.docGroups += 1;
      const changed = this.update(group, change.address, change.after);
      if (!changed) continue;
      group.whole = undefined;
      deliver(group.listeners, { op: "docChanges", seq: change.seq, payload: JSON.stringify([changed]) });
    }
  }

  /** Takes the document's new state into the group's result; the change to send, if any. */
  private update(group: Group, address: DocAddress, data: JsonObject | undefined): WireChange | undefined {
    const id = address.id;
    const old = group.byId.get(id);
    if (old) {
      group.entries.splice(positionOf(group.entries, old, group.compare), 1);
      group.byId.delete(id);
    }
    const admitted = data && admit(group.query, data);
    if (!data || !admitted || (group.visibility && !group.visibility.visible({ id, data }))) {
      return old ? { type: "removed", id } : undefined;
    }
    const entry: Entry = { id, order: admitted.order, data };
    const index = positionOf(group.entries, entry, group.compare);
    group.entries.splice(index, 0, entry);
    group.byId.set(id, entry);
    return { type: old ? "modified" : "added", id, data, index };
  }

  /**
   * For a client resuming: those documents taken out, then the ones still in put back in order.
   * Only documents this reader may see are named, so a resume tells nothing of others' documents.
   */
  private resumeChanges(group: Group, paths: readonly string[]): WireChange[] | undefined {
    const prefix = `${group.query.collection}/`;
    const ids = new Set(paths.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length)));
    const visible = [...ids].filter((id) => {
      if (group.byId.has(id) || !group.visibility) return true;
      const data = this.storage.getDoc(parseDocPath(`${prefix}${id}`));
      return data !== undefined && group.visibility.visible({ id, data });
    });
    // Past a point the whole result is the shorter message.
    if (visible.length > group.entries.length) return undefined;
    const removed: WireChange[] = visible.map((id) => ({ type: "removed", id }));
    const present = visible
      .map((id) => group.byId.get(id))
      .filter((entry): entry is Entry => entry !== undefined)
      .map((entry) => ({ entry, index: positionOf(group.entries, entry, group.compare) }))
      .sort((a, b) => a.index - b.index);
    return [
      ...removed,
      ...present.map(({ entry, index }): WireChange => ({ type: "added", id: entry.id, data: entry.data, index })),
    ];
  }

  private wholeOf(group: Group): string {
    group.whole ??= `[${group.entries.map(docJson).join(",")}]`;
    return group.whole;
  }

  private load(query: DocQuery, visibility: DocVisibility | undefined, compare: Group["compare"]): Entry[] {
    const entries: Entry[] = [];
    for (const doc of this.storage.candidateDocs(query.collection, query.where)) {
      const admitted = admit(query, doc.data);
      if (!admitted || (visibility && !visibility.visible(doc))) continue;
      entries.push({ id: doc.id, order: admitted.order, data: doc.data });
    }
    return entries.sort(compare);
  }

  private join(query: DocQuery, visibility: DocVisibility | undefined): Group {
    const key = JSON.stringify([query.collection, query.where, query.orderBy ?? null, visibility?.key ?? null]);
    const existing = this.groups.get(key);
    if (existing) return existing;
    const compare = rankComparator(query);
    const entries = this.load(query, visibility, compare);
    const group: Group = {
      key,
      query,
      visibility,
      compare,
      listeners: new Set(),
      entries,
      byId: new Map(entries.map((e) => [e.id, e])),
    };
    this.groups.set(key, group);
    this.placeOf(group, (set) => set.add(group));
    return group;
  }

  private leave(group: Group, listener: LiveListener): void {
    group.listeners.delete(listener);
    if (group.listeners.size > 0 || this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    this.placeOf(group, (set) => set.delete(group));
  }

  /** The set that finds the group: by its first tested value, else among the collection's untested ones. */
  private placeOf(group: Group, act: (set: Set<Group>) => void): void {
    const name = group.query.collection;
    let collection = this.collections.get(name);
    if (!collection) {
      collection = { untested: new Set(), tests: new Map() };
      this.collections.set(name, collection);
    }
    const [clause] = group.query.where;
    // Maps and lists are found by deep comparison, not by their JSON text.
    if (!clause || (typeof clause[2] === "object" && clause[2] !== null)) {
      act(collection.untested);
    } else {
      const [field, op, value] = clause;
      const key = testKey(field, op);
      let test = collection.tests.get(key);
      if (!test) {
        test = { field, op, byValue: new Map() };
        collection.tests.set(key, test);
      }
      const wanted = JSON.stringify(value);
      const set = test.byValue.get(wanted) ?? new Set();
      act(set);
      if (set.size > 0) test.byValue.set(wanted, set);
      else test.byValue.delete(wanted);
      if (test.byValue.size === 0) collection.tests.delete(key);
    }
    if (collection.untested.size === 0 && collection.tests.size === 0) this.collections.delete(name);
  }
}
