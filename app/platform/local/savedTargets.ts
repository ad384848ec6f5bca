// Which live subscriptions are saved on the device: those a person opens most (their own records,
// the contact list, the conversation list, the Bravo feed, and the messages of the last chats).
import type { Frame } from "./connection";

export const SAVED_CHATS = 20;

export type SavedTarget = { key: string; chat?: string };

const MESSAGES = /^conversation\/([^/]+)\/messages$/;

/** The saved entry a subscription frame keeps its value in, or null when it is not saved. */
export function savedTargetOf(frame: Frame, uid: string): SavedTarget | null {
  const { sub: _sub, ...identity } = frame;
  const key = JSON.stringify(identity);
  if (frame.op === "sub") {
    const path = (frame.target as { path?: unknown } | undefined)?.path;
    const own = path === `users/${uid}` || path === `userInfo/${uid}`;
    return own || path === "users" ? { key } : null;
  }
  if (frame.op === "docSub") {
    const collection = (frame.query as { collection?: unknown } | undefined)?.collection;
    if (collection === "conversation" || collection === "bravo") return { key };
    const chat = typeof collection === "string" ? MESSAGES.exec(collection)?.[1] : undefined;
    return chat === undefined ? null : { key, chat };
  }
  return null;
}

/** The chats whose messages stay saved once `chat` is opened, most recent first, and those to forget. */
export function openedChat(recent: readonly string[], chat: string): { recent: string[]; dropped: string[] } {
  const next = [chat, ...recent.filter((id) => id !== chat)];
  return { recent: next.slice(0, SAVED_CHATS), dropped: next.slice(SAVED_CHATS) };
}
