/*
 * Decides whether a caller may read, query, write or delete in the tree, the documents and the
 * files. A check that passes returns normally and a refused one throws, so callers must run it
 * before acting. Rights come from the tree itself, where `users/<uid>/isAdmin` is looked up at
 * each call, and nothing is remembered between calls. Tree writes are judged on the records as the
 * whole batch would leave them, worked out on copies by the helpers below the class. Document
 * writes are judged by path first, then by the exact shape of their data.
 */
import { isTimestamp } from "../docs/docValue";
import type { DocAddress } from "../docs/docPath";
import type { DocQuery } from "../docs/docQuery";
import { invalid, lastAdministratorKept, permissionDenied } from "../errors";
import { deepEqual, isObject, type Json, type JsonObject } from "../store/json";
import type { DocVisibility } from "../live/DocLive";
import type { Tree, TreeWrite } from "../tree/Tree";
import { getAt, setAt } from "../tree/treeValue";
import { conversationId, isParticipant } from "../../../protocol/conversationId";
import { isPrivateRecord, privateOwner } from "../push/privateRecords";
import { isOwnReadPosition, READ_FIELD } from "../reads/readPosition";

/** Who is asking: a signed-in user's uid, or null. */
export type Caller = { uid: string } | null;

const COLLEAGUE_NODES = new Set(["users", "userInfo"]);
const ADMIN_NODES = new Set(["users", "userInfo", "structures"]);
// Fields of one's own record that only an administrator may set.
const PROTECTED_FIELDS = ["isAdmin", "email", "uid"];
/**
 * Must stay in sorted order, because `sameKeys` sorts only the keys of the data before comparing.
 */
const BRAVO_FIELDS = ["date", "description", "from", "title", "to", "type", "type_icon"];
// `sent` is kept by the server alone; `read` is checked on its own (only the caller's position).
const CONVERSATION_FIELDS = new Set(["users", "last_update", "last_message", READ_FIELD]);
const MESSAGE_FIELDS = ["created_at", "message", "sender"];

/**
 * True only when no key is missing or extra: `sender, message, created_at` sorts to `created_at,
 * message, sender` and matches `MESSAGE_FIELDS`.
 */
const sameKeys = (data: JsonObject, keys: readonly string[]) => deepEqual(Object.keys(data).sort(), keys);

/** The one place that decides every read, write and subscription. */
export class Rules {
  /**
   * Without the second argument every signed-in caller passes as having an account, so
   * `requireWriter` then checks the sign-in alone.
   */
  constructor(
    private readonly tree: Pick<Tree, "get">,
    private readonly isAccount: (uid: string) => boolean = () => true,
  ) {}

  /** The same rules as a write job sees them: its reads of the tree, and the accounts it looked up. */
  forJob(reads: { tree: Pick<Tree, "get">; hasAccount(uid: string): boolean }): Rules {
    return new Rules(reads.tree, (uid) => reads.hasAccount(uid));
  }

  isAdmin(uid: string): boolean {
    // Only the boolean `true` counts; a missing record or the string "true" gives no rights.
    return this.tree.get(["users", uid, "isAdmin"]) === true;
  }

  /** Whether `uid` is an administrator and no one else is. */
  isLastAdmin(uid: string): boolean {
    if (!this.isAdmin(uid)) return false;
    const users = this.tree.get(["users"]);
    return (
      !isObject(users) || !Object.entries(users).some(([key, u]) => key !== uid && isObject(u) && u.isAdmin === true)
    );
  }

  /** Writers must still have an account: a token outliving its deleted account writes nothing. */
  private requireWriter(caller: Caller): asserts caller is { uid: string } {
    if (!caller || !this.isAccount(caller.uid)) throw permissionDenied();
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
    this.requireWriter(caller);
    // Administrators return from this branch, so the own-record and protected-field checks below
    // never apply to them.
    if (this.isAdmin(caller.uid)) {
      // A write at the root has no first segment; it becomes "" here, which is in no set, and is
      // refused.
      if (!writes.every((w) => ADMIN_NODES.has(w.segments[0] ?? ""))) throw permissionDenied();
      if (writes.some((w) => w.segments[0] === "users")) this.checkRecordsAfter(writes);
      return;
    }
    // One write outside the caller's own entries refuses the whole batch. A write to `users`
    // itself has no uid segment, so it fails here too.
    for (const { segments } of writes) {
      const [node, uid] = segments;
      if (!COLLEAGUE_NODES.has(node ?? "") || uid !== caller.uid) throw permissionDenied();
    }
    const own = writes.filter((w) => w.segments[0] === "users");
    if (own.length === 0) return;
    const before = this.tree.get(["users", caller.uid]);
    // A user without a record cannot create one; an administrator has to.
    if (!isObject(before)) throw permissionDenied();
    const after = recordAfter(before, own);
    // Compares the end state rather than the paths written, so replacing the whole record without
    // its `email` is refused just like a write to `users/<uid>/email`, while a replacement that
    // keeps the protected values passes.
    if (!isObject(after) || PROTECTED_FIELDS.some((f) => !deepEqual(before[f], after[f]))) throw permissionDenied();
  }

  /** Records keep `uid` equal to their key, and some administrator is left. */
  private checkRecordsAfter(writes: readonly TreeWrite[]): void {
    const users = this.tree.get(["users"]);
    const { replacesAll, after } = usersAfter(users, writes);
    // A record without a `uid` field is accepted; one stored under `u1` that says `u2` is not.
    if (
      Object.entries(after).some(([key, record]) => isObject(record) && record.uid !== undefined && record.uid !== key)
    ) {
      throw permissionDenied();
    }
    const staysAdmin = (uid: string) => {
      const record = after[uid];
      return isObject(record) && record.isAdmin === true;
    };
    // Most writes demote no one; only those that do look through the other records.
    const demotes = replacesAll || Object.keys(after).some((uid) => this.isAdmin(uid) && !staysAdmin(uid));
    // With administrators `a` and `b`, a batch demoting only `a` gives an `after` without `b`: it
    // demotes, and nobody in `after` stays administrator, so the search below must find `b`. If
    // the batch demotes both, that search finds no one and the write is refused.
    if (!demotes || Object.keys(after).some(staysAdmin)) return;
    // When `users` itself is replaced, `after` already covers all records, so there is no
    // untouched one to look for.
    const untouchedAdmin =
      !replacesAll &&
      isObject(users) &&
      Object.keys(users).some((uid) => !Object.hasOwn(after, uid) && this.isAdmin(uid));
    if (!untouchedAdmin) throw lastAdministratorKept();
  }

  /** For a permitted query, the per-reader filter to apply (if any). */
  docQuery(caller: Caller, query: DocQuery): DocVisibility | undefined {
    this.requireSignedIn(caller);
    const segments = query.collection.split("/");
    if (query.collection === "bravo") return undefined;
    if (privateOwner(segments) !== undefined) {
      // Of the private paths, only `pushTokens/<uid>/devices` is a collection; the others have two
      // or four segments and name a document.
      if (privateOwner(segments) !== caller.uid || segments.length !== 3) throw permissionDenied();
      return undefined;
    }
    if (query.collection === "conversation") {
      const ownClause = query.where.some(
        ([field, op, value]) => field === "users" && op === "array-contains" && value === caller.uid,
      );
      // The query must itself ask for the caller's conversations; the filter returned below then
      // judges each document by its id, not by its `users` field.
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
    // `privateOwner` gives undefined for any other path, which never equals a uid, so those fall
    // through to the next check.
    if (privateOwner(address.segments) === caller.uid) return;
    if (collection === "conversation" && (address.segments.length === 2 || address.segments[2] === "messages")) {
      if (isParticipant(id ?? "", caller.uid)) return;
    }
    throw permissionDenied();
  }

  docWrite(caller: Caller, kind: "add" | "merge", address: DocAddress, data: JsonObject): void {
    this.requireWriter(caller);
    const { segments } = address;
    const uid = caller.uid;
    if (segments.length === 2 && segments[0] === "bravo") {
      // Merges are refused, so a Bravo cannot be altered through this check once added.
      if (kind !== "add" || !isBravo(data, uid)) throw permissionDenied();
      return;
    }
    if (privateOwner(segments) !== undefined) {
      if (privateOwner(segments) !== uid || !isPrivateRecord(segments, data)) throw permissionDenied();
      return;
    }
    // Being a participant is settled before the data is looked at, for the conversation document
    // and its messages alike.
    if (segments[0] !== "conversation" || !isParticipant(segments[1] ?? "", uid)) throw permissionDenied();
    const id = segments[1] as string;
    if (segments.length === 2) {
      if (!isConversationPatch(data, id, uid)) throw permissionDenied();
      return;
    }
    if (segments.length === 4 && segments[2] === "messages" && kind === "add" && isMessage(data, uid)) return;
    throw permissionDenied();
  }

  /** Only one's own private records are ever removed; messages, Bravos and conversations stay. */
  docDelete(caller: Caller, address: DocAddress): void {
    this.requireSignedIn(caller);
    if (privateOwner(address.segments) !== caller.uid) throw permissionDenied();
  }

  fileWrite(caller: Caller, objectPath: readonly string[]): void {
    this.requireWriter(caller);
    const [folder, name, ...rest] = objectPath;
    if (folder !== "profileImg" || !name?.endsWith(".jpg") || rest.length > 0) throw permissionDenied();
    // `u1.jpg` belongs to `u1`; only that user or an administrator may write it.
    const owner = name.slice(0, -".jpg".length);
    if (owner !== caller.uid && !this.isAdmin(caller.uid)) throw permissionDenied();
  }
}

/**
 * The users/<uid> records that the writes touch, as they would be afterwards (a removed one is
 * absent but its key stays, as undefined); every record when the writes replace `users` itself.
 */
function usersAfter(users: Json, writes: readonly TreeWrite[]): { replacesAll: boolean; after: JsonObject } {
  const own = writes.filter((w) => w.segments[0] === "users");
  const replacesAll = own.some((w) => w.segments.length === 1);
  const touched: JsonObject = {};
  // The copy matters: `setAt` below changes what it is given, and a check must leave the stored
  // records as they were.
  if (replacesAll && isObject(users)) Object.assign(touched, structuredClone(users));
  for (const { segments } of own) {
    const uid = segments[1];
    if (uid !== undefined && !Object.hasOwn(touched, uid)) touched[uid] = structuredClone(getAt(users, [uid]));
  }
  // Taken before the writes are applied, since a removal or a replacement of `users` can make keys
  // disappear.
  const keys = Object.keys(touched);
  const scratch: JsonObject = { users: touched };
  // Applied in batch order, so a later write acts on the result of the earlier ones.
  for (const { segments, value } of own) setAt(scratch, segments, value);
  const after = isObject(scratch.users) ? scratch.users : {};
  // Removed records keep their key, so they still count as touched.
  for (const key of keys) if (!Object.hasOwn(after, key)) after[key] = null;
  return { replacesAll, after };
}

/** The caller's users/<uid> record as it would be after the writes. */
function recordAfter(before: JsonObject, writes: readonly TreeWrite[]): Json {
  const scratch: JsonObject = { record: structuredClone(before) };
  // Drops `users` and the uid from the path: `users/u1/name` becomes `record/name`, and a write to
  // the whole record replaces `record`, which is why the copy sits inside a wrapper.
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

/**
 * Each field is optional, so an empty patch passes, but one unknown key, `sent` included, refuses
 * it.
 */
function isConversationPatch(data: JsonObject, id: string, uid: string): boolean {
  if (!Object.keys(data).every((k) => CONVERSATION_FIELDS.has(k))) return false;
  if ("last_update" in data && !isTimestamp(data.last_update)) return false;
  if ("last_message" in data && typeof data.last_message !== "string") return false;
  if (READ_FIELD in data && !isOwnReadPosition(data[READ_FIELD] as Json, uid)) return false;
  if (!("users" in data)) return true;
  const users = data.users;
  // The two users must yield this very conversation id, so a patch cannot name a different pair.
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
  // Throws instead of returning false, so the sender gets this explanation rather than a plain
  // refusal; a `message` that is not a string ends here as well.
  if (typeof data.message !== "string" || data.message.length === 0) throw invalid("A message must not be empty.");
  return data.sender === uid && isTimestamp(data.created_at);
}
