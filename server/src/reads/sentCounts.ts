// Each conversation document keeps `sent.<uid>`: how many messages that participant has sent. The
// server raises it in the transaction that adds the message, so an unread count is one subtraction
// (the other's `sent` less one's own `read.<uid>.count`) and never a count of the messages.
import type { DocAddress } from "../docs/docPath";
import { isObject, type JsonObject } from "../store/json";

export const SENT_FIELD = "sent";

/** The conversation a message add belongs to: `conversation/<id>/messages/<message id>`. */
export function conversationOfMessage(address: DocAddress): string | undefined {
  const [collection, id, sub] = address.segments;
  return address.segments.length === 4 && collection === "conversation" && sub === "messages" ? id : undefined;
}

export const conversationPath = (id: string): string => `conversation/${id}`;

/** The conversation document after one more message from `sender`. */
export function withOneMoreSent(conversation: JsonObject | undefined, sender: string): JsonObject {
  const sent = isObject(conversation?.[SENT_FIELD]) ? (conversation[SENT_FIELD] as JsonObject) : {};
  const before = typeof sent[sender] === "number" ? sent[sender] : 0;
  return { ...conversation, [SENT_FIELD]: { ...sent, [sender]: before + 1 } };
}
