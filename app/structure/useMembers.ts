import { decodeUsers } from "../data/decode";
import { USERS } from "../data/paths";
import type { UserRecord } from "../data/records";
import { useLiveValue } from "../data/useLiveValue";

// The query's value is keyed by uid; its children are the member records, unsorted.
const membersOf = (value: unknown): UserRecord[] => Object.values(decodeUsers(value));

/** The colleagues of one department, live; undefined until the first delivery (or with no department). */
export function useMembers(departmentId: string | null): UserRecord[] | undefined {
  const query = departmentId === null ? null : { path: USERS, orderByChild: "structure", equalTo: departmentId };
  return useLiveValue(query, membersOf);
}
