import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import type { TreeStore } from "./TreeStore";
import { getAt } from "./treeValue";

export type TreeTarget = {
  segments: string[];
  orderByChild?: string[];
  equalTo?: Json;
};
export type TreeListener = (valueJson: string) => void;

type Group = {
  target: TreeTarget;
  lastJson: string;
  listeners: Set<TreeListener>;
};
type TrieNode = { children: Map<string, TrieNode>; groups: Set<Group> };

const newNode = (): TrieNode => ({ children: new Map(), groups: new Set() });

/**
 * Live targets grouped by what they select: each group's value is worked out and serialised once
 * per write and handed to all its listeners, and only when it changed.
 */
export class TreeHub {
  private readonly groups = new Map<string, Group>();
  private readonly trie = newNode();

  constructor(private readonly store: TreeStore) {}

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
    let group = this.groups.get(key);
    if (!group) {
      group = {
        target,
        lastJson: JSON.stringify(this.valueOf(target)),
        listeners: new Set(),
      };
      this.groups.set(key, group);
      this.nodeFor(target.segments, true)?.groups.add(group);
    }
    const joined = group;
    joined.listeners.add(listener);
    listener(joined.lastJson);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0) return;
      this.groups.delete(key);
      this.nodeFor(target.segments, false)?.groups.delete(joined);
    };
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
    for (const group of affected) {
      const json = JSON.stringify(this.valueOf(group.target));
      if (json === group.lastJson) continue;
      group.lastJson = json;
      for (const listener of [...group.listeners]) listener(json);
    }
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
