import pg from "pg";

import { type DocAddress, docPathOf } from "../../docs/docPath";
import { ServiceError } from "../../errors";
import type { Change } from "../../journal/change";
import { ChangeRecords, treeWritesOf } from "../../journal/ChangeRecords";
import type { ChangeFeed } from "../../feed/ChangeFeed";
import { HandedJobs } from "./HandedJobs";
import type { DocWrite, Planned, SideWrite, WriteJob, WriteJournal } from "../../journal/WriteJob";
import { deepEqual, type JsonObject } from "../../store/json";
import type { Storage } from "../Storage";
import type { Tree } from "../../tree/Tree";
import { changeFromJson, storedChange } from "./changeJson";
import { type PlannedChange, type PlannedJob, writePlannedJobs } from "./pgJobWrites";
import type { PgClient, PgPool } from "./pgPool";
import { type CommittedRow, committedSince, openWriteTransaction } from "./pgReads";
import { commitChanges, pruneChanges } from "./pgWrites";
import { NeedsTheLock, type Overlay, type PlanReads } from "./PlanReads";

/** Taken by every write transaction of every instance: the journal's order is the commit order. */
const WRITE_LOCK = 7_353_002;
/** Jobs that arrived while a transaction was under way go together in the next one. */
const MAX_BATCH = 500;
const CATCH_UP_PAGE = 1_000;
/** A job that failed this often when planned ahead is planned under the lock, so it cannot fail again. */
const AHEAD_ATTEMPTS = 2;
/** Batches planned ahead that may be on their way to the database at once. */
const IN_FLIGHT = 2;
export const CHANGES_CHANNEL = "orvane_changes";

type Queued = {
  job: WriteJob<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** Times it was planned ahead and found in conflict. */
  conflicts: number;
};
type Done = { queued: Queued; planned: Planned<unknown> };
/** A job planned against the copy ahead of the lock: its answer (a refusal too) holds if its reads still do. */
type Ahead = { queued: Queued; outcome: { planned: Planned<unknown> } | { refused: unknown }; job: PlannedJob };

/** The keys that order the jobs of one writer: a job that fails makes that writer's later jobs fail too. */
const writerKeys = (job: WriteJob<unknown>) =>
  (job.accounts && job.accounts.length > 0 ? job.accounts : [""]).map((uid) => `/${uid}`);

function plannedChanges(writes: readonly DocWrite[]): PlannedChange[] {
  return writes.map((write) => ({
    // Numbered by the database; the stored change does not hold its seq.
    ...storedChange({ seq: 0, kind: "doc", ...write }),
    path: docPathOf(write.address),
    collection: write.address.collection,
  }));
}

const unavailable = () =>
  new ServiceError("unavailable", "The server cannot reach its database. Please try again in a moment.");

export type PgSide = {
  write(client: PgClient, side: readonly SideWrite[]): Promise<void>;
};

/**
 * The write path when several instances share one PostgreSQL database. The waiting jobs are planned
 * against this instance's copy ahead of the cluster's write lock, noting the documents each one read;
 * one statement then takes the lock, fails the jobs whose reads changed meanwhile, writes the others'
 * rows and change records, notifies the other instances and commits, so the lock is held only while
 * the database works. The instance applies what others committed before it, then its own changes,
 * and answers; failed jobs are planned again. Jobs that cannot be checked ahead (tree writes, pictures,
 * account deletions, queries) run in a transaction that takes the lock first, applies what others
 * committed, and plans them there. Deliveries go out after the commit. Should a commit's outcome be
 * unknown (the connection lost), the instance stops and a new one starts from the database.
 */
export class PgJournal implements WriteJournal {
  private readonly records: ChangeRecords;
  private readonly queue: Queued[] = [];
  private readonly handed = new HandedJobs();
  private draining = false;
  /** One thing at a time changes the local copy: a write transaction or a catch-up. */
  private local: Promise<void> = Promise.resolve();
  private accountsInJob = new Set<string>();
  private stopped = false;
  private catching: Promise<void> | undefined;
  private nextCatchUp: Promise<void> | undefined;

  constructor(
    private readonly pool: PgPool,
    private readonly storage: Storage,
    private readonly reads: PlanReads,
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
    return this.handed.allRun();
  }

  run<T>(job: WriteJob<T>): Promise<T> {
    if (this.stopped) return Promise.reject(unavailable());
    const ran = this.handed.handOver();
    return new Promise<T>((resolve, reject) => {
      const settle =
        <A>(answer: (value: A) => void) =>
        (value: A) => {
          ran();
          answer(value);
        };
      this.queue.push({
        job,
        resolve: settle(resolve as (value: unknown) => void),
        reject: settle(reject),
        conflicts: 0,
      });
      // A drain ends in error only when the instance is lost, and `lose` has said so.
      if (!this.draining) this.drain().catch(() => undefined);
    });
  }

  /**
   * Applies what other instances committed since this copy's last change, reading from a moment after
   * this call; callers that ask while one runs share the next one.
   */
  catchUp(): Promise<void> {
    if (!this.catching) return this.startCatchUp();
    this.nextCatchUp ??= this.catching.then(
      () => this.startCatchUp(),
      () => this.startCatchUp(),
    );
    return this.nextCatchUp;
  }

  private startCatchUp(): Promise<void> {
    this.nextCatchUp = undefined;
    const run = this.readCommitted().finally(() => {
      if (this.catching === run) this.catching = undefined;
    });
    this.catching = run;
    return run;
  }

  private async readCommitted(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // Read outside `exclusive`: a write waits only for the applying.
      await this.applyPages(client, (rows) => this.exclusive(() => this.applyRows(rows)));
    } finally {
      client.release();
    }
  }

  /** Reads what was committed after the copy's last change, a page at a time, and hands each to `apply`. */
  private async applyPages(client: PgClient, apply: (rows: CommittedRow[]) => unknown): Promise<void> {
    for (;;) {
      const rows = await committedSince(client, this.seq, CATCH_UP_PAGE);
      await apply(rows);
      if (rows.length < CATCH_UP_PAGE) return;
    }
  }

  stop(): void {
    this.stopped = true;
    this.queue.splice(0).forEach((q) => q.reject(unavailable()));
  }

  private exclusive<T>(work: () => Promise<T> | T): Promise<T> {
    const next = this.local.then(work);
    this.local = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /**
   * Up to `IN_FLIGHT` batches planned ahead are committed at once. A job that reads or writes what a
   * batch on its way writes (its writer's key included) waits for it, so batches in flight are
   * independent of one another; a job that needs the lock waits until none is in flight.
   */
  private async drain(): Promise<void> {
    this.draining = true;
    const inFlight = new Map<Promise<void>, Set<string>>();
    const oneLands = () => Promise.race(inFlight.keys());
    try {
      while (!this.stopped && (this.queue.length > 0 || inFlight.size > 0)) {
        if (this.queue.length === 0 || inFlight.size >= IN_FLIGHT) {
          await oneLands();
          continue;
        }
        const batch = this.queue.splice(0, MAX_BATCH);
        const busy = new Set([...inFlight.values()].flatMap((keys) => [...keys]));
        const { since, ahead, waiting, rest } = await this.exclusive(() => this.planAhead(batch, busy));
        this.queue.unshift(...waiting, ...rest);
        if (ahead.length > 0) {
          const keys = new Set(ahead.flatMap((a) => a.job.writes));
          const landed: Promise<void> = this.commitAhead(since, ahead).then((again) => {
            this.queue.unshift(...again);
            inFlight.delete(landed);
          });
          // Should it fail, the instance is lost and stops (`lose`); the wait below sees it.
          landed.catch(() => undefined);
          inFlight.set(landed, keys);
        } else if (inFlight.size > 0) await oneLands();
        else await this.transaction(this.queue.splice(0, MAX_BATCH));
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * Plans the batch's jobs in order against the copy, each seeing what the earlier ones write, up to
   * the first that must be planned under the lock; a job touching `busy` keys (or a waiting job's)
   * waits for the next batch.
   */
  private planAhead(
    batch: Queued[],
    busy: Set<string>,
  ): { since: number; ahead: Ahead[]; waiting: Queued[]; rest: Queued[] } {
    const overlay: Overlay = new Map();
    const ahead: Ahead[] = [];
    const waiting: Queued[] = [];
    const planned = (rest: Queued[]) => ({ since: this.seq, ahead, waiting, rest });
    for (const [i, queued] of batch.entries()) {
      if (queued.conflicts >= AHEAD_ATTEMPTS) return planned(batch.slice(i));
      const { job } = queued;
      // Ahead of the lock every account counted on is taken to exist; the database checks that they do.
      const tracked = this.withAccounts(job.accounts ?? [], () => this.reads.tracked(overlay, () => job.plan()));
      if ("error" in tracked && tracked.error instanceof NeedsTheLock) return planned(batch.slice(i));
      const plan = "value" in tracked ? tracked.value : undefined;
      if ((plan?.batch?.tree?.length ?? 0) > 0 || (plan?.side?.length ?? 0) > 0) return planned(batch.slice(i));
      const writes = (plan?.batch?.docs ?? []).filter((w) => !deepEqual(w.before, w.after));
      const changes = plannedChanges(writes);
      const keys = writerKeys(job);
      const checked: PlannedJob = {
        // As the changes' records name them, so the database compares them as they are.
        reads: [...tracked.read.map((key) => JSON.stringify([key])), ...keys],
        writes: [...changes.map((change) => change.paths), ...keys],
        accounts: job.accounts ?? [],
        changes,
      };
      if (checked.reads.some((key) => busy.has(key))) {
        waiting.push(queued);
        checked.writes.forEach((key) => busy.add(key));
        continue;
      }
      for (const write of writes) overlay.set(docPathOf(write.address), write.after);
      ahead.push({
        queued,
        outcome: plan ? { planned: plan } : { refused: "error" in tracked ? tracked.error : undefined },
        job: checked,
      });
    }
    return planned([]);
  }

  /** Commits the jobs planned ahead that still hold and answers them; returns those to plan again. */
  private async commitAhead(since: number, ahead: Ahead[]): Promise<Queued[]> {
    let outcome;
    const client = await this.pool.connect().catch(() => undefined);
    try {
      if (!client) throw unavailable();
      outcome = await writePlannedJobs(
        client,
        ahead.map((a) => a.job),
        { lock: WRITE_LOCK, since, maxMissed: CATCH_UP_PAGE, channel: CHANGES_CHANNEL },
      );
    } catch (error) {
      // Nothing was sent, or the database answered with an error and rolled the statement back; a
      // connection lost meanwhile leaves the outcome unknown.
      if (client && !(error instanceof pg.DatabaseError)) this.lose(error);
      ahead.forEach((a) => a.queued.reject(unavailable()));
      return [];
    } finally {
      client?.release();
    }
    const again = (a: Ahead) => {
      a.queued.conflicts += 1;
      return a.queued;
    };
    if (outcome.behind) {
      await this.catchUp().catch(() => undefined);
      return ahead.map(again);
    }
    const { lastBefore, failed } = outcome;
    // What others committed before this batch comes as the follower brings it: most often the catch-up
    // under way does; a fresh one only when it did not.
    if (this.seq < lastBefore) await this.catching?.catch(() => undefined);
    while (this.seq < lastBefore && !this.stopped) {
      await this.catchUp().catch((error: unknown) => {
        // Committed, but this copy cannot take it in order: only a fresh copy can be right.
        this.lose(error);
        throw error;
      });
    }
    const held = ahead.filter((_, i) => !failed.has(i));
    const own = held
      .flatMap((a) => a.job.changes)
      .map((change, k) => ({ seq: lastBefore + 1 + k, change: change.record, data: change.data }));
    const pruned = await this.exclusive(() => {
      if (this.seq < lastBefore) {
        const gap = new Error(`The copy is at ${this.seq}, not at ${lastBefore}.`);
        this.lose(gap);
        throw gap;
      }
      return this.applyRows(own);
    });
    for (const { queued, outcome: answer } of held) {
      if ("refused" in answer) queued.reject(answer.refused);
      else {
        answer.planned.afterCommit?.();
        queued.resolve(answer.planned.result);
      }
    }
    if (pruned !== undefined) void pruneChanges(this.pool, pruned).catch(() => undefined);
    return ahead.filter((_, i) => failed.has(i)).map(again);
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
        if (opening.missed.length === CATCH_UP_PAGE) await this.applyPages(locked, (rows) => this.applyRows(rows));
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
    const existing = (queued.job.accounts ?? []).filter((uid) => accounts.has(uid));
    try {
      return this.withAccounts(existing, () => queued.job.plan());
    } catch (error) {
      queued.reject(error);
      return undefined;
    }
  }

  /** Runs `work` (a plan) with `uids` as the accounts that `hasAccount` finds. */
  private withAccounts<T>(uids: readonly string[], work: () => T): T {
    this.accountsInJob = new Set(uids);
    try {
      return work();
    } finally {
      this.accountsInJob = new Set();
    }
  }

  /**
   * Committed changes, next in sequence, into the copy, the tree and the feed; says how far the copy's
   * records were pruned, if they were.
   */
  private applyRows(rows: readonly CommittedRow[]): number | undefined {
    // Rows read while waiting may have been applied by the follower meanwhile.
    const fresh = rows.filter((row) => row.seq > this.seq);
    if (fresh.length === 0) return undefined;
    // A document's state before a change is the one after the page's previous change to it, or the copy's.
    const latest = new Map<string, JsonObject | undefined>();
    const current = (address: DocAddress) => {
      const key = docPathOf(address);
      return latest.has(key) ? latest.get(key) : this.storage.getDoc(address);
    };
    const changes = fresh.map((row) => {
      const change = changeFromJson(row.seq, row.change, row.data, current);
      if (change.kind === "doc") latest.set(docPathOf(change.address), change.after);
      return change;
    });
    let prunedThrough: number | undefined;
    try {
      changes.forEach((change) => this.records.follow(change));
      prunedThrough = this.storage.transaction(() => this.records.store(changes)).prunedThrough;
    } catch (error) {
      // Changes in between are no longer kept, or the copy could not take them: only a fresh copy can
      // be right.
      this.lose(error);
      throw error;
    }
    for (const change of changes) {
      if (change.kind === "tree") this.tree.apply(change.writes);
      this.feed.publish(change);
    }
    return prunedThrough;
  }

  /** This copy holds writes the database may not: nothing here can be trusted any more. */
  private lose(error: unknown): void {
    this.stop();
    this.onLost(error instanceof Error ? error : new Error(String(error)));
  }
}
