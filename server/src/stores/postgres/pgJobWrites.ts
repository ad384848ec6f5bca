import type { StoredRow } from "./changeJson";
import type { PgClient } from "./pgPool";

/** One change of a job planned ahead: its stored row (for the other instances) and the document it leaves. */
export type PlannedChange = StoredRow & { path: string; collection: string };

/** A job planned against this instance's copy: what it read, what it writes, which accounts it counted on. */
export type PlannedJob = { reads: string[]; writes: string[]; accounts: readonly string[]; changes: PlannedChange[] };

export type JobsOutcome =
  /** Further behind than `maxMissed` changes: nothing was written. */
  | { behind: true }
  /** The jobs not in `failed` were committed, their changes numbered from `lastBefore` + 1 in order. */
  | { behind: false; lastBefore: number; failed: Set<number> };

type Options = { lock: number; since: number; maxMissed: number; channel: string };

/**
 * Commits the jobs that still hold in one statement (one round trip, its own transaction): the cluster's
 * write lock is held only while the database checks and writes, never across a round trip.
 */
export async function writePlannedJobs(
  client: PgClient,
  jobs: readonly PlannedJob[],
  options: Options,
): Promise<JobsOutcome> {
  const each = <T>(pick: (job: PlannedJob) => readonly T[]) => ({
    jobs: jobs.flatMap((job, i) => pick(job).map(() => i)),
    values: jobs.flatMap(pick),
  });
  const reads = each((job) => job.reads);
  const writes = each((job) => job.writes);
  const accounts = each((job) => job.accounts);
  const changes = each((job) => job.changes);
  const column = <K extends keyof PlannedChange>(key: K) => changes.values.map((change) => change[key]);
  const { rows } = await client.query<{ seq: number | null; change: string | null }>(
    `SELECT seq, change FROM orvane_write_jobs($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
    [
      options.lock,
      options.since,
      options.maxMissed,
      reads.jobs,
      reads.values,
      writes.jobs,
      writes.values,
      accounts.jobs,
      accounts.values,
      changes.jobs,
      column("scope"),
      column("paths"),
      column("record"),
      column("path"),
      column("collection"),
      column("data"),
      options.channel,
    ],
  );
  const [header] = rows;
  if (!header || header.seq === null) return { behind: true };
  const failed = new Set((header.change ?? "").split(",").filter(Boolean).map(Number));
  return { behind: false, lastBefore: header.seq, failed };
}
