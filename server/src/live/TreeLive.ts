import type { TreeChange as Committed } from "../journal/change";
import { isObject, type Json, type JsonObject } from "../store/json";
import type { Tree, TreeTarget, TreeWrite } from "../tree/Tree";
import { getAt } from "../tree/treeValue";
import { deliver, type LiveListener, liveWork } from "./liveEvent";

type WireChange = { path: string; value: Json };
type QueryIndex = {
  at: string[];
  child: string[];
  /** Each child's tested value (as JSON) when last seen, so a write finds the queries it leaves and enters. */
  tested: Map<string, string>;
  /**
   * Keyed by the values live queries ask for, not by those children hold, so a child's value
   * without an entry here concerns no query.
   */
  byWanted: Map<string, Set<Group>>;
};
type Group = {
  key: string;
  target: TreeTarget;
  listeners: Set<LiveListener>;
  /** JSON of the current value, made when first asked for after a change. */
  whole?: string;
  /**
   * `members` holds the child keys now matching `wanted`. It is what tells an entering child from
   * one that merely changed, so it is updated together with the index's `tested`.
   */
  query?: { index: QueryIndex; wanted: string; members: Set<string> };
};
type TrieNode = { children: Map<string, TrieNode>; groups: Set<Group>; queries: Map<string, QueryIndex> };
/** Per group, the changes of one commit; null when the whole value goes out. */
type Pending = Map<Group, WireChange[] | null>;

const newNode = (): TrieNode => ({ children: new Map(), groups: new Set(), queries: new Map() });
/**
 * Equal paths count as prefixes of each other.
 */
const isPrefix = (a: readonly string[], b: readonly string[]) => a.length <= b.length && a.every((s, i) => s === b[i]);
/**
 * Values are compared as JSON text, which keeps types apart: the number 5 gives `5`, the string
 * gives `"5"`.
 */
const testedValue = (child: Json, path: readonly string[]) => JSON.stringify(getAt(child, path));

/**
 * Live tree targets found through a trie of their paths, and `orderByChild`/`equalTo` queries
 * found by the value they test: a write reaches only the targets at, above or below it, and of a
 * query only those whose set the child enters or leaves or changes in. Each reached target is sent
 * what changed, relative to its path.
 */
export class TreeLive {
  private readonly trie = newNode();
  private readonly groups = new Map<string, Group>();

  constructor(private readonly tree: Tree) {}

  /**
   * Computes the value straight from the tree by scanning the children, without making or using a
   * group. A query without matches gives null, not an empty object.
   */
  valueOf(target: TreeTarget): Json {
    const node = this.tree.get(target.segments);
    if (!target.orderByChild) return node;
    if (!isObject(node)) return null;
    // A query without `equalTo` looks for null.
    const wanted = JSON.stringify(target.equalTo ?? null);
    const result: JsonObject = {};
    let any = false;
    for (const [key, child] of Object.entries(node)) {
      if (testedValue(child, target.orderByChild) !== wanted) continue;
      result[key] = child;
      any = true;
    }
    return any ? result : null;
  }

  /** The first event is the whole value, or when `resumeFrom` is given only what those paths changed. */
  subscribe(target: TreeTarget, listener: LiveListener, seq: number, resumeFrom?: readonly string[]): () => void {
    const group = this.join(target);
    group.listeners.add(listener);
    if (resumeFrom) {
      // Paths that all lie outside the target give an empty list, which is still sent, so the
      // listener learns `seq`.
      const changes = this.resumeChanges(group, resumeFrom);
      listener({ op: "changes", seq, payload: changes === null ? this.wholeChange(group) : JSON.stringify(changes) });
    } else {
      listener({ op: "value", seq, payload: this.wholeOf(group) });
    }
    return () => this.leave(group, listener);
  }

  apply(change: Committed): void {
    // Gathering first means two writes below one target arrive as one message with two entries, in
    // write order.
    const pending: Pending = new Map();
    for (const write of change.writes) this.route(write, pending);
    for (const [group, changes] of pending) {
      liveWork.treeGroups += 1;
      // Cleared before the payload is built, because `wholeChange` would otherwise reuse the JSON
      // from before this commit.
      group.whole = undefined;
      if (changes?.length === 0) continue;
      const payload = changes === null ? this.wholeChange(group) : JSON.stringify(changes);
      deliver(group.listeners, { op: "changes", seq: change.seq, payload });
    }
  }

  /** The tree was read afresh: every target is sent its whole value. */
  reload(seq: number): void {
    this.apply({ seq, kind: "tree", writes: [{ segments: [], value: null }] });
  }

  /**
   * Walks the trie along the write's path. With a write to `a/b/c`, a target at `a` gets the
   * relative path `b/c`; targets at `a/b/c` or deeper are marked null, meaning their whole value
   * goes out.
   */
  private route(write: TreeWrite, pending: Pending): void {
    const segments = write.segments;
    let node: TrieNode | undefined = this.trie;
    for (let depth = 0; depth < segments.length; depth += 1) {
      // Targets above the write: the written node is a change below them.
      const below = segments.slice(depth).join("/");
      node.groups.forEach((group) => addChange(pending, group, { path: below, value: write.value }));
      node.queries.forEach((index) => this.routeChild(index, segments, depth, write, pending));
      node = node.children.get(segments[depth] as string);
      // No target lies at or below the write, and those above it have been served.
      if (!node) return;
    }
    // The targets at and below the write are replaced as a whole.
    const stack = [node];
    while (stack.length > 0) {
      const current = stack.pop() as TrieNode;
      current.groups.forEach((group) => pending.set(group, null));
      current.queries.forEach((index) => {
        // A write at or above the queried node can change any number of children, so the index is
        // rebuilt before its groups read their members.
        this.reindex(index);
        index.byWanted.forEach((groups) => groups.forEach((group) => pending.set(group, null)));
      });
      current.children.forEach((child) => stack.push(child));
    }
  }

  /** A write below one child of a queried node: the queries it was in or is in now. */
  private routeChild(index: QueryIndex, segments: string[], depth: number, write: TreeWrite, pending: Pending): void {
    const key = segments[depth] as string;
    const child = this.tree.get([...index.at, key]);
    // Must be read before `tested` is overwritten below, or the query the child is leaving would
    // not be found.
    const before = index.tested.get(key);
    const now = child === null ? undefined : testedValue(child, index.child);
    if (now === undefined) index.tested.delete(key);
    else index.tested.set(key, now);
    // If a child's tested value goes from "open" to "closed", both queries are reached: the first
    // sends null for the child, the second sends the child whole. When the value stays the same,
    // the set holds each group once.
    const reached = new Set<Group>([
      ...(before === undefined ? [] : (index.byWanted.get(before) ?? [])),
      ...(now === undefined ? [] : (index.byWanted.get(now) ?? [])),
    ]);
    for (const group of reached) {
      const query = group.query as NonNullable<Group["query"]>;
      const was = query.members.has(key);
      const is = now === query.wanted;
      if (was && is) addChange(pending, group, { path: segments.slice(depth).join("/"), value: write.value });
      else if (is) {
        query.members.add(key);
        // The reader has none of this child yet, so it gets all of it and not just the written
        // part.
        addChange(pending, group, { path: key, value: child });
      } else if (was) {
        query.members.delete(key);
        addChange(pending, group, { path: key, value: null });
      }
    }
  }

  /** For a client resuming: each written path's current value, or null when the whole value is simpler. */
  private resumeChanges(group: Group, paths: readonly string[]): WireChange[] | null {
    const at = group.target.segments;
    const seen = new Set<string>();
    const changes: WireChange[] = [];
    for (const path of paths) {
      const segments = path.split("/");
      // The target itself or something above it was written, so no relative path can describe the
      // change.
      if (isPrefix(segments, at)) return null;
      if (!isPrefix(at, segments)) continue;
      // A query resumes by whole children: for a query at `rooms`, both `rooms/a/x` and
      // `rooms/a/y` become `a` and give a single change.
      const relative = group.query ? segments.slice(at.length, at.length + 1) : segments.slice(at.length);
      const joined = relative.join("/");
      if (seen.has(joined)) continue;
      seen.add(joined);
      // A child that is no member now is sent as null, which also covers one that left while the
      // client was away.
      const value = group.query
        ? group.query.members.has(joined)
          ? this.tree.get([...at, joined])
          : null
        : getAt(this.tree.get(at), relative);
      changes.push({ path: joined, value });
    }
    return changes;
  }

  private wholeOf(group: Group): string {
    group.whole ??= JSON.stringify(this.currentOf(group));
    return group.whole;
  }

  private wholeChange(group: Group): string {
    // The empty path stands for the target itself, so a full replacement travels in the same form
    // as a partial change.
    return `[{"path":"","value":${this.wholeOf(group)}}]`;
  }

  private currentOf(group: Group): Json {
    const node = this.tree.get(group.target.segments);
    if (!group.query) return node;
    if (!isObject(node) || group.query.members.size === 0) return null;
    const result: JsonObject = {};
    for (const key of group.query.members) result[key] = node[key] ?? null;
    return result;
  }

  private join(target: TreeTarget): Group {
    const key = JSON.stringify([target.segments, target.orderByChild ?? null, target.equalTo ?? null]);
    const existing = this.groups.get(key);
    if (existing) return existing;
    const group: Group = { key, target, listeners: new Set() };
    // Creates missing trie nodes, which is why it comes after the lookup of an existing group;
    // `leave` removes them again.
    const node = this.nodeFor(target.segments);
    if (target.orderByChild) {
      const childKey = target.orderByChild.join("/");
      let index = node.queries.get(childKey);
      if (!index) {
        index = { at: target.segments, child: target.orderByChild, tested: new Map(), byWanted: new Map() };
        // No query is registered yet, so this only fills `tested`; the new group's members are
        // picked from it below.
        this.reindex(index);
        node.queries.set(childKey, index);
      }
      const wanted = JSON.stringify(target.equalTo ?? null);
      const members = new Set<string>();
      index.tested.forEach((value, child) => value === wanted && members.add(child));
      group.query = { index, wanted, members };
      const same = index.byWanted.get(wanted) ?? new Set();
      same.add(group);
      index.byWanted.set(wanted, same);
    } else {
      node.groups.add(group);
    }
    this.groups.set(key, group);
    return group;
  }

  private leave(group: Group, listener: LiveListener): void {
    group.listeners.delete(listener);
    // The function `subscribe` returned may be called twice. By then a new group may hold the same
    // key, and the identity check keeps the late call from removing it.
    if (group.listeners.size > 0 || this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    const chain: TrieNode[] = [this.trie];
    for (const segment of group.target.segments) {
      const child = chain[chain.length - 1]?.children.get(segment);
      if (!child) return;
      chain.push(child);
    }
    const node = chain[chain.length - 1] as TrieNode;
    if (group.query) {
      const { index, wanted } = group.query;
      const same = index.byWanted.get(wanted);
      same?.delete(group);
      if (same?.size === 0) index.byWanted.delete(wanted);
      // The index goes with its last query, and its remembered values with it; a later query
      // builds a fresh one.
      if (index.byWanted.size === 0) node.queries.delete(index.child.join("/"));
    } else {
      node.groups.delete(group);
    }
    // Prunes from the deepest node upwards and stops at the first still in use, since its
    // ancestors then have a child. The root at 0 is kept.
    for (let i = chain.length - 1; i > 0; i -= 1) {
      const current = chain[i] as TrieNode;
      if (current.groups.size > 0 || current.queries.size > 0 || current.children.size > 0) break;
      chain[i - 1]?.children.delete(group.target.segments[i - 1] as string);
    }
  }

  /** Reads every child's tested value afresh, and each query's members with it. */
  private reindex(index: QueryIndex): void {
    index.tested.clear();
    const node = this.tree.get(index.at);
    if (isObject(node)) {
      for (const [key, child] of Object.entries(node)) index.tested.set(key, testedValue(child, index.child));
    }
    index.byWanted.forEach((groups, wanted) =>
      groups.forEach((group) => {
        // Emptied and refilled in place; if the node is no longer an object, `tested` is empty and
        // so is every member set.
        const members = group.query?.members as Set<string>;
        members.clear();
        index.tested.forEach((value, child) => value === wanted && members.add(child));
      }),
    );
  }

  private nodeFor(segments: readonly string[]): TrieNode {
    let node = this.trie;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) {
        child = newNode();
        node.children.set(segment, child);
      }
      node = child;
    }
    return node;
  }
}

function addChange(pending: Pending, group: Group, change: WireChange): void {
  const changes = pending.get(group);
  // Null is final for this commit: the whole value is read from the tree after all writes, so it
  // already contains this change.
  if (changes === null) return;
  if (changes) changes.push(change);
  else pending.set(group, [change]);
}
