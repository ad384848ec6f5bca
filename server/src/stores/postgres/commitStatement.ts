import crypto from "node:crypto";

import pg from "pg";

import { docPathOf } from "../../docs/docPath";
import type { Change } from "../../journal/change";
import type { SideWrite } from "../../journal/WriteJob";
import { joinPath } from "../../tree/treePath";
import { leavesOf } from "../../tree/treeValue";
import { storedChange } from "./changeJson";

/** What a write read, for the check that it still holds when the write commits. */
export type ReadSet = {
  /** The seq the oldest of its reads saw (the instance's tree included). */
  seq: number;
  /** The documents read, as the changes' `paths` name them (a JSON array of the one path). */
  paths: readonly string[];
  /** The scopes of the collections read whole. */
  scopes: readonly string[];
  /** The tree paths read (the rules' reads among them): a change at, above or below one conflicts. */
  treePaths: readonly string[];
  /** The uids the rules found an account for. */
  accounts: readonly string[];
};

/** SQLSTATEs the check raises: something read was changed since, or an account counted on is gone. */
export const READ_CHANGED = "OV001";
export const ACCOUNT_GONE = "OV002";

const text = (value: string) => pg.escapeLiteral(value);
const nullable = (value: string | null) => (value === null ? "NULL" : text(value));
const textArray = (values: readonly string[]) => `ARRAY[${values.map(text).join(", ")}]::text[]`;
const int = (n: number) => String(Math.trunc(n));

function treeStatements(change: Extract<Change, { kind: "tree" }>): string[] {
  return change.writes.flatMap(({ segments, value }) => {
    // As the embedded store does it: a write replaces its path's leaves and those of every node above it.
    const path = joinPath(segments);
    const above = segments.slice(1).map((_, i) => joinPath(segments.slice(0, i + 1)));
    const leaves = [...leavesOf(value, "")].map(
      ([below, leaf]) => `(${text(below ? `${path}/${below}` : path)}, ${text(JSON.stringify(leaf))})`,
    );
    return [
      `DELETE FROM tree_leaves WHERE path = ANY(${textArray([...above, path])}) OR (path > ${text(`${path}/`)} AND path < ${text(`${path}0`)})`,
      ...(leaves.length > 0 ? [`INSERT INTO tree_leaves (path, value) VALUES ${leaves.join(", ")}`] : []),
    ];
  });
}

function docStatement(change: Extract<Change, { kind: "doc" }>): string {
  const collection = text(change.address.collection);
  const path = text(docPathOf(change.address));
  if (!change.after) return `DELETE FROM docs WHERE collection = ${collection} AND path = ${path}`;
  return `INSERT INTO docs (path, collection, data) VALUES (${path}, ${collection}, ${text(JSON.stringify(change.after))})
    ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data`;
}

function sideStatements(write: SideWrite): string[] {
  if (write.kind === "deleteAccount") {
    // The account with its sessions, refresh tokens and reset codes; `AuthService.accountDeleted` follows the commit.
    return ["sessions", "refresh_tokens", "reset_codes", "accounts"].map(
      (table) => `DELETE FROM ${table} WHERE uid = ${text(write.uid)}`,
    );
  }
  const path = text(write.segments.join("/"));
  if (write.kind === "removeFile") return [`DELETE FROM files WHERE path = ${path}`];
  return [
    `INSERT INTO files (path, token, content_type, data)
     VALUES (${path}, ${text(write.token)}, ${text(write.contentType)}, '\\x${write.bytes.toString("hex")}'::bytea)
     ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type, data = excluded.data`,
  ];
}

/** A dollar-quote tag that the quoted text does not hold. */
function dollarTag(body: string): string {
  for (;;) {
    const tag = `$c${crypto.randomBytes(6).toString("hex")}$`;
    if (!body.includes(tag)) return tag;
  }
}

/**
 * One write as one message of statements, which PostgreSQL runs as one transaction without waiting
 * for this process between them: it takes the journal's row (the lock every write queues on, held
 * only while the database runs these statements, so a stalled instance holds nobody up), checks
 * that nothing the write read was changed since it read it (else it rolls back and the write is
 * planned again), writes the rows and the change records numbered on from the last one, prunes old
 * records now and then, and notifies the instances. Numbers are taken under that row lock and the
 * lock is let go at commit, so changes become visible in sequence order with no gap: any snapshot
 * holds every change up to the last seq it sees.
 */
export function commitStatement(
  changes: readonly Change[],
  side: readonly SideWrite[],
  reads: ReadSet,
  options: { keptChanges: number; channel: string },
): string {
  const count = changes.length;
  const conflict = [
    `(SELECT pruned_through FROM journal_state) > ${int(reads.seq)}`,
    `EXISTS (SELECT 1 FROM changes WHERE seq > ${int(reads.seq)} AND scope NOT LIKE 'tree:%'
       AND (paths = ANY(${textArray(reads.paths)}) OR scope = ANY(${textArray(reads.scopes)})))`,
    `EXISTS (SELECT 1 FROM changes AS c, json_array_elements_text(c.paths::json) AS w(path),
       unnest(${textArray(reads.treePaths)}) AS r(path)
       WHERE c.seq > ${int(reads.seq)} AND c.scope LIKE 'tree:%'
       AND (r.path = '' OR w.path = r.path OR starts_with(w.path, r.path || '/') OR starts_with(r.path, w.path || '/')))`,
  ].join(" OR ");
  const checkBody = `DECLARE seen bigint; BEGIN
    SELECT last_seq - ${count} INTO seen FROM journal_state;
    IF ${conflict} THEN RAISE EXCEPTION USING ERRCODE = '${READ_CHANGED}', MESSAGE = seen::text; END IF;
    IF (SELECT count(*) FROM accounts WHERE uid = ANY(${textArray(reads.accounts)})) < ${reads.accounts.length} THEN
      RAISE EXCEPTION USING ERRCODE = '${ACCOUNT_GONE}', MESSAGE = seen::text;
    END IF;
  END`;
  const tag = dollarTag(checkBody);
  const rows = changes.map((change, i) => {
    const row = storedChange(change);
    return `(${i + 1}, ${text(row.scope)}, ${text(row.paths)}, ${text(row.change)}, ${nullable(row.data)}, ${nullable(row.before)})`;
  });
  // As the embedded store does: old records go in batches of up to a thousand.
  const every = int(Math.max(1, Math.min(1000, options.keptChanges)));
  const crossed = `last_seq / ${every} > (last_seq - ${count}) / ${every}`;
  const kept = int(options.keptChanges);
  return [
    `UPDATE journal_state SET last_seq = greatest(last_seq, pruned_through, (SELECT coalesce(max(seq), 0) FROM changes)) + ${count}`,
    `DO ${tag}${checkBody}${tag}`,
    ...side.flatMap(sideStatements),
    ...changes.flatMap((change) => (change.kind === "tree" ? treeStatements(change) : [docStatement(change)])),
    ...(count > 0
      ? [
          `INSERT INTO changes (seq, scope, paths, change, data, before)
           SELECT s.last_seq - ${count} + v.n, v.scope, v.paths, v.change, v.data, v.before
           FROM journal_state AS s, (VALUES ${rows.join(", ")}) AS v(n, scope, paths, change, data, before)`,
          `DELETE FROM changes WHERE seq <= (SELECT last_seq - ${kept} FROM journal_state ${"WHERE " + crossed})`,
          `UPDATE journal_state SET pruned_through = greatest(pruned_through, last_seq - ${kept}) WHERE ${crossed}`,
        ]
      : []),
    `SELECT last_seq, pg_notify(${text(options.channel)}, last_seq::text) FROM journal_state`,
  ].join(";\n");
}
