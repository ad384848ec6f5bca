import { invalid } from "../errors";
import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import { compareValues, mergeDoc } from "./docValue";

export type Doc = { id: string; data: JsonObject };
export type WhereClause = [field: string, op: "==" | "array-contains", value: Json];
export type DocQuery = {
  collection: string;
  where: WhereClause[];
  orderBy?: [field: string, direction: "asc" | "desc"];
};

export const fieldOf = (data: JsonObject, field: string): Json | undefined => {
  let value: Json | undefined = data;
  for (const part of field.split(".")) {
    if (!isObject(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
};

export function matchesClause(data: JsonObject, [field, op, want]: WhereClause): boolean {
  const value = fieldOf(data, field);
  if (op === "==") return value !== undefined && deepEqual(value, want);
  return Array.isArray(value) && value.some((item) => deepEqual(item, want));
}

/** The document's ordering value when the query holds it, or undefined when the query leaves it out. */
export function admit(query: DocQuery, data: JsonObject): { order: Json | undefined } | undefined {
  if (!query.where.every((clause) => matchesClause(data, clause))) return undefined;
  if (!query.orderBy) return { order: undefined };
  const order = fieldOf(data, query.orderBy[0]);
  return order === undefined ? undefined : { order };
}

export type Ranked = { id: string; order: Json | undefined };

/** Query order: by the ordering field, ties (and unordered queries) by document id. */
export function rankComparator(query: DocQuery): (a: Ranked, b: Ranked) => number {
  const sign = query.orderBy?.[1] === "desc" ? -1 : 1;
  const ordered = query.orderBy !== undefined;
  return (a, b) => (ordered ? sign * compareValues(a.order, b.order) : 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The document after an add or a merge, or undefined when the write changes nothing
 * (a re-sent identical add is accepted so).
 */
export function nextDoc(
  kind: "add" | "merge",
  existing: JsonObject | undefined,
  data: JsonObject,
): JsonObject | undefined {
  if (kind === "add") {
    if (!existing) return data;
    if (deepEqual(existing, data)) return undefined;
    throw invalid("A document with this id already exists.");
  }
  const merged = mergeDoc(existing ?? {}, data);
  return existing && deepEqual(existing, merged) ? undefined : merged;
}
