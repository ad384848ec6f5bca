// Messages sent from the open chat that the store has not delivered back yet: shown at once, in their
// place, until the delivery that holds them (matched by id, so nothing shows twice).
import type { MessageEntry } from "../data/records";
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
