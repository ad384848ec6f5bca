import type { DocAddress } from "../docs/docPath";
import type { Doc, WhereClause } from "../docs/docQuery";
import type { Json, JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/Tree";

/** Where the journal's change records are kept, and how far back they still reach. */
export type JournalState = { lastSeq: number; prunedThrough: number };

/**
 * Everything kept on disk, behind one interface so another database can take SQLite's place.
 * Writes happen only inside `transaction`, which the journal alone opens.
 */
export interface Storage {
  transaction<T>(work: () => T): T;
  /** Every leaf of the tree, read once at start-up. */
  treeLeaves(): Iterable<[path: string, value: Json]>;
  writeTree(writes: readonly TreeWrite[]): void;
  getDoc(address: DocAddress): JsonObject | undefined;
  /** `json`: `data` as JSON, when the caller already has it. */
  putDoc(address: DocAddress, data: JsonObject, json?: string): void;
  deleteDoc(address: DocAddress): void;
  /** The collection's documents that may match: at least every one that does (callers test them exactly). */
  candidateDocs(collection: string, where: readonly WhereClause[]): Iterable<Doc>;
  appendChange(seq: number, scope: string, paths: readonly string[]): void;
  journalState(): JournalState;
  /** The paths written in `scope` after `since`, in order; undefined when more than `limit` records did. */
  pathsChangedSince(since: number, scope: string, limit: number): string[] | undefined;
  /** Forgets the change records up to and including `seq`. */
  pruneChanges(seq: number): void;
  close(): void;
}

/** A tree write's scope is its top-level node; one that spans several is in every tree scope. */
export const ANY_TREE_SCOPE = "tree:*";
export const treeScope = (topKey: string) => `tree:${topKey}`;
export const docScope = (collection: string) => `doc:${collection}`;
