import pg from "pg";

import { existingAccountsQuery } from "./PgAccountStore";
import type { PgClient } from "./pgPool";

export type CommittedRow = { seq: number; change: string; data: string | null };

export function committedSince(client: PgClient, seq: number, limit: number): Promise<CommittedRow[]> {
  return client
    .query<CommittedRow>("SELECT seq, change, data FROM changes WHERE seq > $1 ORDER BY seq LIMIT $2", [seq, limit])
    .then((result) => result.rows);
}

/**
 * The opening of a write transaction in one round trip, since the lock is held from its grant to the
 * commit: begin, wait for the cluster's write lock, then read the changes committed since `seq` and
 * which of the writers' uids still have an account.
 */
export async function openWriteTransaction(
  client: PgClient,
  lock: number,
  seq: number,
  uids: readonly string[],
  limit: number,
): Promise<{ missed: CommittedRow[]; accounts: Set<string> }> {
  // Several statements go only without parameters: the numbers are ours, the uids are quoted.
  const statements = [
    "BEGIN",
    `SELECT pg_advisory_xact_lock(${Math.trunc(lock)})`,
    `SELECT seq, change, data FROM changes WHERE seq > ${Math.trunc(seq)} ORDER BY seq LIMIT ${Math.trunc(limit)}`,
    existingAccountsQuery(uids),
  ];
  const results = (await client.query(statements.join(";\n"))) as unknown as pg.QueryResult[];
  const [, , missed, accounts] = results;
  return {
    missed: (missed?.rows ?? []) as CommittedRow[],
    accounts: new Set((accounts?.rows ?? []).map((row: { uid: string }) => row.uid)),
  };
}
