import pg from "pg";

import { ServiceError } from "../../errors";
import { tooNew } from "../schemaVersion";
import { PG_MIGRATIONS } from "./migrations";

// Sequence numbers and times are below 2^53: read BIGINT columns as numbers, not strings.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;

/** A transaction left open by a stalled instance is ended by the database, whatever it holds. */
const IDLE_IN_TRANSACTION_MS = 5_000;
const CONNECT_TIMEOUT_MS = 3_000;

/** Held while the schema is upgraded, so instances starting together migrate once. */
const MIGRATION_LOCK = 7_353_001;

export const unavailable = () =>
  new ServiceError("unavailable", "The server cannot reach its database. Please try again in a moment.");

// Connection exceptions, the server shutting down or starting, too many connections.
const UNREACHABLE_CODES = new Set(["57P01", "57P02", "57P03", "53300"]);

/** Whether the database could not be reached (rather than answering with an error of its own). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ServiceError) return error.code === "unavailable";
  if (!(error instanceof pg.DatabaseError)) return true;
  return error.code === undefined || error.code.startsWith("08") || UNREACHABLE_CODES.has(error.code);
}

/** A lost database answers callers with the retryable error, never with an internal one. */
export function asServiceError(error: unknown): never {
  throw isUnreachable(error) ? unavailable() : error;
}

export function openPgPool(url: string, applicationName = "orvane", max = 8): PgPool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    application_name: applicationName,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    options: `-c idle_in_transaction_session_timeout=${IDLE_IN_TRANSACTION_MS}`,
  });
  // A connection that drops, idle or checked out, is replaced at the next query; its error (also
  // reported to the query under way) must not stop the process.
  pool.on("error", () => undefined);
  pool.on("connect", (client) => client.on("error", () => undefined));
  const query = pool.query.bind(pool) as (...args: unknown[]) => Promise<unknown>;
  pool.query = ((...args: unknown[]) => query(...args).catch(asServiceError)) as typeof pool.query;
  // The pool's own query() connects with a callback, which goes through as it is.
  const connect = pool.connect.bind(pool) as (...args: unknown[]) => Promise<PgClient> | undefined;
  pool.connect = ((...args: unknown[]) =>
    args.length > 0 ? connect(...args) : connect()?.catch(asServiceError)) as typeof pool.connect;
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
    return asServiceError(error);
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
