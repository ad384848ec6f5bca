// The live socket's messages (JSON text frames on /ws), as both ends build and read them.
import type { WireError } from "./errorCodes";

export type WireTarget = { path: string; orderByChild?: string; equalTo?: string | number | boolean | null };
export type WireWhere = [field: string, op: "==" | "array-contains", value: unknown];
export type WireQuery = {
  collection: string;
  where?: WireWhere[];
  orderBy?: [field: string, direction: "asc" | "desc"];
};

/** `since`: the `seq` of the last event the client applied for this subscription, to resume from. */
export type SubscribeFrame =
  | { op: "sub"; sub: string; target: WireTarget; since?: number }
  | { op: "docSub"; sub: string; query: WireQuery; since?: number };

/** One child set or removed (value null), relative to the subscribed path; "" is the whole value. */
export type TreeChange = { path: string; value: unknown };
export type WireDoc = { id: string; data: unknown };
/** Applied in order: the id is taken out if present; added/modified insert `data` at `index` of the new list. */
export type DocChange =
  { type: "added" | "modified"; id: string; data: unknown; index: number } | { type: "removed"; id: string };

export type LiveEvent =
  | { op: "value"; sub: string; seq: number; value: unknown }
  | { op: "changes"; sub: string; seq: number; changes: TreeChange[] }
  | { op: "docs"; sub: string; seq: number; docs: WireDoc[] }
  | { op: "docChanges"; sub: string; seq: number; changes: DocChange[] }
  | { op: "subError"; sub: string; error: WireError };

export type Ack = { op: "ack"; id: number; ok: boolean; error?: WireError } & Record<string, unknown>;
