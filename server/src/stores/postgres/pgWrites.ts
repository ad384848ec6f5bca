import { docPathOf } from "../../docs/docPath";
import type { Change } from "../../journal/change";
import { joinPath } from "../../tree/treePath";
import { leavesOf } from "../../tree/treeValue";
import { storedChange } from "./changeJson";
import type { PgClient, PgPool } from "./pgPool";

type Options = { prunedThrough?: number; notify: { channel: string; seq: number } };

/**
 * Writes the changes (the rows they leave, their records, the notification of the other instances)
 * and commits. Tree leaves and documents are tables apart: the tree writes go in order, then every
 * document's last state with all the records in one statement (the usual batch holds documents only).
 */
export async function commitChanges(client: PgClient, changes: readonly Change[], options: Options): Promise<void> {
  for (const change of changes) if (change.kind === "tree") await writeTree(client, change);
  if (changes.length > 0) await writeDocsAndRecords(client, changes, options.notify);
  if (options.prunedThrough !== undefined) await pruneChanges(client, options.prunedThrough);
  await client.query("COMMIT");
}

/** Forgets the change records up to and including `seq` (in a transaction of its own, or the caller's). */
export async function pruneChanges(client: PgClient | PgPool, seq: number): Promise<void> {
  await client.query(
    `WITH pruned AS (DELETE FROM changes WHERE seq <= $1)
     UPDATE journal_state SET pruned_through = greatest(pruned_through, $1)`,
    [seq],
  );
}

type DocState = { collection: string; data: string | null };

/** Puts, removals, change records and the notification in one statement (one round trip under the lock). */
async function writeDocsAndRecords(client: PgClient, changes: readonly Change[], notify: Options["notify"]) {
  const records = changes.map(storedChange);
  // Only the last state of each document counts.
  const docs = new Map<string, DocState>();
  changes.forEach((change, i) => {
    if (change.kind !== "doc") return;
    const data = records[i]?.data ?? null;
    docs.set(docPathOf(change.address), { collection: change.address.collection, data });
  });
  const puts = [...docs].filter(([, d]) => d.data !== null);
  const removals = [...docs].filter(([, d]) => d.data === null);
  await client.query(
    `WITH put AS (
       INSERT INTO docs (path, collection, data) SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
       ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data),
     removed AS (
       DELETE FROM docs WHERE (collection, path) IN (SELECT * FROM unnest($4::text[], $5::text[]))),
     recorded AS (
       INSERT INTO changes (seq, scope, paths, change, data)
       SELECT * FROM unnest($6::bigint[], $7::text[], $8::text[], $9::text[], $10::text[]))
     SELECT pg_notify($11, $12)`,
    [
      puts.map(([p]) => p),
      puts.map(([, d]) => d.collection),
      puts.map(([, d]) => d.data),
      removals.map(([, d]) => d.collection),
      removals.map(([p]) => p),
      changes.map((change) => change.seq),
      records.map((r) => r.scope),
      records.map((r) => r.paths),
      records.map((r) => r.record),
      records.map((r) => r.data),
      notify.channel,
      String(notify.seq),
    ],
  );
}

/** As the embedded store does it: a write replaces its path's leaves and those of every node above it. */
async function writeTree(client: PgClient, change: Extract<Change, { kind: "tree" }>): Promise<void> {
  for (const { segments, value } of change.writes) {
    const path = joinPath(segments);
    const above = segments.slice(1).map((_, i) => joinPath(segments.slice(0, i + 1)));
    await client.query("DELETE FROM tree_leaves WHERE path = ANY($1::text[]) OR (path > $2 AND path < $3)", [
      [...above, path],
      `${path}/`,
      `${path}0`,
    ]);
    const leaves = [...leavesOf(value, "")];
    if (leaves.length === 0) continue;
    await client.query("INSERT INTO tree_leaves (path, value) SELECT * FROM unnest($1::text[], $2::text[])", [
      leaves.map(([below]) => (below ? `${path}/${below}` : path)),
      leaves.map(([, leaf]) => JSON.stringify(leaf)),
    ]);
  }
}
