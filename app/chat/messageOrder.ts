import { wholeSecondsOf } from "../kit/relativeTime";
import type { DocSnapshot } from "../platform/types";
import type { MessageEntry } from "./chatRecords";

// Most recent whole second first; equal seconds keep the given order. The seconds are read once and the
// items are not copied, so the sort compares plain numbers and long lists stay cheap.
export function newestSecondFirst<T>(items: readonly T[], stampOf: (item: T) => unknown): T[] {
  const seconds = Float64Array.from(items, (item) => wholeSecondsOf(stampOf(item)) ?? 0);
  const order = Uint32Array.from(items, (_item, position) => position);
  order.sort((a, b) => (seconds[b] as number) - (seconds[a] as number) || a - b);
  return Array.from(order, (position) => items[position] as T);
}

// Every delivery carries the whole conversation: newest first by the whole seconds of created_at.
export function newestFirst(docs: readonly DocSnapshot[]): MessageEntry[] {
  return newestSecondFirst(docs, (doc) => doc.data.created_at) as MessageEntry[];
}
