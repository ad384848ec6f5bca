import type { DeliveryOp } from "../../../protocol/messages";

/** What a live group hands its listeners: the event's kind, its sequence number and its JSON, made once. */
export type LiveEvent = { op: DeliveryOp; seq: number; payload: string };
export type LiveListener = (event: LiveEvent) => void;

/** Counts of live groups that a change reached, so tests can see that work follows the writes. */
export const liveWork = { treeGroups: 0, docGroups: 0 };

/** Listeners of one group; a listener that unsubscribes during a delivery is skipped. */
export function deliver(listeners: Set<LiveListener>, event: LiveEvent): void {
  for (const listener of [...listeners]) if (listeners.has(listener)) listener(event);
}
