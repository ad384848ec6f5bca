import type { DocAddress } from "../docs/docPath";
import type { Doc, WhereClause } from "../docs/docQuery";
import type { JsonObject } from "../store/json";

/** Where the journal's change records are kept, and how far back they still reach. */
export type JournalState = { lastSeq: number; prunedThrough: number };

/** Reads of stored documents, whichever store keeps them. */
export interface DocReads {
  getDoc(address: DocAddress): Promise<JsonObject | undefined>;
  /** The collection's documents that may match: at least every one that does (callers test them exactly). */
  candidateDocs(collection: string, where: readonly WhereClause[]): Promise<Doc[]>;
}

/** The documents, and the starting point of a live group: candidates as they were at change `seq`. */
export interface DocStore extends DocReads {
  loadDocs(collection: string, where: readonly WhereClause[]): Promise<{ seq: number; docs: Doc[] }>;
}

/** A tree write's scope is its top-level node; one that spans several is in every tree scope. */
export const ANY_TREE_SCOPE = "tree:*";
export const treeScope = (topKey: string) => `tree:${topKey}`;
export const docScope = (collection: string) => `doc:${collection}`;
