import { type DocAddress, parseDocPath } from "../docs/docPath";
import type { Change } from "../journal/change";
import { recordOf } from "../journal/ChangeRecords";
import type { JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/Tree";

type StoredChange =
  { kind: "tree"; writes: readonly TreeWrite[] } | { kind: "doc"; path: string; after?: JsonObject; created?: true };

/**
 * A change as the database keeps it for the other instances. A document's state before the change is
 * left out: each instance applies the changes in order, so its own copy holds it; `created` says
 * there was none, so that nobody needs to look.
 */
export function changeToJson(change: Change): string {
  if (change.kind === "tree") return JSON.stringify({ kind: "tree", writes: change.writes } satisfies StoredChange);
  const path = change.address.segments.join("/");
  const stored: StoredChange = change.before
    ? { kind: "doc", path, after: change.after }
    : { kind: "doc", path, after: change.after, created: true };
  return JSON.stringify(stored);
}

/** The change again; `before` is what the document is now, as `current` tells. */
export function changeFromJson(
  seq: number,
  text: string,
  current: (address: DocAddress) => JsonObject | undefined,
): Change {
  const stored = JSON.parse(text) as StoredChange;
  if (stored.kind === "tree") return { seq, kind: "tree", writes: stored.writes };
  const address = parseDocPath(stored.path);
  const before = stored.created ? undefined : current(address);
  return { seq, kind: "doc", address, before, after: stored.after };
}

/** A change's row in the database's changes table, but for its seq: scope, paths (JSON) and the change. */
export function storedChange(change: Change): { scope: string; paths: string; record: string } {
  const { scope, paths } = recordOf(change);
  return { scope, paths: JSON.stringify(paths), record: changeToJson(change) };
}
