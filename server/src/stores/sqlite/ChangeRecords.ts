import { deepEqual } from "../../store/json";
import type { Tree } from "../../tree/Tree";
import type { Change } from "../../journal/change";
import { RESUME_RECORDS, recordOf } from "../../journal/changeRecord";
import type { Batch } from "../../journal/WriteJob";
import type { JournalState } from "../Storage";
import type { SqliteStorage } from "./SqliteStorage";

/** Old change records are forgotten in batches of at most this many. */
const PRUNE_EVERY = 1_000;

/**
 * Numbers the writes that change something and stores them, each with its change record, in the
 * local storage; keeps the journal's position (the last seq, how far back records reach).
 */
export class ChangeRecords {
  private state: JournalState;
  private readonly pruneEvery: number;

  constructor(
    private readonly storage: SqliteStorage,
    private readonly tree: Tree,
    /** Change records kept for clients that resume; those that missed more get whole values. */
    private readonly keptChanges: number,
  ) {
    this.state = storage.journalState();
    this.pruneEvery = Math.min(PRUNE_EVERY, keptChanges);
  }

  get seq(): number {
    return this.state.lastSeq;
  }

  get position(): JournalState {
    return this.state;
  }

  /** Back to a position taken before a transaction that rolled back. */
  restore(position: JournalState): void {
    this.state = position;
  }

  /** The paths of `scope` written after `since`, or undefined when the records no longer reach back so far. */
  pathsSince(since: number, scope: string): string[] | undefined {
    const { lastSeq, prunedThrough } = this.state;
    if (!Number.isInteger(since) || since < prunedThrough || since > lastSeq) return undefined;
    if (since === lastSeq) return [];
    return this.storage.pathsChangedSince(since, scope, RESUME_RECORDS);
  }

  /** The batch's writes that change something, numbered: the tree writes as one change, each document as one. */
  number(batch: Batch): Change[] {
    const tree = (batch.tree ?? []).filter((w) => !deepEqual(this.tree.get(w.segments), w.value));
    const docs = (batch.docs ?? []).filter((w) => !deepEqual(w.before, w.after));
    const changes: Change[] = [];
    if (tree.length > 0) changes.push({ seq: this.next(), kind: "tree", writes: tree });
    for (const write of docs) changes.push({ seq: this.next(), kind: "doc", ...write });
    return changes;
  }

  /** Inside the storage transaction: the rows and the records; now and then old records are forgotten. */
  store(changes: readonly Change[]): { prunedThrough?: number } {
    let prunedThrough: number | undefined;
    for (const change of changes) {
      if (change.kind === "tree") this.storage.writeTree(change.writes);
      else if (change.after) this.storage.putDoc(change.address, change.after);
      else this.storage.deleteDoc(change.address);
      const { scope, paths } = recordOf(change);
      this.storage.appendChange(change.seq, scope, paths);
      if (change.seq % this.pruneEvery === 0 && change.seq - this.state.prunedThrough > this.keptChanges) {
        prunedThrough = change.seq - this.keptChanges;
        this.storage.pruneChanges(prunedThrough);
        this.state = { ...this.state, prunedThrough };
      }
    }
    return { prunedThrough };
  }

  private next(): number {
    const seq = this.state.lastSeq + 1;
    this.state = { ...this.state, lastSeq: seq };
    return seq;
  }
}
