import { wholeSecondsOf } from "../kit/relativeTime";
import type { DocSnapshot } from "../platform/types";
import type { MessageEntry } from "./chatRecords";

// Every delivery carries the whole conversation: newest first by the whole seconds of created_at.
// The seconds are read once and the documents are not copied, so a long conversation stays cheap.
export function newestFirst(docs: readonly DocSnapshot[]): MessageEntry[] {
  const seconds = docs.map((doc) => wholeSecondsOf(doc.data.created_at) ?? 0);
  const order = docs.map((_doc, position) => position);
  order.sort((a, b) => (seconds[b] as number) - (seconds[a] as number));
  return order.map((position) => docs[position] as MessageEntry);
}
