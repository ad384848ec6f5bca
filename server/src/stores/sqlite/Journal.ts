import type { ChangeFeed } from "../../feed/ChangeFeed";
import type { Durability } from "./Durability";
import type { Storage } from "../Storage";
import type { Tree } from "../../tree/Tree";
import { ChangeRecords, treeWritesOf } from "../../journal/ChangeRecords";
import type { Change } from "../../journal/change";
import type { Planned, SideWrite, WriteJob, WriteJournal } from "../../journal/WriteJob";

type Queued = { job: WriteJob<unknown>; resolve: (result: unknown) => void; reject: (error: unknown) => void };

/**
 * The one write path of the embedded store: a checked write is committed in a SQLite transaction
 * together with its change records and their sequence numbers, applied to the in-memory tree, and
 * only then handed to the change feed. The writes handed over in one turn of the event loop share
 * the transaction (one commit instead of one each), each in its own savepoint. The writer waits for
 * `durable()`; deliveries go out once the commit is visible.
 */
export class Journal implements WriteJournal {
  private readonly records: ChangeRecords;
  private queued: Queued[] = [];
  private turn: Promise<void> | undefined;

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

  /** Resolves once the jobs handed over so far have run; undefined when they all have. */
  applied(): Promise<void> | undefined {
    return this.turn;
  }

  get seq(): number {
    return this.records.seq;
  }

  pathsSince(since: number, scope: string): string[] | undefined {
    return this.records.pathsSince(since, scope);
  }

  /** Jobs handed over in one turn of the event loop are committed together, once that turn's handlers are done. */
  run<T>(job: WriteJob<T>): Promise<T> {
    this.durability.assertWritable();
    return new Promise<T>((resolve, reject) => {
      this.queued.push({ job, resolve: resolve as (result: unknown) => void, reject });
      this.turn ??= new Promise((done) =>
        setImmediate(() => {
          this.turn = undefined;
          this.runQueued();
          done();
        }),
      );
    });
  }

  /**
   * One transaction for the group, one savepoint for each job: a job whose plan or write fails is
   * refused alone. Each job is applied to the tree before the next is planned, as if they ran one by one.
   */
  private runQueued(): void {
    const group = this.queued;
    this.queued = [];
    const start = this.records.position;
    const written: { entry: Queued; planned: Planned<unknown>; changes: Change[] }[] = [];
    try {
      this.durability.assertWritable();
    } catch (error) {
      group.forEach((entry) => entry.reject(error));
      return;
    }
    try {
      this.durability.commitUnsynced(() =>
        this.storage.transaction(() => {
          for (const entry of group) {
            const position = this.records.position;
            try {
              const done = this.storage.transaction(() => this.write(entry.job));
              this.tree.apply(treeWritesOf(done.changes));
              written.push({ entry, ...done });
            } catch (error) {
              // The records of a rolled-back savepoint were never stored.
              this.records.restore(position);
              entry.reject(error);
            }
          }
        }),
      );
    } catch (error) {
      // The commit itself failed (the disk): nothing of the group is stored, yet the tree has its
      // writes, so, as after a failed sync, nothing more is written until a restart.
      this.records.restore(start);
      if (written.length > 0) this.durability.fail(error instanceof Error ? error : new Error(String(error)));
      written.forEach(({ entry }) => entry.reject(error));
      return;
    }
    // Committed and visible: deliveries and what follows a commit (push notices) go out now.
    for (const { changes } of written) changes.forEach((change) => this.feed.publish(change));
    for (const { planned } of written) planned.afterCommit?.();
    const durable = this.durability.durable();
    for (const { entry, planned } of written) {
      entry.resolve(durable ? durable.then(() => planned.result) : planned.result);
    }
  }

  /** Inside the job's savepoint: its plan, and the writes that change something with their records. */
  private write(job: WriteJob<unknown>): { planned: Planned<unknown>; changes: Change[] } {
    const planned = job.plan();
    const changes = this.records.number(planned.batch ?? {});
    this.writeSide(planned.side ?? []);
    this.records.store(changes);
    return { planned, changes };
  }
}
