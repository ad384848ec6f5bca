// Rows of the conversation list: conversations most recent first, then every other colleague by name.
import { matchesFirstName, sortContactsByName } from "../data/names";
import type { ConversationRecord, Doc, UserRecord, UsersNode } from "../data/records";
import { newestSecondFirst } from "./messageOrder";

export type Contact = UserRecord & { key: string };
export type LastChat = ConversationRecord & { user?: string };
export type ConversationRow = Contact & LastChat;

// The directory without oneself, by first name (equal names keep the database's order).
export function toContactList(users: UsersNode | null | undefined, ownUid: string | null): Contact[] {
  const records = Object.values(users ?? {})
    .filter((record): record is UserRecord => record !== null && typeof record === "object")
    .map((record) => ({ ...record, key: record.uid ?? "" }))
    .filter((record) => record.uid !== ownUid);
  return sortContactsByName(records);
}

// Conversations that have had a message, each with the other participant as `user`.
export function toLastChats(docs: readonly Doc<ConversationRecord>[], ownUid: string): LastChat[] {
  const chats: LastChat[] = [];
  for (const { data } of docs) {
    if (data.last_update === undefined) continue;
    const chat: LastChat = { ...data };
    const others = [...(data.users ?? [])];
    const own = others.indexOf(ownUid);
    if (own >= 0) others.splice(own, 1);
    if (others.length > 0) chat.user = others[0];
    chats.push(chat);
  }
  return chats;
}

// The first directory position of each uid, and a chain to the next record with the same uid. Built once
// per directory read, so building rows after each delivery costs constant time per conversation.
export type ContactIndex = { first: Map<string, number>; next: Int32Array };

export function indexContacts(contacts: readonly Contact[]): ContactIndex {
  const first = new Map<string, number>();
  const next = new Int32Array(contacts.length).fill(-1);
  for (let index = contacts.length - 1; index >= 0; index -= 1) {
    const uid = contacts[index]?.uid;
    if (uid === undefined) continue;
    next[index] = first.get(uid) ?? -1;
    first.set(uid, index);
  }
  return { first, next };
}

export function buildConversationRows(
  contacts: readonly Contact[],
  lastchats: readonly LastChat[],
  index: ContactIndex = indexContacts(contacts),
): ConversationRow[] {
  const byRecency = newestSecondFirst(lastchats, (chat) => chat.last_update);
  // Where the next untaken record of a uid stands, once one of that uid has been taken (-1: none left).
  const cursor = new Map<string, number>();
  const taken = new Uint8Array(contacts.length);
  const rows: ConversationRow[] = [];
  for (const chat of byRecency) {
    if (chat.user === undefined) continue;
    const position = cursor.get(chat.user) ?? index.first.get(chat.user) ?? -1;
    if (position < 0) continue;
    cursor.set(chat.user, index.next[position] ?? -1);
    taken[position] = 1;
    rows.push({ ...chat, ...(contacts[position] as Contact) });
  }
  contacts.forEach((contact, position) => {
    if (taken[position] === 0) rows.push(contact);
  });
  return rows;
}

// The header's search: an empty text keeps every row, otherwise the first-name match of the directory,
// or of the name the row shows ("Nora L" finds the Nora it names so).
export function filterRows(
  rows: readonly ConversationRow[],
  searchText: string,
  nameOf?: (row: ConversationRow) => string,
): readonly ConversationRow[] {
  if (searchText === "") return rows;
  const text = searchText.toLowerCase();
  return rows.filter(
    (row) => matchesFirstName(row, searchText) || (nameOf !== undefined && nameOf(row).toLowerCase().includes(text)),
  );
}
