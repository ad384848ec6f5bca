// Sends the chat's messages one after another and keeps those not yet delivered back as pending.
import { useMemo, useState } from "react";

import type { MessageEntry } from "../data/records";
import { useQueuedWrites } from "../data/useDeviceQueue";
import { getDevice } from "../platform";
import { autoId } from "../../protocol/pushKey";
import { Timestamp } from "../platform/timestamp";
import { useShownMark } from "../shared/useShownMark";
import { firebaseService } from "./ChatService";
import { queuedMessages, stillPending, withPending, type PendingMessage } from "./pendingMessages";

export type PendingChat = {
  // Delivered and pending messages, newest first.
  messages: MessageEntry[];
  pendingIds: ReadonlySet<string>;
  // Whether a message is on its way and not acknowledged yet.
  inFlight: boolean;
  // Settles when the message is stored; rejects when the store refused it (it is no longer shown).
  send(text: string): Promise<void>;
};

export function usePendingMessages(conversationId: string, sender: string, delivered: MessageEntry[]): PendingChat {
  const [pending, setPending] = useState<PendingMessage[]>([]);
  const queued = useQueuedWrites();
  const shown = useShownMark();
  // Delivered ones stay in `pending` but are filtered out; the list lives only while the chat is open.
  // Those the device kept from an earlier start join them until they are delivered too.
  const waiting = useMemo(() => {
    const own = new Set(pending.map((entry) => entry.id));
    const restored = queuedMessages(queued, conversationId).filter((entry) => !own.has(entry.id));
    return stillPending([...pending, ...restored], delivered);
  }, [pending, queued, conversationId, delivered]);

  const update = (id: string, change: (entry: PendingMessage) => PendingMessage | null) => {
    if (!shown.current) return;
    setPending((list) => list.flatMap((entry) => (entry.id === id ? (change(entry) ?? []) : [entry])));
  };

  const send = (text: string): Promise<void> => {
    const sentAt = getDevice().clock.now();
    const id = autoId();
    setPending((list) => [
      ...list,
      { id, landed: false, data: { message: text, sender, created_at: Timestamp.fromDate(sentAt) } },
    ]);
    // Sent at once: the connection keeps the order of its writes, offline and across a restart too.
    const written = firebaseService.createMessage({ message: text, conversationId, sender, id, sentAt });
    return written.then(
      () => update(id, (entry) => ({ ...entry, landed: true })),
      (error: unknown) => {
        getDevice().debugLog.log("Error sending message: ", error);
        update(id, () => null);
        throw error;
      },
    );
  };

  const messages = useMemo(() => withPending(delivered, waiting), [delivered, waiting]);
  const pendingIds = useMemo(() => new Set(waiting.map((entry) => entry.id)), [waiting]);
  return { messages, pendingIds, inFlight: waiting.some((entry) => !entry.landed), send };
}
