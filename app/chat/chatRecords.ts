// Documents of the conversation store, as read back (every field may be missing in stored data).
import type { Timestamp } from "../platform/timestamp";

export type ConversationRecord = {
  users?: string[];
  last_update?: Timestamp;
  last_message?: string;
};

export type MessageRecord = {
  message?: string;
  sender?: string;
  created_at?: Timestamp;
};

// A message document as delivered: its id (the list key) and its fields.
export type MessageEntry = { id: string; data: MessageRecord };
