// Filling a server through the app's own adapter, as an administrator would.
import { USERS } from "../app/data/paths";
import type { UsersNode } from "../app/data/records";
import type { Backend } from "../app/platform/types";
import { Timestamp } from "../app/platform/timestamp";
import { inParts } from "./colleagueRecords";

export async function storeColleagues(admin: Backend, users: UsersNode): Promise<void> {
  for (const part of inParts(users)) await admin.db.update(USERS, part);
}

export type ChatMessage = { message: string; sender: string; created_at: Timestamp };

export const chatMessage = (sender: string, text: string, at: number): ChatMessage => ({
  message: text,
  sender,
  created_at: Timestamp.fromMillis(at),
});

/** `count` messages added to one conversation, `window` at a time, oldest first. */
export async function addMessages(
  writer: Backend,
  conversationPath: string,
  count: number,
  message: (i: number) => ChatMessage,
  window = 500,
): Promise<void> {
  for (let from = 0; from < count; from += window) {
    const writes: Promise<string>[] = [];
    for (let i = from; i < Math.min(count, from + window); i += 1)
      writes.push(writer.docs.add(`${conversationPath}/messages`, message(i)));
    await Promise.all(writes);
  }
}
