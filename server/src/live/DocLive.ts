import { type DocAddress, parseDocPath } from "../docs/docPath";
import { admit, type Doc, type DocQuery, rankComparator, type Ranked } from "../docs/docQuery";
import type { DocChange as Committed } from "../journal/change";
import type { Json, JsonObject } from "../store/json";
import type { DocStore } from "../stores/Storage";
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
  /** The seq its result was read at: changes up to it are in already. */
  loadedAt: number;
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

/** Document changes kept for groups being read meanwhile: a read that took longer reads again. */
const RECENT_CHANGES = 5_000;

/**
 * Live document queries. A group holds only its current result, read from storage when it starts
 * (at a known seq; the changes handed on while it was read are taken in from the recent ones);
 * a committed document reaches only the groups of its collection that test one of its values (or
 * test none), and each reached group sends whether the document was added, modified or removed.
 */
export class DocLive {
  private readonly groups = new Map<string, Group>();
  private readonly collections = new Map<string, CollectionGroups>();

  private readonly loading = new Map<string, Promise<Group>>();
  private recent: Committed[] = [];
  /** Every document change after this seq is among `recent`. */
  private recentFrom: number;

  constructor(
    private readonly docs: DocStore,
    private readonly feed: { readonly seq: number },
  ) {
    this.recentFrom = feed.seq;
  }

  /** The first event is the whole result, or when `resumeFrom` is given only what those documents changed. */
  async subscribe(
    query: DocQuery,
    visibility: DocVisibility | undefined,
    listener: LiveListener,
    resumeFrom?: readonly string[],
  ): Promise<() => void> {
    let group: Group;
    let outside: Set<string> | undefined;
    // A group whose last listener left while this one was being read is read again.
    do {
      group = await this.join(query, visibility);
      outside = resumeFrom && (await this.outsideOf(group, resumeFrom));
    } while (this.groups.get(group.key) !== group);
    // From here on nothing waits: the first event is the group's result as it is now.
    group.listeners.add(listener);
    const seq = Math.max(this.feed.seq, group.loadedAt);
    const changes = resumeFrom && outside && this.resumeChanges(group, resumeFrom, outside);
    if (changes) listener({ op: "docChanges", seq, payload: JSON.stringify(changes) });
    else listener({ op: "docs", seq, payload: this.wholeOf(group) });
    return () => this.leave(group, listener);
  }

  /** The state was read afresh: every group reads its result again and sends it whole. */
  async reload(seq: number): Promise<void> {
    this.recent = [];
    this.recentFrom = seq;
    await Promise.all(
      [...this.groups.values()].map(async (group) => {
        const fresh = await this.read(group.query, group.visibility, group.compare);
        Object.assign(group, { ...fresh, whole: undefined });
        deliver(group.listeners, {
          op: "docs",
          seq: Math.max(this.feed.seq, group.loadedAt),
          payload: this.wholeOf(group),
        });
      }),
    );
  }

  apply(change: Committed): void {
    this.remember(change);
    const collection = this.collections.get(change.address.collection);
    if (!collection) return;
    const reached = new Set(collection.untested);
    for (const { field, op, byValue } of collection.tests.values()) {
      for (const data of [change.before, change.after]) {
        for (const value of testedValues(data, field, op)) byValue.get(value)?.forEach((g) => reached.add(g));
      }
    }
    for (const group of reached) {
      if (change.seq <= group.loadedAt) continue;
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

  /** Of the resumed documents not in the group, those this reader may see (read before the first event). */
  private async outsideOf(group: Group, paths: readonly string[]): Promise<Set<string>> {
    const prefix = `${group.query.collection}/`;
    const ids = [...new Set(paths.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length)))];
    const visible = await Promise.all(
      ids.map(async (id) => {
        if (group.byId.has(id) || !group.visibility) return true;
        const data = await this.docs.getDoc(parseDocPath(`${prefix}${id}`));
        return data !== undefined && group.visibility.visible({ id, data });
      }),
    );
    return new Set(ids.filter((_, i) => visible[i]));
  }

  /**
   * For a client resuming: those documents taken out, then the ones still in put back in order.
   * Only documents this reader may see are named, so a resume tells nothing of others' documents.
   */
  private resumeChanges(group: Group, paths: readonly string[], outside: Set<string>): WireChange[] | undefined {
    const prefix = `${group.query.collection}/`;
    const ids = new Set(paths.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length)));
    const visible = [...ids].filter((id) => group.byId.has(id) || outside.has(id));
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

  private remember(change: Committed): void {
    this.recent.push(change);
    if (this.recent.length <= RECENT_CHANGES) return;
    const dropped = this.recent.splice(0, this.recent.length - RECENT_CHANGES);
    this.recentFrom = (dropped.at(-1) as Committed).seq;
  }

  /**
   * The result read from storage, with the changes handed on while it was read taken in; read again
   * when those are no longer all kept here.
   */
  private async read(
    query: DocQuery,
    visibility: DocVisibility | undefined,
    compare: Group["compare"],
  ): Promise<{ entries: Entry[]; byId: Map<string, Entry>; loadedAt: number }> {
    for (;;) {
      const { seq, docs } = await this.docs.loadDocs(query.collection, query.where);
      if (seq < this.recentFrom) continue;
      const byId = new Map<string, Entry>();
      const take = (id: string, data: JsonObject | undefined) => {
        byId.delete(id);
        const admitted = data && admit(query, data);
        if (data && admitted && (!visibility || visibility.visible({ id, data }))) {
          byId.set(id, { id, order: admitted.order, data });
        }
      };
      for (const doc of docs) take(doc.id, doc.data);
      for (const change of this.recent) {
        if (change.seq > seq && change.address.collection === query.collection) take(change.address.id, change.after);
      }
      return { entries: [...byId.values()].sort(compare), byId, loadedAt: Math.max(seq, this.feed.seq) };
    }
  }

  private join(query: DocQuery, visibility: DocVisibility | undefined): Promise<Group> {
    const key = JSON.stringify([query.collection, query.where, query.orderBy ?? null, visibility?.key ?? null]);
    const existing = this.groups.get(key);
    if (existing) return Promise.resolve(existing);
    let loading = this.loading.get(key);
    if (!loading) {
      loading = this.start(key, query, visibility).finally(() => this.loading.delete(key));
      this.loading.set(key, loading);
    }
    return loading;
  }

  private async start(key: string, query: DocQuery, visibility: DocVisibility | undefined): Promise<Group> {
    const compare = rankComparator(query);
    const read = await this.read(query, visibility, compare);
    const group: Group = { key, query, visibility, compare, listeners: new Set(), ...read };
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
