import type { MessageEntry } from "../data/records";
import { wholeSecondsOf } from "../kit/relativeTime";

// Most recent whole second first. Within one second the larger tie key comes first when one is given
// (ids that sort by creation make that the later item); otherwise equal seconds keep the given order.
// The seconds are read once and the items are not copied, so the sort compares plain values.
export function newestSecondFirst<T>(
  items: readonly T[],
  stampOf: (item: T) => unknown,
  tieOf?: (item: T) => string,
): T[] {
  const seconds = Float64Array.from(items, (item) => wholeSecondsOf(stampOf(item)) ?? 0);
  const ties = tieOf === undefined ? null : items.map(tieOf);
  const laterTie = (a: number, b: number): number => {
    if (ties === null) return 0;
    const tieA = ties[a] as string;
    const tieB = ties[b] as string;
    return tieA === tieB ? 0 : tieA < tieB ? 1 : -1;
  };
  const order = Uint32Array.from(items, (_item, position) => position);
  order.sort((a, b) => (seconds[b] as number) - (seconds[a] as number) || laterTie(a, b) || a - b);
  return Array.from(order, (position) => items[position] as T);
}

// Every delivery carries the whole conversation: newest first by the whole seconds of created_at, and
// within one second by id, which sorts by creation, so a burst keeps the order it was sent in.
export function newestFirst(docs: readonly MessageEntry[]): MessageEntry[] {
  return newestSecondFirst(
    docs,
    (doc) => doc.data.created_at,
    (doc) => doc.id,
  );
}
