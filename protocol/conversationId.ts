/** The id of two users' conversation: both uids, the smaller (plain code order) first. */
export const conversationId = (a: string, b: string): string => (a <= b ? a + b : b + a);

/** Whether `uid` is one of the two users that the conversation id names. */
export function isParticipant(id: string, uid: string): boolean {
  if (uid.length === 0 || id.length <= uid.length) return false;
  if (id.startsWith(uid) && uid <= id.slice(uid.length)) return true;
  return id.endsWith(uid) && id.slice(0, id.length - uid.length) <= uid;
}
