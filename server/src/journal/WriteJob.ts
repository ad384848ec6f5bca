import type { DocAddress } from "../docs/docPath";
import type { JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/Tree";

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
 * An operation handed to the journal: `plan` reads, checks the access rules and says what to write.
 * The journal runs it where its reads are current (with several instances: inside the write's
 * transaction, under the cluster's write lock); `accounts` are the uids whose accounts the rules
 * ask about, looked up in that same transaction.
 */
export type WriteJob<T> = { accounts?: readonly string[]; plan(): Planned<T> };

/** What the operations see of the journal, whichever store is behind it. */
export interface WriteJournal {
  /** The sequence number of the last change applied here. */
  readonly seq: number;
  pathsSince(since: number, scope: string): string[] | undefined;
  /** Errors of `plan` are rejected; the result is given once the write is saved. */
  run<T>(job: WriteJob<T>): T | Promise<T>;
  /** Resolves once the change `seq` is applied here, or it is known that it will not be (another database). */
  caughtUpTo(seq: number): Promise<void> | undefined;
  /** Resolves once every job handed over so far has been run (applied or refused); undefined when all have. */
  applied(): Promise<void> | undefined;
  /** Whether a uid named in the running job's `accounts` has an account. */
  hasAccount(uid: string): boolean;
}
