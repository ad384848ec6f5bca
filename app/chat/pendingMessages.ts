// Messages sent from the open chat that the store has not delivered back yet: shown at once, in their
// place, until the delivery that holds them (matched by id, so nothing shows twice).
import type { MessageEntry, MessageRecord } from "../data/records";
import type { QueuedWrite } from "../platform/types";
import { newestFirst } from "./messageOrder";

export type PendingMessage = MessageEntry & { landed: boolean };

// Pending ones that are not delivered yet; the others can be forgotten.
export function stillPending(pending: readonly PendingMessage[], delivered: readonly MessageEntry[]): PendingMessage[] {
  if (pending.length === 0) return [];
  const ids = new Set(delivered.map((entry) => entry.id));
  return pending.filter((entry) => !ids.has(entry.id));
}

// The list the chat draws: delivered messages and the pending ones among them, newest first.
export function withPending(delivered: MessageEntry[], waiting: readonly PendingMessage[]): MessageEntry[] {
  return waiting.length === 0 ? delivered : newestFirst([...delivered, ...waiting]);
}

// Messages of this chat that the device kept from an earlier start and that still wait to be sent.
export function queuedMessages(writes: readonly QueuedWrite[], conversationId: string): PendingMessage[] {
  const prefix = `conversation/${conversationId}/messages/`;
  return writes.flatMap((write) =>
    write.op === "docAdd" && write.state === "pending" && write.path.startsWith(prefix)
      ? [{ id: write.path.slice(prefix.length), landed: false, data: write.data as MessageRecord }]
      : [],
  );
}
