import pg from "pg";

import { tooNew } from "../schemaVersion";
import { PG_MIGRATIONS } from "./migrations";

// Sequence numbers and times are below 2^53: read BIGINT columns as numbers, not strings.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;

const IDLE_IN_TRANSACTION_MS = 5_000;

/** Held while the schema is upgraded, so instances starting together migrate once. */
const MIGRATION_LOCK = 7_353_001;

export function openPgPool(url: string, applicationName = "orvane"): PgPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 8,
    application_name: applicationName,
    // An instance that hangs inside a transaction (stopped, swapped out) must not hold the cluster's write
    // lock for long: the database ends its transaction, and the instance, finding its commit refused, stops.
    options: `-c idle_in_transaction_session_timeout=${IDLE_IN_TRANSACTION_MS}`,
  });
  // An idle connection that drops is replaced at the next query; the error must not stop the process.
  pool.on("error", () => undefined);
  return pool;
}

/** Runs `work` in a transaction; rolls back when it throws. */
export async function inPgTransaction<T>(pool: PgPool, work: (client: PgClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export async function migratePg(pool: PgPool): Promise<void> {
  await inPgTransaction(pool, async (client) => {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_version");
    const current = rows[0]?.version ?? 0;
    if (current > PG_MIGRATIONS.length) throw tooNew(current, PG_MIGRATIONS.length);
    if (current === PG_MIGRATIONS.length) return;
    for (const step of PG_MIGRATIONS.slice(current)) await client.query(step);
    await client.query("DELETE FROM schema_version");
    await client.query("INSERT INTO schema_version (version) VALUES ($1)", [PG_MIGRATIONS.length]);
  });
}
