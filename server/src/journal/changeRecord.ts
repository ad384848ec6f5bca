import { docPathOf } from "../docs/docPath";
import { ANY_TREE_SCOPE, docScope, treeScope } from "../stores/Storage";
import type { TreeWrite } from "../tree/Tree";
import { joinPath } from "../tree/treePath";
import type { Change } from "./change";

const scopeOfTree = (writes: readonly TreeWrite[]): string => {
  const tops = new Set(writes.map((w) => w.segments[0] as string));
  return tops.size === 1 ? treeScope([...tops][0] as string) : ANY_TREE_SCOPE;
};

/** The scope and the paths a change is recorded under, for clients that resume. */
export function recordOf(change: Change): { scope: string; paths: string[] } {
  if (change.kind === "tree")
    return { scope: scopeOfTree(change.writes), paths: change.writes.map((w) => joinPath(w.segments)) };
  return { scope: docScope(change.address.collection), paths: [docPathOf(change.address)] };
}

/** The tree writes of committed changes, in order. */
export const treeWritesOf = (changes: readonly Change[]): TreeWrite[] =>
  changes.flatMap((c) => (c.kind === "tree" ? c.writes : []));

/** A client that missed more than this many records of its scope gets the whole value instead. */
export const RESUME_RECORDS = 2_000;
