import { parseDocPath } from "../docs/docPath";
import type { Change } from "../journal/change";
import type { JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/Tree";

type StoredChange =
  | { kind: "tree"; writes: readonly TreeWrite[] }
  | { kind: "doc"; path: string; before?: JsonObject; after?: JsonObject };

/** A change as the database keeps it for the other instances. */
export function changeToJson(change: Change): string {
  const stored: StoredChange =
    change.kind === "tree"
      ? { kind: "tree", writes: change.writes }
      : { kind: "doc", path: change.address.segments.join("/"), before: change.before, after: change.after };
  return JSON.stringify(stored);
}

export function changeFromJson(seq: number, text: string): Change {
  const stored = JSON.parse(text) as StoredChange;
  if (stored.kind === "tree") return { seq, kind: "tree", writes: stored.writes };
  return { seq, kind: "doc", address: parseDocPath(stored.path), before: stored.before, after: stored.after };
}
