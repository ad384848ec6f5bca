// A participant's read position in a conversation: `read.<uid>` of the conversation document, written
// only by that participant, readable (with the document) only by the two participants.
import { isTimestamp } from "../docs/docValue";
import { isObject, type Json } from "../store/json";

export const READ_FIELD = "read";
const POSITION_FIELDS = ["count", "last_seen", "seen_at"];

/**
 * A patch of `read` naming only the caller, with `count` (the other's `sent` seen so far),
 * `last_seen` (the time of the newest message seen) and `seen_at` (when it was seen).
 */
export function isOwnReadPosition(read: Json, uid: string): boolean {
  if (!isObject(read)) return false;
  const keys = Object.keys(read);
  if (keys.length !== 1 || keys[0] !== uid) return false;
  const position = read[uid];
  if (!isObject(position)) return false;
  const fields = Object.keys(position);
  return (
    fields.length === POSITION_FIELDS.length &&
    POSITION_FIELDS.every((f) => fields.includes(f)) &&
    Number.isInteger(position.count) &&
    (position.count as number) >= 0 &&
    isTimestamp(position.last_seen) &&
    isTimestamp(position.seen_at)
  );
}
