// How a client keeps a subscription's value: the changes of each event applied in order to the kept
// value, copying only the objects on a changed path, so every untouched child keeps its identity.
import type { DocChange, TreeChange, WireDoc } from "./messages";

type Node = Record<string, unknown>;
const isNode = (value: unknown): value is Node => typeof value === "object" && value !== null && !Array.isArray(value);

export function applyTreeChanges(value: unknown, changes: readonly TreeChange[]): unknown {
  // Objects copied during this call; later changes of the same event may change them in place.
  const copies = new Set<Node>();
  let result = value;
  for (const change of changes)
    result = setAt(result, change.path === "" ? [] : change.path.split("/"), 0, change.value, copies);
  return result;
}

function setAt(node: unknown, path: readonly string[], depth: number, value: unknown, copies: Set<Node>): unknown {
  if (depth === path.length) return value ?? null;
  const key = path[depth] as string;
  const base = isNode(node) ? node : {};
  const had = Object.hasOwn(base, key);
  const child = setAt(had ? base[key] : null, path, depth + 1, value, copies);
  if (had ? child === base[key] : child === null) return isNode(node) ? node : null;
  const copy = copies.has(base) ? base : { ...base };
  copies.add(copy);
  if (child === null) delete copy[key];
  else copy[key] = child;
  // As in the tree itself, a node without children is no node.
  for (const _ in copy) return copy;
  return null;
}

/** A whole value sent again (a resume the server could not serve): what did not change stays the kept object. */
export function keepUnchanged(previous: unknown, next: unknown): unknown {
  if (previous === next) return previous;
  if (typeof previous !== "object" || typeof next !== "object" || previous === null || next === null) return next;
  if (Array.isArray(previous) !== Array.isArray(next)) return next;
  const before = previous as Node;
  const after = next as Node;
  let same = Object.keys(before).length === Object.keys(after).length;
  const result: Node = Array.isArray(next) ? ([] as unknown as Node) : {};
  for (const key of Object.keys(after)) {
    const child = Object.hasOwn(before, key) ? keepUnchanged(before[key], after[key]) : after[key];
    if (child !== before[key]) same = false;
    result[key] = child;
  }
  return same ? previous : result;
}

/** Each change takes its id out if present; an added or modified document goes in at its index. */
export function applyDocChanges<D extends { id: string }>(
  docs: readonly D[],
  changes: readonly DocChange[],
  make: (doc: WireDoc) => D,
): D[] {
  const list = docs.slice();
  for (const change of changes) {
    const at = list.findIndex((doc) => doc.id === change.id);
    if (at >= 0) list.splice(at, 1);
    if (change.type !== "removed") list.splice(change.index, 0, make({ id: change.id, data: change.data }));
  }
  return list;
}
