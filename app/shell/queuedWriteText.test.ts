/*
 * Checks the sentences built from queued writes: which writes are named, which stay unseen, and
 * how a refusal is worded.
 */
import type { QueuedWrite } from "../platform/types";
import { failedWriteText, pendingWritesText } from "./queuedWriteText";

const write = (op: string, path: string, data: unknown, state: QueuedWrite["state"] = "pending"): QueuedWrite => ({
  id: path,
  op,
  path,
  data,
  state,
});

// The 60-character message exceeds the 40-character preview, so 39 characters and the ellipsis
// remain.
test.each([
  [
    "a message, quoted and cut short",
    [write("docAdd", "conversation/ab/messages/m1", { message: "x".repeat(60) })],
    `Waiting to be sent: Message "${"x".repeat(39)}…".`,
  ],
  [
    "a Bravo and a profile edit",
    [write("docAdd", "bravo/b1", {}), write("update", "users/u1", {})],
    "Waiting to be sent: Bravo, Profile change.",
  ],
  [
    "bookkeeping alone",
    [write("docMerge", "conversation/ab", { last_message: "hi" }), write("docMerge", "notificationSettings/u1", {})],
    null,
  ],
  ["refused ones", [write("docAdd", "bravo/b1", {}, "failed")], null],
])("pending writes: %s", (_, writes, text) => {
  expect(pendingWritesText(writes)).toBe(text);
});

test("a refused write is named with its reason, bookkeeping as a change", () => {
  expect(failedWriteText({ ...write("set", "users/u2/name", "x", "failed"), reason: "Permission denied" })).toBe(
    "Not sent: Profile change. Permission denied",
  );
  // A merge into the conversation record matches no named kind, so the general word "Change"
  // stands in; the pending text would leave the same write out.
  expect(failedWriteText({ ...write("docMerge", "conversation/ab", {}, "failed"), reason: "No" })).toBe(
    "Not sent: Change. No",
  );
});
