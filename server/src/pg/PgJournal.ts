import { ServiceError } from "../errors";
import type { Change } from "../journal/change";
import { ChangeRecords, treeWritesOf } from "../journal/ChangeRecords";
import type { ChangeFeed } from "../feed/ChangeFeed";
import type { Planned, SideWrite, WriteJob, WriteJournal } from "../journal/WriteJob";
import type { Storage } from "../storage/Storage";
import type { Tree } from "../tree/Tree";
import { changeFromJson } from "./changeJson";
import type { PgClient, PgPool } from "./pgPool";
import { writeChanges } from "./pgWrites";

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
  /** The uids among these that have an account, read in the given transaction. */
  existingAccounts(client: PgClient, uids: readonly string[]): Promise<Set<string>>;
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
      const settle = <A>(answer: (value: A) => void) => (value: A) => {
        ran();
        answer(value);
      };
      this.queue.push({ job, resolve: settle(resolve as (value: unknown) => void), reject: settle(reject), ran });
      if (!this.draining) void this.drain();
    });
  }

  /** Applies what other instances committed since this copy's last change. */
  catchUp(): Promise<void> {
    return this.exclusive(async () => {
      const client = await this.pool.connect();
      try {
        await this.applyCommitted(client);
      } finally {
        client.release();
      }
    });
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
      while (this.queue.length > 0 && !this.stopped) {
        const batch = this.queue.splice(0, MAX_BATCH);
        await this.exclusive(() => this.transaction(batch)).catch((error: unknown) => {
          batch.forEach((q) => q.reject(error));
        });
      }
    } finally {
      this.draining = false;
    }
  }

  private async transaction(batch: Queued[]): Promise<void> {
    let client: PgClient;
    try {
      client = await this.pool.connect();
    } catch {
      throw unavailable();
    }
    let copyAhead = false;
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [WRITE_LOCK]);
      await this.applyCommitted(client);
      const uids = [...new Set(batch.flatMap((q) => q.job.accounts ?? []))];
      const accounts = uids.length > 0 ? await this.side.existingAccounts(client, uids) : new Set<string>();
      const done: Done[] = [];
      const changes: Change[] = [];
      const side: SideWrite[] = [];
      let prunedThrough: number | undefined;
      for (const queued of batch) {
        const planned = this.plan(queued, accounts);
        if (!planned) continue;
        const numbered = this.records.number(planned.batch ?? {});
        // Later jobs of the batch read what the earlier ones wrote.
        copyAhead ||= numbered.length > 0;
        this.storage.transaction(() => {
          prunedThrough = this.records.store(numbered).prunedThrough ?? prunedThrough;
        });
        this.tree.apply(treeWritesOf(numbered));
        changes.push(...numbered);
        side.push(...(planned.side ?? []));
        done.push({ queued, planned });
        queued.ran();
      }
      if (changes.length > 0 || side.length > 0) {
        copyAhead = true;
        await this.side.write(client, side);
        await writeChanges(client, changes, prunedThrough);
        if (changes.length > 0) await client.query("SELECT pg_notify($1, $2)", [CHANGES_CHANNEL, String(this.seq)]);
      }
      await client.query("COMMIT");
      changes.forEach((change) => this.feed.publish(change));
      for (const { queued, planned } of done) {
        planned.afterCommit?.();
        queued.resolve(planned.result);
      }
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      if (copyAhead) this.lose(error);
      throw error instanceof ServiceError ? error : unavailable();
    } finally {
      client.release();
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
      const { rows } = await client.query<{ seq: number; change: string }>(
        `SELECT seq, change FROM changes WHERE seq > $1 ORDER BY seq LIMIT ${CATCH_UP_PAGE}`,
        [this.seq],
      );
      for (const row of rows) {
        const change = changeFromJson(row.seq, row.change);
        try {
          this.records.follow(change);
        } catch (error) {
          // The changes in between are no longer kept: only a fresh copy can be right.
          this.lose(error);
          throw error;
        }
        this.storage.transaction(() => this.records.store([change]));
        if (change.kind === "tree") this.tree.apply(change.writes);
        this.feed.publish(change);
      }
      if (rows.length < CATCH_UP_PAGE) return;
    }
  }

  /** This copy holds writes the database may not: nothing here can be trusted any more. */
  private lose(error: unknown): void {
    this.stop();
    this.onLost(error instanceof Error ? error : new Error(String(error)));
  }
}
