import type { DocSnapshot } from "../platform/types";
import { wholeSecondsOf } from "../kit/relativeTime";
import type { MessageEntry, MessageRecord } from "./chatRecords";

// Every delivery carries the whole conversation: newest first by the whole seconds of created_at.
export function newestFirst(docs: readonly DocSnapshot[]): MessageEntry[] {
  return docs
    .map(({ id, data }) => ({ ...(data as MessageRecord), id }))
    .sort((a, b) => (wholeSecondsOf(b.created_at) ?? 0) - (wholeSecondsOf(a.created_at) ?? 0));
}
