import type { UserRecord, UsersNode } from "../data/records";

// The menu's query selects by the uid field; the record it shows is the one stored under the uid.
export function pickUser(delivered: UsersNode, uid: string): UserRecord | null {
  return delivered[uid] ?? null;
}
