/*
 * Checks that a conversation id is the two uids joined with the smaller first, whichever way round
 * they are given, and that a uid counts as a participant only where the id splits into such an
 * ordered pair.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { conversationId, isParticipant } from "../../protocol/conversationId";

test("conversation ids and who they name", () => {
  assert.equal(conversationId("b2", "a1"), "a1b2");
  assert.equal(conversationId("a1", "b2"), "a1b2");
  assert.equal(conversationId("abc", "ab"), "ababc", "a uid that is a prefix of the other is the smaller");
  assert.equal(conversationId("Zed", "adam"), "Zedadam", "capitals sort before lower case");
  // "b2a1" names nobody because its halves are in the wrong order.
  const cases: Array<[string, string, boolean]> = [
    ["a1b2", "a1", true],
    ["a1b2", "b2", true],
    ["a1a1", "a1", true],
    ["ababc", "ab", true],
    ["ababc", "abc", true],
    ["b2a1", "a1", false],
    ["b2a1", "b2", false],
    ["a1b2", "a", false],
    ["a1b2", "a1b2", false],
    ["a1b2", "", false],
    ["a1", "a1", false],
  ];
  for (const [id, uid, expected] of cases) assert.equal(isParticipant(id, uid), expected, `${uid} in ${id}`);
});
