import type { UserRecord, UsersNode } from "../data/records";

// The menu's query selects by the uid field; the record it shows is the one stored under the uid.
export function pickUser(delivered: unknown, uid: string): UserRecord | null {
  if (delivered === null || typeof delivered !== "object") return null;
  return (delivered as UsersNode)[uid] ?? null;
}
