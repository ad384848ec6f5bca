/*
 * Keeps live queries on the tree current. Subscriptions are keyed by target, and each group of
 * them sits in a trie at the node of its path. After a write, the changed paths are walked through
 * the trie to collect the groups that could see it, and only those are refreshed. Values are read
 * from the TreeStore through valueOf, so the store must already hold the write when changed is
 * called.
 */
import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import { type Listener, type LiveGroup, LiveGroups } from "../store/LiveGroups";
import type { TreeStore } from "./TreeStore";
import { getAt } from "./treeValue";

export type TreeTarget = { segments: string[]; orderByChild?: string[]; equalTo?: Json };
export type TreeListener = Listener;

type Group = LiveGroup<TreeTarget>;
type TrieNode = { children: Map<string, TrieNode>; groups: Set<Group> };

const newNode = (): TrieNode => ({ children: new Map(), groups: new Set() });

/** Live tree targets, found by path through a trie so a write reaches only the targets at, above or below it. */
export class TreeHub {
  private readonly trie = newNode();
  private readonly live: LiveGroups<TreeTarget>;

  constructor(private readonly store: TreeStore) {
    this.live = new LiveGroups(
      (target) => JSON.stringify(this.valueOf(target)),
      (group) => this.nodeFor(group.spec.segments).groups.add(group),
      (group) => this.removeFromTrie(group),
    );
  }

  valueOf(target: TreeTarget): Json {
    const node = this.store.get(target.segments);
    if (!target.orderByChild) return node;
    if (!isObject(node)) return null;
    const result: JsonObject = {};
    // An omitted equalTo counts as null, and getAt gives null for a child without the path, so
    // such a query selects the children that lack the field.
    const want = target.equalTo ?? null;
    for (const [key, child] of Object.entries(node)) {
      if (deepEqual(getAt(child, target.orderByChild), want)) result[key] = child;
    }
    return Object.keys(result).length > 0 ? result : null;
  }

  subscribe(target: TreeTarget, listener: TreeListener): () => void {
    const key = JSON.stringify([target.segments, target.orderByChild ?? null, target.equalTo ?? null]);
    return this.live.subscribe(key, target, listener);
  }

  /** Called after a committed write at each of the given paths. */
  changed(paths: readonly string[][]): void {
    const affected = new Set<Group>();
    for (const segments of paths) {
      let node: TrieNode | undefined = this.trie;
      // Groups met on the way down watch an ancestor, whose value contains the written node. For a
      // write at a/b this adds the groups at the root and at a; collectAll adds those at a/b and
      // below.
      for (const segment of segments) {
        node.groups.forEach((g) => affected.add(g));
        node = node.children.get(segment);
        // Without a trie node here, nobody watches this path or anything below it.
        if (!node) break;
      }
      if (node) collectAll(node, affected);
    }
    this.live.refresh(affected);
  }

  /** Drops the group and every trie node left empty by it. */
  private removeFromTrie(group: Group): void {
    const chain: TrieNode[] = [this.trie];
    for (const segment of group.spec.segments) {
      const child = chain[chain.length - 1]?.children.get(segment);
      if (!child) return;
      chain.push(child);
    }
    chain[chain.length - 1]?.groups.delete(group);
    for (let i = chain.length - 1; i > 0; i -= 1) {
      const node = chain[i] as TrieNode;
      if (node.groups.size > 0 || node.children.size > 0) break;
      // chain[0] is the root, so chain[i] hangs on its parent under segments[i - 1]. The root
      // itself is never removed.
      chain[i - 1]?.children.delete(group.spec.segments[i - 1] as string);
    }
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

function collectAll(node: TrieNode, into: Set<Group>): void {
  const stack = [node];
  while (stack.length > 0) {
    const current = stack.pop() as TrieNode;
    current.groups.forEach((g) => into.add(g));
    current.children.forEach((c) => stack.push(c));
  }
}
