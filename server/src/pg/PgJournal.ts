import type { DocAddress } from "../docs/docPath";
import { ServiceError } from "../errors";
import type { Change } from "../journal/change";
import { ChangeRecords, treeWritesOf } from "../journal/ChangeRecords";
import type { ChangeFeed } from "../feed/ChangeFeed";
import type { Planned, SideWrite, WriteJob, WriteJournal } from "../journal/WriteJob";
import type { JsonObject } from "../store/json";
import type { Storage } from "../storage/Storage";
import type { Tree } from "../tree/Tree";
import { changeFromJson } from "./changeJson";
import type { PgClient, PgPool } from "./pgPool";
import { type CommittedRow, committedSince, openWriteTransaction } from "./pgReads";
import { commitChanges } from "./pgWrites";

/** Taken by every write transaction of every instance: the journal's order is the commit order. */
const WRITE_LOCK = 7_353_002;
/** Jobs that arrived while a transaction was under way go together in the next one. */
const MAX_BATCH = 500;
const CATCH_UP_PAGE = 1_000;
export const CHANGES_CHANNEL = "orvane_changes";

type Queued = {
  job: WriteJob<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Told once the job has been run against the local copy, or refused. */
  ran: () => void;
};
type Done = { queued: Queued; planned: Planned<unknown> };

const unavailable = () =>
  new ServiceError("unavailable", "The server cannot reach its database. Please try again in a moment.");

export type PgSide = {
  write(client: PgClient, side: readonly SideWrite[]): Promise<void>;
};

/**
 * The write path when several instances share one PostgreSQL database. A transaction takes the
 * cluster's write lock, first applies what other instances committed (so the rules below read the
 * latest state), then runs the waiting jobs one after another against this instance's copy, writes
 * their rows and change records and commits; other instances hear of it through NOTIFY. Deliveries
 * here go out after the commit. Between the copy's update and the commit readers on this instance
 * may already see the writes, as they see an unsynced commit on the embedded store; should the
 * commit fail, whether it counted is unknown, so the instance stops and a new one starts from the
 * database.
 */
export class PgJournal implements WriteJournal {
  private readonly records: ChangeRecords;
  private readonly queue: Queued[] = [];
  private draining = false;
  /** One thing at a time changes the local copy: a write transaction or a catch-up. */
  private local: Promise<void> = Promise.resolve();
  private accountsInJob = new Set<string>();
  private lastRun: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly pool: PgPool,
    private readonly storage: Storage,
    private readonly tree: Tree,
    private readonly feed: ChangeFeed,
    keptChanges: number,
    private readonly side: PgSide,
    private readonly onLost: (error: Error) => void,
  ) {
    this.records = new ChangeRecords(storage, tree, keptChanges);
  }

  get seq(): number {
    return this.records.seq;
  }

  pathsSince(since: number, scope: string): string[] | undefined {
    return this.records.pathsSince(since, scope);
  }

  hasAccount(uid: string): boolean {
    return this.accountsInJob.has(uid);
  }

  caughtUpTo(seq: number): Promise<void> | undefined {
    if (!(seq > this.seq)) return undefined;
    // One catch-up: what it does not bring was never committed here (a client of another database).
    return this.catchUp().catch(() => undefined);
  }

  applied(): Promise<void> | undefined {
    return this.lastRun;
  }

  run<T>(job: WriteJob<T>): Promise<T> {
    if (this.stopped) return Promise.reject(unavailable());
    let ran = () => undefined as void;
    const lastRun = new Promise<void>((resolve) => (ran = resolve));
    this.lastRun = lastRun;
    void lastRun.then(() => {
      if (this.lastRun === lastRun) this.lastRun = undefined;
    });
    return new Promise<T>((resolve, reject) => {
      const settle =
        <A>(answer: (value: A) => void) =>
        (value: A) => {
          ran();
          answer(value);
        };
      this.queue.push({ job, resolve: settle(resolve as (value: unknown) => void), reject: settle(reject), ran });
      if (!this.draining) void this.drain();
    });
  }

  /** Applies what other instances committed since this copy's last change. */
  async catchUp(): Promise<void> {
    const client = await this.pool.connect();
    try {
      for (;;) {
        // Read outside `exclusive`: a write transaction that holds the lock waits only for the applying.
        const rows = await committedSince(client, this.seq, CATCH_UP_PAGE);
        await this.exclusive(async () => this.applyRows(rows));
        if (rows.length < CATCH_UP_PAGE) return;
      }
    } finally {
      client.release();
    }
  }

  stop(): void {
    this.stopped = true;
    this.queue.splice(0).forEach((q) => q.reject(unavailable()));
  }

  private exclusive(work: () => Promise<void>): Promise<void> {
    const next = this.local.then(work);
    this.local = next.catch(() => undefined);
    return next;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.stopped) await this.transaction(this.queue.splice(0, MAX_BATCH));
    } finally {
      this.draining = false;
    }
  }

  private async transaction(batch: Queued[]): Promise<void> {
    let client: PgClient | undefined;
    let copyAhead = false;
    try {
      client = await this.pool.connect().catch(() => {
        throw unavailable();
      });
      const locked = client;
      const uids = [...new Set(batch.flatMap((q) => q.job.accounts ?? []))];
      // Waiting for the lock is outside `exclusive`: meanwhile the follower goes on applying the others'
      // changes, so that little is left to apply while the lock is held.
      const opening = await openWriteTransaction(locked, WRITE_LOCK, this.seq, uids, CATCH_UP_PAGE);
      await this.exclusive(async () => {
        this.applyRows(opening.missed);
        if (opening.missed.length === CATCH_UP_PAGE) await this.applyCommitted(locked);
        const done: Done[] = [];
        const changes: Change[] = [];
        const side: SideWrite[] = [];
        let prunedThrough: number | undefined;
        this.storage.transaction(() => {
          for (const queued of batch) {
            const planned = this.plan(queued, opening.accounts);
            if (!planned) continue;
            const numbered = this.records.number(planned.batch ?? {});
            // Later jobs of the batch read what the earlier ones wrote.
            copyAhead ||= numbered.length > 0;
            prunedThrough = this.records.store(numbered).prunedThrough ?? prunedThrough;
            this.tree.apply(treeWritesOf(numbered));
            changes.push(...numbered);
            side.push(...(planned.side ?? []));
            done.push({ queued, planned });
            queued.ran();
          }
        });
        copyAhead ||= side.length > 0;
        await this.side.write(locked, side);
        await commitChanges(locked, changes, { prunedThrough, notify: { channel: CHANGES_CHANNEL, seq: this.seq } });
        changes.forEach((change) => this.feed.publish(change));
        for (const { queued, planned } of done) {
          planned.afterCommit?.();
          queued.resolve(planned.result);
        }
      });
    } catch (error) {
      await client?.query("ROLLBACK").catch(() => undefined);
      if (copyAhead) this.lose(error);
      const refusal = error instanceof ServiceError ? error : unavailable();
      batch.forEach((q) => q.reject(refusal));
    } finally {
      client?.release();
    }
  }

  /** The job's plan with the accounts looked up for it; a refused job is answered here and writes nothing. */
  private plan(queued: Queued, accounts: Set<string>): Planned<unknown> | undefined {
    this.accountsInJob = new Set((queued.job.accounts ?? []).filter((uid) => accounts.has(uid)));
    try {
      return queued.job.plan();
    } catch (error) {
      queued.reject(error);
      return undefined;
    } finally {
      this.accountsInJob = new Set();
    }
  }

  private async applyCommitted(client: PgClient): Promise<void> {
    for (;;) {
      const rows = await committedSince(client, this.seq, CATCH_UP_PAGE);
      this.applyRows(rows);
      if (rows.length < CATCH_UP_PAGE) return;
    }
  }

  /** Changes committed by other instances, next in sequence, into the copy, the tree and the feed. */
  private applyRows(rows: readonly CommittedRow[]): void {
    // Rows read while waiting for the lock may have been applied by the follower meanwhile.
    const fresh = rows.filter((row) => row.seq > this.seq);
    if (fresh.length === 0) return;
    // A document's state before a change is the one after the page's previous change to it, or the copy's.
    const latest = new Map<string, JsonObject | undefined>();
    const current = (address: DocAddress) => {
      const key = address.segments.join("/");
      return latest.has(key) ? latest.get(key) : this.storage.getDoc(address);
    };
    const changes = fresh.map((row) => {
      const change = changeFromJson(row.seq, row.change, current);
      if (change.kind === "doc") latest.set(change.address.segments.join("/"), change.after);
      return change;
    });
    try {
      changes.forEach((change) => this.records.follow(change));
    } catch (error) {
      // The changes in between are no longer kept: only a fresh copy can be right.
      this.lose(error);
      throw error;
    }
    this.storage.transaction(() => this.records.store(changes));
    for (const change of changes) {
      if (change.kind === "tree") this.tree.apply(change.writes);
      this.feed.publish(change);
    }
  }

  /** This copy holds writes the database may not: nothing here can be trusted any more. */
  private lose(error: unknown): void {
    this.stop();
    this.onLost(error instanceof Error ? error : new Error(String(error)));
  }
}
