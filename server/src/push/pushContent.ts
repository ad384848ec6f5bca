// What a push says: the sender's name as the title, and the message's first words or the Bravo's badge.
import { PUSH_CHANNELS } from "../../../protocol/pushChannels";
import type { JsonObject } from "../store/json";

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  sound: "default";
  /** The Android channel it is filed under ("Messages" or "Bravo" on the phone). */
  channelId: string;
  /** Read by the app when the notification is opened: which screen to show. */
  data: { kind: "message"; uid: string } | { kind: "bravo"; id: string };
};

const FIRST_WORDS = 100;

export function firstWords(text: string, limit = FIRST_WORDS): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1).trimEnd()}…`;
}

export type PushNews =
  | { kind: "message"; from: string; to: string; text: string }
  | { kind: "bravo"; from: string; to: string; id: string; badge: string; title: string };

/** The news in an added message or Bravo, given the message's conversation participants. */
export function newsOfMessage(data: JsonObject, participants: readonly string[]): PushNews | undefined {
  const from = data.sender;
  if (typeof from !== "string" || typeof data.message !== "string") return undefined;
  const to = participants.find((uid) => uid !== from);
  return to === undefined ? undefined : { kind: "message", from, to, text: data.message };
}

export function newsOfBravo(id: string, data: JsonObject): PushNews | undefined {
  const { from, to, type, title } = data;
  if (typeof from !== "string" || typeof to !== "string" || from === to) return undefined;
  return { kind: "bravo", from, to, id, badge: String(type ?? ""), title: String(title ?? "") };
}

export function pushMessagesFor(news: PushNews, senderName: string, tokens: readonly string[]): PushMessage[] {
  const body = news.kind === "message" ? firstWords(news.text) : firstWords(`Bravo: ${news.badge} · ${news.title}`);
  const data: PushMessage["data"] =
    news.kind === "message" ? { kind: "message", uid: news.from } : { kind: "bravo", id: news.id };
  const channelId = news.kind === "message" ? PUSH_CHANNELS.messages : PUSH_CHANNELS.bravo;
  return tokens.map((to) => ({ to, title: senderName, body, sound: "default", channelId, data }));
}
