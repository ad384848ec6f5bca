import type { ChangeFeed } from "../../feed/ChangeFeed";
import { treeWritesOf } from "../../journal/changeRecord";
import type { Batch, JobReads, SideWrite, WriteJob, WriteJournal } from "../../journal/WriteJob";
import type { Tree } from "../../tree/Tree";
import { ChangeRecords } from "./ChangeRecords";
import type { Durability } from "./Durability";
import type { SqliteStorage } from "./SqliteStorage";

/**
 * The one write path of the embedded store: jobs run one after another, each planned against the
 * stored state and committed in one SQLite transaction together with its change records and their
 * sequence numbers, applied to the in-memory tree, and only then handed to the change feed. A commit
 * that fails has changed nothing anywhere, so nothing needs undoing. The writer is answered once the
 * commit is on disk; deliveries go out once it is visible.
 */
export class Journal implements WriteJournal {
  private readonly records: ChangeRecords;
  /** The jobs handed over so far, run in turn: each plans against what the ones before committed. */
  private tail: Promise<void> = Promise.resolve();
  private readonly reads: JobReads;

  constructor(
    private readonly storage: SqliteStorage,
    private readonly tree: Tree,
    private readonly durability: Durability,
    private readonly feed: ChangeFeed,
    keptChanges: number,
    private readonly writeSide: (side: readonly SideWrite[]) => void,
    hasAccount: (uid: string) => boolean,
  ) {
    this.records = new ChangeRecords(storage, tree, keptChanges);
    feed.startAt(this.records.seq);
    this.reads = {
      getDoc: async (address) => storage.getDoc(address),
      candidateDocs: async (collection, where) => [...storage.candidateDocs(collection, where)],
      tree,
      hasAccount,
    };
  }

  get seq(): number {
    return this.records.seq;
  }

  async lastSeq(): Promise<number> {
    return this.records.seq;
  }

  async pathsSince(since: number, scope: string): Promise<string[] | undefined> {
    return this.records.pathsSince(since, scope);
  }

  /** Jobs run in turn: once the last one handed over has, every writer's have. */
  applied(): Promise<void> {
    return this.tail;
  }

  run<T>(job: WriteJob<T>): Promise<T> {
    const committed = this.tail.then(() => this.commit(job));
    this.tail = committed.then(
      () => undefined,
      () => undefined,
    );
    return committed.then(async ({ durable, result }) => {
      await durable;
      return result;
    });
  }

  private async commit<T>(job: WriteJob<T>): Promise<{ durable: Promise<void> | undefined; result: T }> {
    this.durability.assertWritable();
    const planned = await job.plan(this.reads);
    const durable = this.write(planned.batch ?? {}, planned.side);
    // Committed and visible: what follows a commit (push notices) goes out with the deliveries.
    planned.afterCommit?.();
    return { durable, result: planned.result };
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
