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

export type MessageEntry = MessageRecord & { id: string };
