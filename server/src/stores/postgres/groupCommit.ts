import { docPathOf } from "../../docs/docPath";
import type { Change } from "../../journal/change";
import type { SideWrite } from "../../journal/WriteJob";
import { joinPath } from "../../tree/treePath";
import { docScope } from "../Storage";
import type { ReadSet } from "./commitStatement";

/** A write ready to commit: its changes, the rows beside them, and what its plan read. */
export type ReadyWrite = {
  changes: Change[];
  side: readonly SideWrite[];
  reads: ReadSet;
  /** Goes in a batch of its own (its batch failed its check). */
  alone?: boolean;
};

/** The most writes committed together. */
const MOST = 200;

const related = (a: string, b: string) =>
  a === "" || b === "" || a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`);

/**
 * The writes that can go in one transaction, in the order they came: none reads what an earlier one
 * of the batch writes (its plan would not have seen it); one with rows beside its changes (an account
 * deleted, a picture), or one whose batch failed its check, goes alone. The rest wait for the next batch.
 */
export function takeBatch<W extends ReadyWrite>(ready: W[]): W[] {
  const batch: W[] = [];
  const docs = new Set<string>();
  const scopes = new Set<string>();
  const tree: string[] = [];
  for (let i = 0; i < ready.length && batch.length < MOST;) {
    const write = ready[i] as W;
    const solo = write.side.length > 0 || write.alone === true;
    const clashes =
      write.reads.paths.some((p) => docs.has(p)) ||
      write.reads.scopes.some((s) => scopes.has(s)) ||
      write.reads.treePaths.some((p) => tree.some((t) => related(p, t)));
    if (batch.length > 0 && (solo || clashes)) {
      i += 1;
      continue;
    }
    ready.splice(i, 1);
    batch.push(write);
    if (solo) break;
    for (const change of write.changes) {
      if (change.kind === "tree") tree.push(...change.writes.map((w) => joinPath(w.segments)));
      else {
        docs.add(JSON.stringify([docPathOf(change.address)]));
        scopes.add(docScope(change.address.collection));
      }
    }
  }
  return batch;
}

/** One check for the whole batch: from the oldest read, everything any of them read. */
export function unionOf(reads: readonly ReadSet[]): ReadSet {
  const all = <K extends "paths" | "scopes" | "treePaths" | "accounts">(key: K) => [
    ...new Set(reads.flatMap((r) => r[key])),
  ];
  return {
    seq: Math.min(...reads.map((r) => r.seq)),
    paths: all("paths"),
    scopes: all("scopes"),
    treePaths: all("treePaths"),
    accounts: all("accounts"),
  };
}
