import type { AuthService } from "../auth/AuthService";
import { invalid, lastAdministrator } from "../errors";
import type { Planned } from "../journal/WriteJob";
import type { Caller, Rules } from "../rules/Rules";
import type { DocReads } from "../stores/Storage";
import type { TreeWrite } from "../tree/Tree";
import { parseTreePath } from "../tree/treePath";
import { privateRecordRemovals } from "./privateRecordReads";

/** Deleting a colleague, checked where the journal runs it: the account, its records and its picture go together. */
export async function planAccountRemoval(
  deps: { rules: Rules; reads: DocReads; auth: Pick<AuthService, "accountDeleted"> },
  caller: Caller,
  uid: string,
): Promise<Planned<void>> {
  deps.rules.requireAdmin(caller);
  const { rules, reads, auth } = deps;
  const [key, ...more] = parseTreePath(uid);
  if (!key || more.length > 0) throw invalid("The uid is missing or not valid.");
  if (rules.isLastAdmin(key)) throw lastAdministrator();
  const records: TreeWrite[] = [
    { segments: ["users", key], value: null },
    { segments: ["userInfo", key], value: null },
  ];
  return {
    // The push tokens and notification settings leave with the account.
    batch: { tree: records, docs: await privateRecordRemovals(reads, key) },
    side: [
      { kind: "deleteAccount", uid: key },
      { kind: "removeFile", segments: ["profileImg", `${key}.jpg`] },
    ],
    result: undefined,
    afterCommit: () => auth.accountDeleted(key),
  };
}
