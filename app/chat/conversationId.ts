// Both participants derive the same id: the smaller uid (plain code-unit order) first, no separator.
export function conversationIdOf(ownUid: string, otherUid: string): string {
  return ownUid > otherUid ? otherUid + ownUid : ownUid + otherUid;
}
