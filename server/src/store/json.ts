/*
 * Defines the JSON value types and the checks made on them: object shape, nesting depth and deep
 * equality.
 */
import { invalid } from "../errors";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const MAX_DEPTH = 32;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Checked without recursion, so a hostile nesting cannot exhaust the stack before it is refused.
export function assertDepth(value: unknown, maxDepth = MAX_DEPTH): void {
  // Each entry pairs a value with its depth, the root being 0. With maxDepth 2, [[1]] passes, but
  // [[[]]] is refused because its innermost array sits at depth 2.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== "object" || current === null) continue;
    if (depth >= maxDepth) throw invalid(`The value is nested deeper than ${maxDepth} levels.`);
    for (const child of Object.values(current)) stack.push([child, depth + 1]);
  }
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // With equal key counts, finding each key of a in b proves the key sets match, whatever their
  // order. The own-key test keeps { x: undefined } from equalling { y: 1 }.
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k]));
}
