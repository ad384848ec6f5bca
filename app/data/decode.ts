// What the ports deliver is untyped; it is read here, once, into the app's records, so screens never
// cast. Tree records are checked to be records; document fields of the wrong kind read as missing.
import { Timestamp } from "../platform/timestamp";
import type { DocSnapshot } from "../platform/types";
import type {
  BravoRecord,
  ConversationCounts,
  ConversationRecord,
  Doc,
  MessageEntry,
  MessageRecord,
  StructuresNode,
  UserInfoRecord,
  UserRecord,
  UsersNode,
} from "./records";

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

// A missing node (or anything that is not an object) reads as an empty record.
export function asRecord<T extends object>(value: unknown): T {
  return isObject(value) ? (value as T) : ({} as T);
}

// A keyed node's children that are records; anything else under it is left out.
function childRecords<T extends object>(value: unknown): Record<string, T> {
  if (!isObject(value)) return {};
  const children: Record<string, T> = {};
  for (const [key, child] of Object.entries(value)) if (isObject(child)) children[key] = child as T;
  return children;
}

export const decodeUser = (value: unknown): UserRecord => asRecord<UserRecord>(value);
export const decodeUserInfo = (value: unknown): UserInfoRecord => asRecord<UserInfoRecord>(value);
export const decodeUsers = (value: unknown): UsersNode => childRecords<UserRecord>(value);
// The node's children in delivery order; anything that is not a record is left out.
export function decodeUserList(value: unknown): UserRecord[] {
  if (value === null || typeof value !== "object") return [];
  const node = value as Record<string, unknown>;
  const records: UserRecord[] = [];
  // A delivered node is plain parsed JSON, so it has no inherited keys; for-in walks a large one fastest.
  for (const key in node) {
    const child = node[key];
    if (child !== null && typeof child === "object") records.push(child as UserRecord);
  }
  return records;
}

// null while there are no departments at all.
export const decodeStructures = (value: unknown): StructuresNode | null =>
  isObject(value) ? childRecords(value) : null;

// ---- documents ----

type Kind = "text" | "number" | "time" | "texts" | "map";
const KIND_TEST: Record<Kind, (value: unknown) => boolean> = {
  map: isObject,
  text: (value) => typeof value === "string",
  number: (value) => typeof value === "number",
  // A Timestamp, or anything else carrying numeric seconds as one does.
  time: (value) => value instanceof Timestamp || (isObject(value) && typeof value.seconds === "number"),
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
};

function fieldsOf<T>(data: Record<string, unknown>, kinds: Record<keyof T & string, Kind>): T {
  const record: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(kinds) as [string, Kind][]) {
    if (KIND_TEST[kind](data[field])) record[field] = data[field];
  }
  return record as T;
}

function docsOf<T>(kinds: Record<keyof T & string, Kind>): (docs: readonly DocSnapshot[]) => Doc<T>[] {
  // The adapters hand an unchanged document over as the same snapshot: its decoded form stays the same
  // object too, so the row that shows it is not drawn again.
  const decoded = new WeakMap<DocSnapshot, Doc<T>>();
  return (docs) =>
    docs.map((doc) => {
      let entry = decoded.get(doc);
      if (!entry) {
        entry = { id: doc.id, data: fieldsOf<T>(doc.data, kinds) };
        decoded.set(doc, entry);
      }
      return entry;
    });
}

export const decodeMessages: (docs: readonly DocSnapshot[]) => MessageEntry[] = docsOf<MessageRecord>({
  message: "text",
  sender: "text",
  created_at: "time",
});

export const decodeConversations = docsOf<ConversationRecord>({
  users: "texts",
  last_update: "time",
  last_message: "text",
});

export const decodeConversationCounts = docsOf<ConversationCounts>({
  users: "texts",
  last_update: "time",
  last_message: "text",
  sent: "map",
  read: "map",
});

export const decodeBravos = docsOf<BravoRecord>({
  date: "time",
  description: "text",
  title: "text",
  from: "text",
  to: "text",
  type: "text",
  type_icon: "number",
});
