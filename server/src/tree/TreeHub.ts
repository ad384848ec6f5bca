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
      (group) => this.nodeFor(group.spec.segments, true)?.groups.add(group),
      (group) => this.nodeFor(group.spec.segments, false)?.groups.delete(group),
    );
  }

  valueOf(target: TreeTarget): Json {
    const node = this.store.get(target.segments);
    if (!target.orderByChild) return node;
    if (!isObject(node)) return null;
    const result: JsonObject = {};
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
      for (const segment of segments) {
        node.groups.forEach((g) => affected.add(g));
        node = node.children.get(segment);
        if (!node) break;
      }
      if (node) collectAll(node, affected);
    }
    this.live.refresh(affected);
  }

  private nodeFor(segments: readonly string[], create: boolean): TrieNode | undefined {
    let node = this.trie;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) {
        if (!create) return undefined;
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
