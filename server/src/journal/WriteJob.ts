import type { DocAddress } from "../docs/docPath";
import type { JsonObject } from "../store/json";
import type { DocReads } from "../stores/Storage";
import type { Tree, TreeWrite } from "../tree/Tree";

/** A document as it was and as it is to be (`after` undefined: removed). */
export type DocWrite = { address: DocAddress; before: JsonObject | undefined; after: JsonObject | undefined };

/** Tree writes (one change record together) and document writes (one each), committed together. */
export type Batch = { tree?: readonly TreeWrite[]; docs?: readonly DocWrite[] };

/** Account rows and pictures written in the same transaction as a batch; they carry no change record. */
export type SideWrite =
  | { kind: "deleteAccount"; uid: string }
  | { kind: "putFile"; segments: string[]; bytes: Buffer; contentType: string; token: string }
  | { kind: "removeFile"; segments: string[] };

/** What a checked operation writes, and what its caller is answered once it is saved. */
export type Planned<T> = { batch?: Batch; side?: readonly SideWrite[]; result: T; afterCommit?: () => void };

/**
 * What a job's plan reads through: the documents, the tree (the rules' reads too), and whether the
 * uids of its `accounts` have an account.
 */
export type JobReads = DocReads & { tree: Pick<Tree, "get">; hasAccount(uid: string): boolean };

/**
 * An operation handed to the journal: `plan` reads, checks the access rules and says what to write.
 * The journal makes sure that what the plan read still holds when its writes commit; `accounts` are
 * the uids whose accounts the rules ask about.
 */
export type WriteJob<T> = { accounts?: readonly string[]; plan(reads: JobReads): Promise<Planned<T>> };

/** What the operations see of the journal, whichever store is behind it. */
export interface WriteJournal {
  /** Resolves with the job's result once its writes are saved; any error (a refusal too) rejects. */
  run<T>(job: WriteJob<T>): Promise<T>;
  /** Resolves once every job the writer (`accounts[0]` of its jobs) handed over so far is applied here or refused. */
  applied(writer: string | undefined): Promise<void>;
  /** The last seq committed to the store, by any instance. */
  lastSeq(): Promise<number>;
  /** The paths written in `scope` after `since`; undefined when the records no longer reach back so far. */
  pathsSince(since: number, scope: string): Promise<string[] | undefined>;
}
