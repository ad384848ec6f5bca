/*
 * Checks the unread, read-position and notice rules on plain records, with no backend or
 * rendering. Small builders make the conversations, messages and positions, and the user is "me"
 * throughout. Times are small second counts, so positions and messages can be compared by eye.
 */
import type { MessageEntry } from "../data/records";
import { Timestamp } from "../platform/timestamp";
import { bravoNotices, messageNotices } from "./noticeRules";
import type { ConversationCounts } from "./readRecords";
import { nextReadPosition, seenMessageId, totalUnread, unreadOf } from "./unreadRules";

const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
/**
 * position(5, 10) means five of the other's messages counted and everything up to second 10 seen.
 * The rules compare last_seen and never seen_at.
 */
const position = (count: number, lastSeen: number) => ({ count, last_seen: at(lastSeen), seen_at: at(lastSeen + 1) });
/**
 * The patch is spread last, so a case can replace users too. Counts left out of it stay absent,
 * which the rules take as zero.
 */
const conversation = (patch: Partial<ConversationCounts> = {}): ConversationCounts => ({
  users: ["me", "you"],
  last_message: "Hello",
  ...patch,
});
const message = (id: string, sender: string, seconds: number, nanoseconds = 0): MessageEntry => ({
  id,
  data: { message: id, sender, created_at: at(seconds, nanoseconds) },
});

describe("unread counts", () => {
  // Unread is the other's sent count less the own read count, floored at zero: 7 sent and 5 read
  // leave 2, while 1 sent and 3 read give 0 rather than -2.
  it.each([
    ["no counts yet", conversation(), 0],
    ["nothing read", conversation({ sent: { you: 1000, me: 4 } }), 1000],
    ["partly read", conversation({ sent: { you: 7 }, read: { me: position(5, 10) } }), 2],
    ["all read", conversation({ sent: { you: 7 }, read: { me: position(7, 10) } }), 0],
    [
      "a position ahead of the count never goes below zero",
      conversation({ sent: { you: 1 }, read: { me: position(3, 1) } }),
      0,
    ],
    ["only own messages", conversation({ sent: { me: 9 } }), 0],
    ["a conversation with oneself", conversation({ users: ["me", "me"], sent: { me: 3 } }), 0],
  ])("%s", (_, record, expected) => {
    expect(unreadOf(record, "me")).toBe(expected);
  });

  it("adds up over every conversation", () => {
    const list = [conversation({ sent: { you: 2 } }), conversation({ users: ["me", "them"], sent: { them: 3 } })];
    expect(totalUnread(list, "me")).toBe(5);
  });
});

describe("read positions", () => {
  // The own m2 sits between two messages of the other, so a seen mark must pass over m3 and can
  // only land on m2.
  const messages = [message("m3", "you", 30), message("m2", "me", 20), message("m1", "you", 10)];

  it("moves on to the other's count and the newest message, and no further once there", () => {
    const record = conversation({ sent: { you: 2, me: 1 } });
    const next = nextReadPosition(record, "me", messages, at(99));
    // The count is the other's sent count, not the length of the list; last_seen is m3's time and
    // seen_at is the time passed in.
    expect(next).toEqual({ count: 2, last_seen: at(30), seen_at: at(99) });
    // Feeding the result back stands for its own delivery: count 2 and second 30 are stored by
    // then, so a later clock alone asks for no second write.
    expect(nextReadPosition({ ...record, read: { me: next! } }, "me", messages, at(100))).toBeUndefined();
  });

  it("never moves back, and writes nothing for a conversation with oneself or without messages", () => {
    const ahead = conversation({ sent: { you: 2 }, read: { me: position(5, 40) } });
    expect(nextReadPosition(ahead, "me", messages, at(99))).toBeUndefined();
    expect(nextReadPosition(conversation({ users: ["me", "me"] }), "me", messages, at(99))).toBeUndefined();
    expect(nextReadPosition(conversation({ sent: { you: 1 } }), "me", [], at(99))).toBeUndefined();
  });

  // A message at exactly the last seen stamp counts as seen: m2, at second 20, is seen with a
  // position at 20 but not with one at 10.
  it.each([
    ["the other has read everything", position(2, 30), "m2"],
    ["the other has seen up to my message, to the nanosecond", position(1, 20), "m2"],
    ["the other read before my message", position(1, 10), undefined],
    ["the other never looked", undefined, undefined],
  ])("Seen stands under the newest own message the other has seen: %s", (_, other, expected) => {
    expect(seenMessageId(messages, "me", other)).toBe(expected);
  });

  it("tells apart two own messages of one second by their nanoseconds", () => {
    // With the position at 100 nanoseconds, the message at 500 lies beyond it although the seconds
    // match.
    const close = [message("late", "me", 20, 500), message("early", "me", 20, 100)];
    expect(seenMessageId(close, "me", { count: 0, last_seen: at(20, 100), seen_at: at(21) })).toBe("early");
  });
});

describe("notices", () => {
  it("come for a rise of the other's count only, in a new conversation too", () => {
    const before = new Map([["a", conversation({ sent: { you: 1 } })]]);
    // In "a" only the own count appears, so it stays silent. "b" was absent before, which counts
    // as 0, so its 1 is a rise and ends up in the key.
    const after = new Map([
      ["a", conversation({ sent: { you: 1, me: 5 } })],
      ["b", conversation({ users: ["them", "me"], sent: { them: 1 }, last_message: "New here" })],
    ]);
    expect(messageNotices(before, after, "me")).toEqual([
      { kind: "message", key: "b:1", from: "them", conversationId: "b", text: "New here" },
    ]);
  });

  it("come for Bravos to this user that were not there before, not for one's own", () => {
    const docs = [
      { id: "old", data: { from: "you", to: "me", type: "Wow" } },
      { id: "new", data: { from: "you", to: "me", type: "Thanks" } },
      { id: "self", data: { from: "me", to: "me", type: "Wow" } },
    ];
    expect(bravoNotices(new Set(["old"]), docs, "me")).toEqual([
      { kind: "bravo", key: "bravo:new", from: "you", badge: "Thanks" },
    ]);
  });
});
