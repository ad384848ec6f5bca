// Unread counts and seen marks, worked out from the conversation documents alone.
import type { MessageEntry } from "../data/records";
import type { Timestamp } from "../platform/timestamp";
import type { ConversationCounts, ReadPosition } from "./readRecords";

/** The other participant; undefined for a conversation with oneself. */
export function otherOf(conversation: ConversationCounts, ownUid: string): string | undefined {
  const users = Array.isArray(conversation.users) ? conversation.users : [];
  return users.find((uid) => uid !== ownUid);
}

const countOf = (value: unknown): number => (typeof value === "number" && value > 0 ? value : 0);

/** Messages the other participant sent that this user has not seen yet. */
export function unreadOf(conversation: ConversationCounts | undefined, ownUid: string): number {
  if (!conversation) return 0;
  const other = otherOf(conversation, ownUid);
  if (other === undefined) return 0;
  return Math.max(0, countOf(conversation.sent?.[other]) - countOf(conversation.read?.[ownUid]?.count));
}

export function totalUnread(conversations: Iterable<ConversationCounts>, ownUid: string): number {
  let total = 0;
  for (const conversation of conversations) total += unreadOf(conversation, ownUid);
  return total;
}

const later = (a: Timestamp, b: Timestamp | undefined): boolean =>
  b === undefined || a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds > b.nanoseconds);

/**
 * The read position to store after looking at `messages` (newest first), or undefined when the stored
 * one already covers them (a position never moves back).
 */
export function nextReadPosition(
  conversation: ConversationCounts | undefined,
  ownUid: string,
  messages: readonly MessageEntry[],
  now: Timestamp,
): ReadPosition | undefined {
  const newest = newestOf(messages, () => true)?.data.created_at;
  if (!conversation || !newest) return undefined;
  const other = otherOf(conversation, ownUid);
  if (other === undefined) return undefined;
  const stored = conversation.read?.[ownUid];
  const count = countOf(conversation.sent?.[other]);
  const storedCount = countOf(stored?.count);
  if (count <= storedCount && !later(newest, stored?.last_seen)) return undefined;
  const lastSeen = stored?.last_seen && !later(newest, stored.last_seen) ? stored.last_seen : newest;
  return { count: Math.max(count, storedCount), last_seen: lastSeen, seen_at: now };
}

// The latest message that passes `keep`, by the full timestamp (the list orders by whole seconds only).
function newestOf(messages: readonly MessageEntry[], keep: (m: MessageEntry) => boolean): MessageEntry | undefined {
  let newest: MessageEntry | undefined;
  for (const m of messages) {
    const stamp = m.data.created_at;
    if (stamp && keep(m) && later(stamp, newest?.data.created_at)) newest = m;
  }
  return newest;
}

/** The own message under which "Seen" stands: the latest one the other has seen. */
export function seenMessageId(
  messages: readonly MessageEntry[],
  ownUid: string,
  otherPosition: ReadPosition | undefined,
): string | undefined {
  const seenUpTo = otherPosition?.last_seen;
  if (!seenUpTo) return undefined;
  return newestOf(messages, (m) => m.data.sender === ownUid && !later(m.data.created_at as Timestamp, seenUpTo))?.id;
}
