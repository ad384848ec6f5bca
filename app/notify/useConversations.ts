// The signed-in user's conversation documents, by id, followed live (one query for the whole shell);
// null until the first delivery.
import { decodeConversationCounts } from "../data/decode";
import { CONVERSATION } from "../data/paths";
import type { ConversationCounts } from "../data/records";
import { useLiveQuery } from "../data/useLiveValue";
import type { DocSnapshot } from "../platform/types";

const byId = (docs: DocSnapshot[]): ReadonlyMap<string, ConversationCounts> =>
  new Map(decodeConversationCounts(docs).map((doc) => [doc.id, doc.data]));

export function useConversations(ownUid: string | null): ReadonlyMap<string, ConversationCounts> | null {
  const query =
    ownUid === null
      ? null
      : {
          collection: CONVERSATION,
          where: [["users", "array-contains", ownUid]] as [string, "array-contains", string][],
        };
  // A delivery for the user signed in before counts for nobody: the hook answers only for this query.
  return useLiveQuery(query, byId) ?? null;
}
