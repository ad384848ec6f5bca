import { invalid } from "../errors";
import { assertDepth, isObject, type Json, type JsonObject } from "../store/json";
import { assertWellFormed } from "../wellFormed";
import { assertKey } from "./treePath";

/**
 * The stored form of a written value: keys checked, arrays kept as objects keyed by index,
 * empty objects and nulls dropped (so `{}` or `null` removes the node).
 */
export function normalizeTreeValue(value: unknown): Json {
  assertDepth(value);
  return normalize(value);
}

function normalize(value: unknown): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "string":
      assertWellFormed(value, "A text");
      return value;
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw invalid("Numbers must be finite.");
      return value;
    case "object": {
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
      const result: JsonObject = {};
      let empty = true;
      for (const [key, child] of entries) {
        assertKey(key);
        const normalized = normalize(child);
        if (normalized === null) continue;
        result[key] = normalized;
        empty = false;
      }
      return empty ? null : result;
    }
    default:
      throw invalid("The value is not valid JSON.");
  }
}

export function getAt(root: Json, segments: readonly string[]): Json {
  let node: Json = root;
  for (const segment of segments) {
    if (!isObject(node) || !Object.hasOwn(node, segment)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** Sets (or with null removes) the node in place and drops parents that became empty. */
export function setAt(root: JsonObject, segments: readonly string[], value: Json): void {
  const chain: JsonObject[] = [root];
  let node = root;
  for (const segment of segments.slice(0, -1)) {
    let child = node[segment];
    if (!isObject(child)) {
      if (value === null) return;
      child = {};
      node[segment] = child;
    }
    node = child;
    chain.push(node);
  }
  const last = segments[segments.length - 1];
  if (last === undefined) throw invalid("The root cannot be replaced.");
  if (value !== null) {
    node[last] = value;
    return;
  }
  delete node[last];
  // Only a removal can leave parents empty.
  for (let i = chain.length - 1; i > 0; i -= 1) {
    const current = chain[i] as JsonObject;
    if (Object.keys(current).length > 0) break;
    delete (chain[i - 1] as JsonObject)[segments[i - 1] as string];
  }
}

/** Leaves of a value as [path below the value, primitive]. */
export function leavesOf(value: Json, prefix: string, out: [string, Json][] = []): [string, Json][] {
  if (isObject(value)) {
    for (const [key, child] of Object.entries(value)) leavesOf(child, prefix ? `${prefix}/${key}` : key, out);
  } else if (value !== null) {
    out.push([prefix, value]);
  }
  return out;
}
