// A colleague's name as every list and page shows it: first and last name with one blank, a missing part empty.
import type { UserRecord } from "../data/records";

export function fullName(record: Pick<UserRecord, "firstName" | "lastname">): string {
  return `${record.firstName ?? ""} ${record.lastname ?? ""}`;
}
