import { isTimestamp } from "../docs/docValue";
import type { DocAddress } from "../docs/docPath";
import type { DocQuery } from "../docs/DocStore";
import type { DocVisibility } from "../docs/DocHub";
import { invalid, permissionDenied } from "../errors";
import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import type { TreeStore, TreeWrite } from "../tree/TreeStore";
import { getAt, setAt } from "../tree/treeValue";
import { conversationId, isParticipant } from "./conversationId";

/** Who is asking: a signed-in user's uid, or null. */
export type Caller = { uid: string } | null;

const COLLEAGUE_NODES = new Set(["users", "userInfo"]);
const ADMIN_NODES = new Set(["users", "userInfo", "structures"]);
// Fields of one's own record that only an administrator may set.
const PROTECTED_FIELDS = ["isAdmin", "email", "uid"];
const BRAVO_FIELDS = ["date", "description", "from", "title", "to", "type", "type_icon"];
const CONVERSATION_FIELDS = new Set(["users", "last_update", "last_message"]);
const MESSAGE_FIELDS = ["created_at", "message", "sender"];

const sameKeys = (data: JsonObject, keys: readonly string[]) => deepEqual(Object.keys(data).sort(), keys);

/** The one place that decides every read, write and subscription. */
export class Rules {
  constructor(private readonly tree: TreeStore) {}

  isAdmin(uid: string): boolean {
    return this.tree.get(["users", uid, "isAdmin"]) === true;
  }

  requireSignedIn(caller: Caller): asserts caller is { uid: string } {
    if (!caller) throw permissionDenied();
  }

  requireAdmin(caller: Caller): asserts caller is { uid: string } {
    if (!caller || !this.isAdmin(caller.uid)) throw permissionDenied();
  }

  treeRead(caller: Caller): void {
    this.requireSignedIn(caller);
  }

  treeWrite(caller: Caller, writes: readonly TreeWrite[]): void {
    this.requireSignedIn(caller);
    if (this.isAdmin(caller.uid)) {
      if (!writes.every((w) => ADMIN_NODES.has(w.segments[0] ?? ""))) throw permissionDenied();
      return;
    }
    for (const { segments } of writes) {
      const [node, uid] = segments;
      if (!COLLEAGUE_NODES.has(node ?? "") || uid !== caller.uid) throw permissionDenied();
    }
    const own = writes.filter((w) => w.segments[0] === "users");
    if (own.length === 0) return;
    const before = this.tree.get(["users", caller.uid]);
    if (!isObject(before)) throw permissionDenied();
    const after = recordAfter(before, own);
    if (!isObject(after) || PROTECTED_FIELDS.some((f) => !deepEqual(before[f], after[f]))) throw permissionDenied();
  }

  /** For a permitted query, the per-reader filter to apply (if any). */
  docQuery(caller: Caller, query: DocQuery): DocVisibility | undefined {
    this.requireSignedIn(caller);
    const segments = query.collection.split("/");
    if (query.collection === "bravo") return undefined;
    if (query.collection === "conversation") {
      const ownClause = query.where.some(
        ([field, op, value]) => field === "users" && op === "array-contains" && value === caller.uid,
      );
      if (!ownClause) throw permissionDenied();
      const uid = caller.uid;
      return {
        key: `participant:${uid}`,
        visible: (doc) => isParticipant(doc.id, uid),
      };
    }
    if (segments.length === 3 && segments[0] === "conversation" && segments[2] === "messages") {
      if (!isParticipant(segments[1] ?? "", caller.uid)) throw permissionDenied();
      return undefined;
    }
    throw permissionDenied();
  }

  docRead(caller: Caller, address: DocAddress): void {
    this.requireSignedIn(caller);
    const [collection, id] = address.segments;
    if (collection === "bravo" && address.segments.length === 2) return;
    if (collection === "conversation" && (address.segments.length === 2 || address.segments[2] === "messages")) {
      if (isParticipant(id ?? "", caller.uid)) return;
    }
    throw permissionDenied();
  }

  docWrite(caller: Caller, kind: "add" | "merge", address: DocAddress, data: JsonObject): void {
    this.requireSignedIn(caller);
    const { segments } = address;
    const uid = caller.uid;
    if (segments.length === 2 && segments[0] === "bravo") {
      if (kind !== "add" || !isBravo(data, uid)) throw permissionDenied();
      return;
    }
    if (segments[0] !== "conversation" || !isParticipant(segments[1] ?? "", uid)) throw permissionDenied();
    const id = segments[1] as string;
    if (segments.length === 2) {
      if (!isConversationPatch(data, id, uid)) throw permissionDenied();
      return;
    }
    if (segments.length === 4 && segments[2] === "messages" && kind === "add" && isMessage(data, uid)) return;
    throw permissionDenied();
  }

  fileWrite(caller: Caller, objectPath: readonly string[]): void {
    this.requireSignedIn(caller);
    const [folder, name, ...rest] = objectPath;
    if (folder !== "profileImg" || !name?.endsWith(".jpg") || rest.length > 0) throw permissionDenied();
    const owner = name.slice(0, -".jpg".length);
    if (owner !== caller.uid && !this.isAdmin(caller.uid)) throw permissionDenied();
  }
}

/** The caller's users/<uid> record as it would be after the writes. */
function recordAfter(before: JsonObject, writes: readonly TreeWrite[]): Json {
  const scratch: JsonObject = { record: structuredClone(before) };
  for (const { segments, value } of writes) setAt(scratch, ["record", ...segments.slice(2)], value);
  return getAt(scratch, ["record"]);
}

function isBravo(data: JsonObject, uid: string): boolean {
  return (
    sameKeys(data, BRAVO_FIELDS) &&
    isTimestamp(data.date) &&
    data.from === uid &&
    typeof data.to === "string" &&
    typeof data.title === "string" &&
    typeof data.description === "string" &&
    typeof data.type === "string" &&
    Number.isInteger(data.type_icon)
  );
}

function isConversationPatch(data: JsonObject, id: string, uid: string): boolean {
  if (!Object.keys(data).every((k) => CONVERSATION_FIELDS.has(k))) return false;
  if ("last_update" in data && !isTimestamp(data.last_update)) return false;
  if ("last_message" in data && typeof data.last_message !== "string") return false;
  if (!("users" in data)) return true;
  const users = data.users;
  return (
    Array.isArray(users) &&
    users.length === 2 &&
    typeof users[0] === "string" &&
    typeof users[1] === "string" &&
    users.includes(uid) &&
    conversationId(users[0], users[1]) === id
  );
}

function isMessage(data: JsonObject, uid: string): boolean {
  if (!sameKeys(data, MESSAGE_FIELDS)) return false;
  if (typeof data.message !== "string" || data.message.length === 0) throw invalid("A message must not be empty.");
  return data.sender === uid && isTimestamp(data.created_at);
}
