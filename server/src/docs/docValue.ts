import { isWireTimestamp, type WireTimestamp } from "../../../protocol/timestampCodec";
import { invalid } from "../errors";
import { assertWellFormed } from "../wellFormed";
import { assertDepth, deepEqual, isObject, type Json, type JsonObject } from "../store/json";

const MAX_DOC_DEPTH = 20;

export type DocTimestamp = WireTimestamp;
export const isTimestamp = isWireTimestamp;

/** Document data: an object of JSON fields; `$timestamp` objects are the only `$` keys allowed. */
export function validateDocData(data: unknown): JsonObject {
  if (!isObject(data)) throw invalid("Document data must be an object.");
  assertDepth(data, MAX_DOC_DEPTH);
  check(data);
  return data;
}

function check(value: unknown): void {
  if (typeof value === "number" && !Number.isFinite(value)) throw invalid("Numbers must be finite.");
  if (typeof value === "string") return assertWellFormed(value, "A text");
  if (Array.isArray(value)) return value.forEach(check);
  if (!isObject(value)) return;
  if ("$timestamp" in value) {
    if (!isTimestamp(value)) throw invalid("A timestamp needs whole seconds and nanoseconds from 0 to 999999999.");
    return;
  }
  for (const [key, child] of Object.entries(value)) {
    if (key.length === 0) throw invalid("A field name must not be empty.");
    assertWellFormed(key, "A field name");
    if (key.startsWith("$") || key === "__proto__") {
      throw invalid(`The field name "${key.slice(0, 40)}" is reserved.`);
    }
    check(child);
  }
}

/** Merge as the document store does: maps merge field by field, every other value replaces. */
export function mergeDoc(base: JsonObject, patch: JsonObject): JsonObject {
  const result: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = result[key];
    result[key] =
      isObject(value) && !isTimestamp(value) && isObject(current) && !isTimestamp(current)
        ? mergeDoc(current, value)
        : value;
  }
  return result;
}

const TIMESTAMP_RANK = 3;
const rank = (v: Json | undefined): number => {
  if (v === null || v === undefined) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (isTimestamp(v)) return TIMESTAMP_RANK;
  if (typeof v === "string") return 4;
  return Array.isArray(v) ? 5 : 6;
};

/** The store's value order: by type first, then within the type. */
export function compareValues(a: Json | undefined, b: Json | undefined): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  // The rank already told both apart as timestamps; checking them again took a third of a sort.
  if (ra === TIMESTAMP_RANK) {
    const [ta, tb] = [(a as DocTimestamp).$timestamp, (b as DocTimestamp).$timestamp];
    return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
  }
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return deepEqual(a, b) ? 0 : JSON.stringify(a) < JSON.stringify(b) ? -1 : 1;
}
