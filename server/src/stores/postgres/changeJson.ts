import { docPathOf, parseDocPath } from "../../docs/docPath";
import type { Change } from "../../journal/change";
import { recordOf } from "../../journal/changeRecord";
import type { JsonObject } from "../../store/json";
import type { TreeWrite } from "../../tree/Tree";

/** Changes stored before the document had a column of its own carry it as `after`. */
type StoredChange =
  { kind: "tree"; writes: readonly TreeWrite[] } | { kind: "doc"; path: string; after?: JsonObject; created?: true };

/** A change's row in the changes table, but for its seq. */
export type StoredRow = {
  scope: string;
  /** The paths the change is recorded under, as JSON. */
  paths: string;
  /** The change without the document's states. */
  change: string;
  /** The document's JSON after the change; null: removed, or a tree change. */
  data: string | null;
  /** The document's JSON before the change; null: there was none, or a tree change. */
  before: string | null;
};

/**
 * A change as the database keeps it for the other instances: the document's states before and
 * after are columns apart, so that they travel as the JSON they are.
 */
export function storedChange(change: Change): StoredRow {
  const { scope, paths } = recordOf(change);
  const row = (stored: StoredChange, data: string | null, before: string | null) => ({
    scope,
    paths: JSON.stringify(paths),
    change: JSON.stringify(stored),
    data,
    before,
  });
  if (change.kind === "tree") return row({ kind: "tree", writes: change.writes }, null, null);
  const path = docPathOf(change.address);
  const data = change.after ? JSON.stringify(change.after) : null;
  const before = change.before ? JSON.stringify(change.before) : null;
  return row(change.before ? { kind: "doc", path } : { kind: "doc", path, created: true }, data, before);
}

export type CommittedRow = { seq: number; change: string; data: string | null; before: string | null };

/**
 * The change again. Changes stored by older servers have no `before`: the live queries then see only
 * where the document is now.
 */
export function changeFromRow({ seq, change, data, before }: CommittedRow): Change {
  const stored = JSON.parse(change) as StoredChange;
  if (stored.kind === "tree") return { seq, kind: "tree", writes: stored.writes };
  const address = parseDocPath(stored.path);
  const was = stored.created || before === null ? undefined : (JSON.parse(before) as JsonObject);
  const after = data === null ? stored.after : (JSON.parse(data) as JsonObject);
  return { seq, kind: "doc", address, before: was, after };
}
