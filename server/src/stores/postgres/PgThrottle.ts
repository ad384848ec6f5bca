import type { PgPool } from "./pgPool";
import type { Throttle, Throttles } from "../../auth/Throttle";

/** Counts in the database, so that every instance sees the failures made through the others. */
export const pgThrottles =
  (pool: PgPool, now: () => number = Date.now): Throttles =>
  (name, limit, windowMs) =>
    new PgThrottle(pool, `${name}:`, limit, windowMs, now);

// One statement: a lapsed window starts again at this failure, and reaching the limit locks the
// key for a window. A limit of null (none) never locks.
const FAIL = `
  INSERT INTO throttle AS t (key, failures, window_start, locked_until)
  VALUES ($1, 1, $2::bigint, CASE WHEN 1 >= $3::int THEN $2::bigint + $4::bigint ELSE 0 END)
  ON CONFLICT (key) DO UPDATE SET
    failures = CASE WHEN $2::bigint - t.window_start > $4::bigint THEN 1 ELSE t.failures + 1 END,
    window_start = CASE WHEN $2::bigint - t.window_start > $4::bigint THEN $2::bigint ELSE t.window_start END,
    locked_until = CASE
      WHEN (CASE WHEN $2::bigint - t.window_start > $4::bigint THEN 1 ELSE t.failures + 1 END) >= $3::int
        THEN $2::bigint + $4::bigint
      WHEN $2::bigint - t.window_start > $4::bigint THEN 0
      ELSE t.locked_until END`;

export class PgThrottle implements Throttle {
  private readonly limit: number | null;
  private lastPrune: number;

  constructor(
    private readonly pool: PgPool,
    private readonly prefix: string,
    limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.limit = Number.isFinite(limit) ? limit : null;
    this.lastPrune = now();
  }

  async isLocked(key: string): Promise<boolean> {
    const { rowCount } = await this.pool.query("SELECT 1 FROM throttle WHERE key = $1 AND locked_until > $2", [
      this.prefix + key,
      this.now(),
    ]);
    return (rowCount ?? 0) > 0;
  }

  async failuresOf(key: string): Promise<number> {
    const { rows } = await this.pool.query<{ failures: number }>(
      "SELECT failures FROM throttle WHERE key = $1 AND $2::bigint - window_start <= $3::bigint",
      [this.prefix + key, this.now(), this.windowMs],
    );
    return rows[0]?.failures ?? 0;
  }

  async fail(key: string): Promise<void> {
    const now = this.now();
    await this.pool.query(FAIL, [this.prefix + key, now, this.limit, this.windowMs]);
    // Each instance sweeps its purpose's lapsed keys about once a window.
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      await this.pool.query(
        `DELETE FROM throttle WHERE starts_with(key, $1) AND locked_until < $2 AND $2::bigint - window_start > $3::bigint`,
        [this.prefix, now, this.windowMs],
      );
    }
  }

  async clear(key: string): Promise<void> {
    await this.pool.query("DELETE FROM throttle WHERE key = $1", [this.prefix + key]);
  }
}
