// The conversation store's two ordered writes, apart from the app's shared instance so that tools in
// plain Node (the backend benchmark) can drive them against any backend.
import { CONVERSATION } from "../data/paths";
import { Timestamp } from "../platform/timestamp";
import type { DocsPort } from "../platform/types";

export { CONVERSATION };

// Paths inside the `conversation` collection.
export type ConversationRef = {
  path: string;
  doc(conversationId: string): string;
  messages(conversationId: string): string;
};

// `id` (from autoId) and `sentAt` are given when the message is shown before it lands.
export type NewMessage = { message: string; conversationId: string; sender: string; id?: string; sentAt?: Date };

export class ChatService {
  readonly messageRef: ConversationRef = {
    path: CONVERSATION,
    doc: (id) => `${CONVERSATION}/${id}`,
    messages: (id) => `${CONVERSATION}/${id}/messages`,
  };

  constructor(
    private readonly docs: () => DocsPort,
    private readonly now: () => Date,
  ) {}

  // Two writes in this order, not a batch: the conversation's summary first, then the message itself.
  // Each reads the clock when it is made, unless the moment of sending is given (a message shown as
  // pending keeps that moment, also when its writes wait for the connection to come back).
  async createMessage({ message, conversationId, sender, id, sentAt }: NewMessage): Promise<void> {
    const docs = this.docs();
    const stamp = () => Timestamp.fromDate(sentAt ?? this.now());
    // Both go out at once, in this order: offline, each is kept on the device without waiting for
    // the other's answer, so a restart in between loses neither.
    await Promise.all([
      docs.setMerge(this.messageRef.doc(conversationId), { last_update: stamp(), last_message: message }),
      docs.add(this.messageRef.messages(conversationId), { message, sender, created_at: stamp() }, id),
    ]);
  }
}
