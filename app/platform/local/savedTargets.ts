// Which live subscriptions are saved on the device: those a person opens most (their own records,
// the contact list, the conversation list, the Bravo feed, and the messages of the last chats).
import type { SubscribeFrame } from "../../../protocol/messages";

export const SAVED_CHATS = 20;

export type SavedTarget = { key: string; chat?: string };

const MESSAGES = /^conversation\/([^/]+)\/messages$/;

/** The saved entry a subscription frame keeps its value in, or null when it is not saved. */
export function savedTargetOf(frame: SubscribeFrame, uid: string): SavedTarget | null {
  const key = JSON.stringify(frame);
  if (frame.op === "sub") {
    const { path } = frame.target;
    const own = path === `users/${uid}` || path === `userInfo/${uid}`;
    return own || path === "users" ? { key } : null;
  }
  const { collection } = frame.query;
  if (collection === "conversation" || collection === "bravo") return { key };
  const chat = MESSAGES.exec(collection)?.[1];
  return chat === undefined ? null : { key, chat };
}

/** The chats whose messages stay saved once `chat` is opened, most recent first, and those to forget. */
export function openedChat(recent: readonly string[], chat: string): { recent: string[]; dropped: string[] } {
  const next = [chat, ...recent.filter((id) => id !== chat)];
  return { recent: next.slice(0, SAVED_CHATS), dropped: next.slice(SAVED_CHATS) };
}
