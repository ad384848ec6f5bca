// Records of the realtime tree. Every field may be missing in stored data; readers treat a missing
// text as "" and a missing isAdmin as false. They are read from the ports once, in ./decode.
import type { Timestamp } from "../platform/timestamp";

export type Anniversary = { birthday?: string; firstDay?: string };

export type UserRecord = {
  uid?: string;
  firstName?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  position?: string;
  profileImg?: string;
  isAdmin?: boolean;
  structure?: string;
  anniversary?: Anniversary;
};

export type FamilyMember = { name?: string; relation?: string; birthday?: string; phone?: string };

export type Favourite = { drink?: string; food?: string; snack?: string; music?: string; sport?: string };
export type Social = { facebook?: string; twitter?: string; linkedin?: string; skype?: string; instagram?: string };

export type UserInfoRecord = {
  nickname?: string;
  gender?: string;
  interest?: string;
  info?: string;
  favourite?: Favourite;
  social?: Social;
  family?: Record<string, FamilyMember>;
};

// parent: 0 (or "0" / "") for a top-level department, else the head department's key.
export type StructureRecord = { name?: string; parent?: string | number };

export type UsersNode = Record<string, UserRecord>;
export type StructuresNode = Record<string, StructureRecord>;

// ---- documents of the document store (every field may be missing in stored data) ----

export type ConversationRecord = {
  users?: string[];
  last_update?: Timestamp;
  last_message?: string;
};

// A participant's read position: the other's `sent` when they last looked, the time of the newest
// message seen then, and when that was.
export type ReadPosition = { count: number; last_seen: Timestamp; seen_at: Timestamp };

// With the unread-count fields: `sent.<uid>`, kept by the backend (how many messages each participant
// has sent), and `read.<uid>`, written by that participant alone.
export type ConversationCounts = ConversationRecord & {
  sent?: Record<string, number>;
  read?: Record<string, ReadPosition>;
};

export type MessageRecord = {
  message?: string;
  sender?: string;
  created_at?: Timestamp;
};

export type BravoRecord = {
  date?: Timestamp;
  description?: string;
  title?: string;
  from?: string;
  to?: string;
  type?: string;
  type_icon?: number;
};

// A document as delivered: its id (a list key, and the tie-break of equal times) and its fields.
export type Doc<T> = { id: string; data: T };
export type MessageEntry = Doc<MessageRecord>;
