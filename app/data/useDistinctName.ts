// The name to show for one colleague where only first names are shown: read once, with the colleagues
// who share the first name, so that a namesake is told apart (see nameTeller).
import { useMemo } from "react";

import { decodeUserList } from "./decode";
import { nameTeller } from "./names";
import { USERS } from "./paths";
import type { UserRecord } from "./records";
import { useReadOnce } from "./useReadOnce";

export function useDistinctName(record: UserRecord | undefined, short = false): string {
  const firstName = record?.firstName;
  const query =
    typeof firstName === "string" && firstName !== ""
      ? { path: USERS, orderByChild: "firstName", equalTo: firstName }
      : null;
  const namesakes = useReadOnce(query, decodeUserList).value;
  return useMemo(
    () => (record === undefined ? "" : nameTeller(namesakes ?? [record])(record, short)),
    [record, namesakes, short],
  );
}
