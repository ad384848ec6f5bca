import type { ChangeFeed } from "../../feed/ChangeFeed";
import type { Durability } from "./Durability";
import type { Storage } from "../Storage";
import type { Tree } from "../../tree/Tree";
import { ChangeRecords, treeWritesOf } from "../../journal/ChangeRecords";
import type { Batch, SideWrite, WriteJob, WriteJournal } from "../../journal/WriteJob";

/**
 * The one write path of the embedded store: a checked write is committed in one SQLite transaction
 * together with its change records and their sequence numbers, applied to the in-memory tree, and
 * only then handed to the change feed. A commit that fails has changed nothing anywhere, so nothing
 * needs undoing. The writer waits for `durable()`; deliveries go out once the commit is visible.
 */
export class Journal implements WriteJournal {
  private readonly records: ChangeRecords;

  constructor(
    private readonly storage: Storage,
    private readonly tree: Tree,
    private readonly durability: Durability,
    private readonly feed: ChangeFeed,
    keptChanges: number,
    private readonly writeSide: (side: readonly SideWrite[]) => void,
    readonly hasAccount: (uid: string) => boolean,
  ) {
    this.records = new ChangeRecords(storage, tree, keptChanges);
  }

  /** Every change is made here. */
  caughtUpTo(): undefined {
    return undefined;
  }

  /** Jobs run as they are handed over. */
  applied(): undefined {
    return undefined;
  }

  get seq(): number {
    return this.records.seq;
  }

  pathsSince(since: number, scope: string): string[] | undefined {
    return this.records.pathsSince(since, scope);
  }

  run<T>(job: WriteJob<T>): T | Promise<T> {
    this.durability.assertWritable();
    const planned = job.plan();
    const durable = this.write(planned.batch ?? {}, planned.side);
    // Committed and visible: what follows a commit (push notices) goes out with the deliveries.
    planned.afterCommit?.();
    return durable ? durable.then(() => planned.result) : planned.result;
  }

  /** What changes nothing is dropped; with nothing left the writer is answered once what came before is on disk. */
  private write(batch: Batch, side: readonly SideWrite[] = []): Promise<void> | undefined {
    const position = this.records.position;
    const changes = this.records.number(batch);
    if (changes.length === 0 && side.length === 0) return this.durability.durable();
    try {
      this.durability.commitUnsynced(() =>
        this.storage.transaction(() => {
          this.writeSide(side);
          this.records.store(changes);
        }),
      );
    } catch (error) {
      // The records of a rolled-back transaction were never stored.
      this.records.restore(position);
      throw error;
    }
    this.tree.apply(treeWritesOf(changes));
    changes.forEach((change) => this.feed.publish(change));
    return this.durability.durable();
  }
}
