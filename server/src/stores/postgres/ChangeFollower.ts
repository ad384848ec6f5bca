import pg from "pg";

import type { ChangeFeed } from "../../feed/ChangeFeed";
import type { Change } from "../../journal/change";
import type { Json } from "../../store/json";
import type { Tree } from "../../tree/Tree";
import { changeFromRow, type CommittedRow } from "./changeJson";
import type { PgPool } from "./pgPool";
import { CHANGES_CHANNEL, type OwnChanges } from "./PgJournal";

/** Notifications can be lost (a dropped connection): the table is read now and then anyway. */
const POLL_MS = 1_000;
const PAGE = 1_000;
/** Pauses between attempts to reach a database that went away, growing up to the last. */
const RECONNECT_MS = [100, 250, 500, 1_000, 2_000, 5_000];

export type FollowerOptions = {
  url: string;
  pool: PgPool;
  feed: ChangeFeed;
  tree: Tree;
  /** Other channels this instance listens on, with what to do with their messages. */
  channels?: Record<string, (payload: string) => void>;
  /** After the connection was lost and is back: notifications of the meantime are gone. */
  onReconnected?: () => void;
  log: (line: string) => void;
};

/** The tree and the seq it holds, read in one snapshot. */
export async function readTree(pool: PgPool): Promise<{ seq: number; leaves: [string, Json][] }> {
  const results = (await pool.query(
    `BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY;
     SELECT last_seq FROM journal_state;
     SELECT path, value FROM tree_leaves;
     COMMIT`,
  )) as unknown as pg.QueryResult[];
  const seq = (results[1]?.rows[0] as { last_seq: number }).last_seq;
  const leaves = (results[2]?.rows ?? []).map((row: { path: string; value: string }) => [
    row.path,
    JSON.parse(row.value) as Json,
  ]) as [string, Json][];
  return { seq, leaves };
}

/**
 * Follows every commit of the cluster, this instance's own too, in sequence order: the changes
 * table is the truth, a notification only says there is more to read. Each change goes into the
 * tree and the feed, which the live groups follow. An instance that fell further behind than the
 * records kept reads its tree afresh and has its live groups read theirs (their clients are sent
 * whole values). One connection LISTENs; when it is lost, it is opened again after growing pauses,
 * and the instance counts as not ready meanwhile.
 */
export class ChangeFollower implements OwnChanges {
  private client: pg.Client | undefined;
  private closed = false;
  private running = false;
  private again = false;
  private failures = 0;
  private everStarted = false;
  /** This instance's own changes, applied as soon as the ones before them are. */
  private readonly offered = new Map<number, Change>();
  private readonly poll: NodeJS.Timeout;

  constructor(private readonly options: FollowerOptions) {
    this.poll = setInterval(() => this.wake(), POLL_MS);
    this.poll.unref();
  }

  /** Whether the database can be reached: the notification connection is up. */
  get connected(): boolean {
    return this.client !== undefined;
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.url,
      application_name: `orvane-feed-${process.pid}`,
      connectionTimeoutMillis: 3_000,
    });
    client.on("error", () => undefined);
    client.on("end", () => this.lost(client));
    client.on("notification", (message) => {
      if (message.channel === CHANGES_CHANNEL) {
        if (!(Number(message.payload) <= this.options.feed.seq)) this.wake();
        return;
      }
      this.options.channels?.[message.channel]?.(message.payload ?? "");
    });
    try {
      await client.connect();
      for (const channel of [CHANGES_CHANNEL, ...Object.keys(this.options.channels ?? {})]) {
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      }
    } catch (error) {
      client.removeAllListeners("end");
      await client.end().catch(() => undefined);
      throw error;
    }
    const again = this.everStarted;
    this.everStarted = true;
    this.failures = 0;
    this.client = client;
    // What was committed before LISTEN took effect is read now.
    this.wake();
    if (again) {
      this.options.log("The database can be reached again.");
      this.options.onReconnected?.();
    }
  }

  offer(changes: readonly Change[]): void {
    for (const change of changes) if (change.seq > this.options.feed.seq) this.offered.set(change.seq, change);
    this.applyOffered();
    if (this.offered.size > 0) this.wake();
  }

  /** Catches up once more; calls while one runs make it run once again after. */
  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.again = false;
    this.catchUp()
      .catch((error: unknown) => this.options.log(`Catching up with the database failed: ${String(error)}`))
      .finally(() => {
        this.running = false;
        if (this.again) this.wake();
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    const client = this.client;
    this.client = undefined;
    client?.removeAllListeners("end");
    await client?.end().catch(() => undefined);
  }

  private async catchUp(): Promise<void> {
    const { feed, pool } = this.options;
    for (;;) {
      this.applyOffered();
      const from = feed.seq;
      const { rows } = await pool.query<CommittedRow>(
        "SELECT seq, change, data, before FROM changes WHERE seq > $1 ORDER BY seq LIMIT $2",
        [from, PAGE],
      );
      // Changes are committed in sequence order, so a gap after `from` means they were pruned. (This
      // instance's own may have been applied meanwhile: those rows are skipped.)
      const [first] = rows;
      if (first && first.seq !== from + 1) {
        await this.reload();
        continue;
      }
      for (const row of rows) if (row.seq === feed.seq + 1) this.apply(changeFromRow(row));
      if (rows.length < PAGE) return;
    }
  }

  private applyOffered(): void {
    const { feed } = this.options;
    for (let next = this.offered.get(feed.seq + 1); next; next = this.offered.get(feed.seq + 1)) {
      this.offered.delete(next.seq);
      this.apply(next);
    }
    for (const seq of this.offered.keys()) if (seq <= feed.seq) this.offered.delete(seq);
  }

  private apply(change: Change): void {
    if (change.kind === "tree") this.options.tree.apply(change.writes);
    this.options.feed.publish(change);
  }

  /** The changes this instance missed are no longer kept: the tree and the live groups are read afresh. */
  private async reload(): Promise<void> {
    const { seq, leaves } = await readTree(this.options.pool);
    this.options.log(`This instance fell behind the changes kept; its state is read afresh at ${seq}.`);
    this.options.tree.replace(leaves);
    this.options.feed.reload(seq);
    this.applyOffered();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client && this.client !== undefined) return;
    this.client = undefined;
    if (this.closed) return;
    if (this.failures === 0) this.options.log("The database cannot be reached; trying again.");
    this.retry();
  }

  private retry(): void {
    const pause = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)] as number;
    this.failures += 1;
    setTimeout(() => {
      if (this.closed) return;
      this.start().catch(() => this.retry());
    }, pause).unref();
  }
}
