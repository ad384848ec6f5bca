import { type DocAddress, docPathOf, parseDocPath } from "../../docs/docPath";
import type { Change } from "../../journal/change";
import { recordOf } from "../../journal/ChangeRecords";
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
  /** The change without the document's state. */
  record: string;
  /** The document's JSON after the change; null: removed, or a tree change. */
  data: string | null;
};

/**
 * A change as the database keeps it for the other instances. A document's state before the change is
 * left out: each instance applies the changes in order, so its own copy holds it; `created` says
 * there was none, so that nobody needs to look. The state after is a column apart, so that an
 * instance stores the JSON as it comes rather than writing it out again.
 */
export function storedChange(change: Change): StoredRow {
  const { scope, paths } = recordOf(change);
  const row = (stored: StoredChange, data: string | null) => ({
    scope,
    paths: JSON.stringify(paths),
    record: JSON.stringify(stored),
    data,
  });
  if (change.kind === "tree") return row({ kind: "tree", writes: change.writes }, null);
  const path = docPathOf(change.address);
  const data = change.after ? JSON.stringify(change.after) : null;
  return row(change.before ? { kind: "doc", path } : { kind: "doc", path, created: true }, data);
}

/** The change again; `before` is what the document is now, as `current` tells. */
export function changeFromJson(
  seq: number,
  record: string,
  data: string | null,
  current: (address: DocAddress) => JsonObject | undefined,
): Change {
  const stored = JSON.parse(record) as StoredChange;
  if (stored.kind === "tree") return { seq, kind: "tree", writes: stored.writes };
  const address = parseDocPath(stored.path);
  const before = stored.created ? undefined : current(address);
  if (data === null) return { seq, kind: "doc", address, before, after: stored.after };
  return { seq, kind: "doc", address, before, after: JSON.parse(data) as JsonObject, afterJson: data };
}
