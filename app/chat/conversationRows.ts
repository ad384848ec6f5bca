// Rows of the conversation list: conversations most recent first, then every other colleague by name.
import { matchesFirstName, sortContactsByName } from "../data/names";
import type { UserRecord, UsersNode } from "../data/records";
import type { DocSnapshot } from "../platform/types";
import { wholeSecondsOf } from "../kit/relativeTime";
import type { ConversationRecord } from "./chatRecords";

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
export function toLastChats(docs: readonly DocSnapshot[], ownUid: string): LastChat[] {
  const chats: LastChat[] = [];
  for (const { data } of docs) {
    if (data.last_update === undefined) continue;
    const chat = { ...data } as LastChat;
    const others = Array.isArray(data.users) ? [...(data.users as string[])] : [];
    const own = others.indexOf(ownUid);
    if (own >= 0) others.splice(own, 1);
    if (others.length > 0) chat.user = others[0];
    chats.push(chat);
  }
  return chats;
}

export function buildConversationRows(contacts: readonly Contact[], lastchats: readonly LastChat[]): ConversationRow[] {
  // Stable sort: equal seconds keep the delivered order.
  const byRecency = [...lastchats].sort(
    (a, b) => (wholeSecondsOf(b.last_update) ?? 0) - (wholeSecondsOf(a.last_update) ?? 0),
  );
  // Positions of each uid in the directory, first one first, so every lookup is constant time.
  const positions = new Map<string, number[]>();
  contacts.forEach((contact, index) => {
    const uid = contact.uid;
    if (uid === undefined) return;
    const list = positions.get(uid);
    if (list) list.push(index);
    else positions.set(uid, [index]);
  });
  const taken = new Set<number>();
  const rows: ConversationRow[] = [];
  for (const chat of byRecency) {
    if (chat.user === undefined) continue;
    const index = positions.get(chat.user)?.shift();
    if (index === undefined) continue;
    taken.add(index);
    rows.push({ ...chat, ...(contacts[index] as Contact) });
  }
  contacts.forEach((contact, index) => {
    if (!taken.has(index)) rows.push(contact);
  });
  return rows;
}

// The header's search: an empty text keeps every row, otherwise the first-name match of the directory.
export function filterRows(rows: readonly ConversationRow[], searchText: string): readonly ConversationRow[] {
  return searchText === "" ? rows : rows.filter((row) => matchesFirstName(row, searchText));
}
