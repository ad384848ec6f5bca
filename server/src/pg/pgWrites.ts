/*
 * Turns a batch of changes into SQL on the client it is given: document rows, tree leaves, then
 * one record per change. Document writes are gathered and sent together, while tree writes run one
 * by one in order. No transaction is opened or committed here, so rows and records stand or fall
 * together only inside one the caller holds open.
 */
import type { Change } from "../journal/change";
import { recordOf } from "../journal/ChangeRecords";
import { joinPath } from "../tree/treePath";
import { leavesOf } from "../tree/treeValue";
import { changeToJson } from "./changeJson";
import type { PgClient } from "./pgPool";

/** The database's copy of committed changes: the rows they leave and their records, a few statements a batch. */
export async function writeChanges(client: PgClient, changes: readonly Change[], prunedThrough?: number): Promise<void> {
  // Documents: only the last state of each counts.
  const docs = new Map<string, { collection: string; data: string | null }>();
  for (const change of changes) {
    if (change.kind === "tree") {
      // Sends the documents gathered so far, keeping the statements in the order of the changes.
      await flushDocs(client, docs);
      await writeTree(client, change);
    } else {
      const path = change.address.segments.join("/");
      // Setting an existing key would keep its old place in the Map; deleting it first moves it to
      // the end. Changes to a, b, a leave the order b, a.
      docs.delete(path);
      docs.set(path, { collection: change.address.collection, data: change.after ? JSON.stringify(change.after) : null });
    }
  }
  await flushDocs(client, docs);
  if (changes.length > 0) {
    // Unlike the document rows, records are not collapsed: two changes to one document give two
    // rows, each with its own seq.
    const records = changes.map((change) => ({ change, ...recordOf(change) }));
    await client.query(
      `INSERT INTO changes (seq, scope, paths, change)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])`,
      [
        records.map((r) => r.change.seq),
        records.map((r) => r.scope),
        records.map((r) => JSON.stringify(r.paths)),
        records.map((r) => changeToJson(r.change)),
      ],
    );
  }
  // Runs after the insert, so a record of this very batch at or below the bound goes too.
  if (prunedThrough !== undefined) {
    await client.query("DELETE FROM changes WHERE seq <= $1", [prunedThrough]);
    await client.query("UPDATE journal_state SET pruned_through = $1", [prunedThrough]);
  }
}

async function flushDocs(client: PgClient, docs: Map<string, { collection: string; data: string | null }>) {
  if (docs.size === 0) return;
  const puts = [...docs].filter(([, d]) => d.data !== null);
  const removals = [...docs].filter(([, d]) => d.data === null);
  // `puts` and `removals` already hold the entries, so the caller's map can be emptied for the
  // next run of documents.
  docs.clear();
  if (puts.length > 0) {
    // PostgreSQL refuses an upsert that meets the same row twice in one statement; the map's
    // single entry per path prevents that.
    await client.query(
      `INSERT INTO docs (path, collection, data) SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
       ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data`,
      [puts.map(([p]) => p), puts.map(([, d]) => d.collection), puts.map(([, d]) => d.data)],
    );
  }
  if (removals.length > 0) {
    await client.query(
      "DELETE FROM docs WHERE (collection, path) IN (SELECT * FROM unnest($1::text[], $2::text[]))",
      [removals.map(([, d]) => d.collection), removals.map(([p]) => p)],
    );
  }
}

/** As the embedded store does it: a write replaces its path's leaves and those of every node above it. */
async function writeTree(client: PgClient, change: Extract<Change, { kind: "tree" }>): Promise<void> {
  for (const { segments, value } of change.writes) {
    const path = joinPath(segments);
    // The proper prefixes of the path: for segments a, b, c these are a and a, b. A leaf stored at
    // one of them would contradict the new value below it.
    const above = segments.slice(1).map((_, i) => joinPath(segments.slice(0, i + 1)));
    // The character 0 directly follows the slash in ASCII, so the range from `a/` to `a0` holds
    // everything below a, but neither `a-b` nor `ab`. This relies on paths being compared byte by
    // byte.
    await client.query("DELETE FROM tree_leaves WHERE path = ANY($1::text[]) OR (path > $2 AND path < $3)", [
      [...above, path],
      `${path}/`,
      `${path}0`,
    ]);
    // A value without leaves ends here, which makes the write a plain removal. An empty `below`
    // means the leaf is the written node itself.
    const leaves = [...leavesOf(value, "")];
    if (leaves.length === 0) continue;
    await client.query("INSERT INTO tree_leaves (path, value) SELECT * FROM unnest($1::text[], $2::text[])", [
      leaves.map(([below]) => (below ? `${path}/${below}` : path)),
      leaves.map(([, leaf]) => JSON.stringify(leaf)),
    ]);
  }
}
