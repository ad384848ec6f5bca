import pg from "pg";

import { CHANGES_CHANNEL } from "./PgJournal";

/** Notifications can be lost (a dropped connection): the table is read now and then anyway. */
const POLL_MS = 1_000;
const RECONNECT_MS = 500;

export type FollowerOptions = {
  url: string;
  /** Reads and applies what was committed since this instance's last change. */
  catchUp: () => Promise<void>;
  /** The seq of the last change applied here: a notification of one already applied (this instance's own) needs no read. */
  seq: () => number;
  /** After the connection was lost and is back: notifications of the meantime are gone. */
  onReconnected?: () => void;
  /** Other channels this instance listens on, with what to do with their messages. */
  channels?: Record<string, (payload: string) => void>;
  log: (line: string) => void;
};

/**
 * Follows the other instances' commits: one connection LISTENs for their notifications and each
 * one (or a quiet second) makes the instance catch up from the changes table, in sequence order.
 */
export class ChangeFollower {
  private client: pg.Client | undefined;
  private closed = false;
  private running = false;
  private again = false;
  private reconnecting = false;
  private everStarted = false;
  private readonly poll: NodeJS.Timeout;

  constructor(private readonly options: FollowerOptions) {
    this.poll = setInterval(() => this.wake(), POLL_MS);
    this.poll.unref();
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.url,
      application_name: `orvane-feed-${process.pid}`,
    });
    client.on("error", () => undefined);
    client.on("end", () => this.reconnect());
    client.on("notification", (message) => {
      if (message.channel === CHANGES_CHANNEL) {
        if (!(Number(message.payload) <= this.options.seq())) this.wake();
        return;
      }
      this.options.channels?.[message.channel]?.(message.payload ?? "");
    });
    await client.connect();
    for (const channel of [CHANGES_CHANNEL, ...Object.keys(this.options.channels ?? {})]) {
      await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    }
    const again = this.everStarted;
    this.everStarted = true;
    this.client = client;
    // What was committed before LISTEN took effect is read now.
    this.wake();
    if (again) this.options.onReconnected?.();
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
    this.options
      .catchUp()
      .catch((error: unknown) => this.options.log(`Catching up with the database failed: ${String(error)}`))
      .finally(() => {
        this.running = false;
        if (this.again) this.wake();
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    await this.client?.end().catch(() => undefined);
  }

  private reconnect(): void {
    this.client = undefined;
    if (this.closed || this.reconnecting) return;
    this.reconnecting = true;
    setTimeout(() => {
      this.reconnecting = false;
      if (this.closed) return;
      this.start().catch(() => this.reconnect());
    }, RECONNECT_MS).unref();
  }
}
