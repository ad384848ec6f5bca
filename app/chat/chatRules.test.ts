/*
 * Checks the chat's plain rules without rendering a component or opening a store. Records are
 * built by two small helpers, with stamps given in seconds so that ties within one second are easy
 * to stage. The row tests chain the real functions, toContactList and toLastChats feeding
 * buildConversationRows, so a change in one can surface in the expectations of another.
 */
import { Timestamp } from "../platform/timestamp";
import type { DocSnapshot } from "../platform/types";
import { conversationIdOf } from "./conversationId";
import { buildConversationRows, filterRows, toContactList, toLastChats } from "./conversationRows";
import { newestFirst } from "./messageOrder";
import { stillPending, withPending } from "./pendingMessages";
import { isSendKey } from "./sendKey";
import { messageTimeLabel } from "./timeLabels";

/**
 * Ordering compares whole seconds; the nanoseconds are there to show that a fraction does not
 * count.
 */
const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
const doc = (id: string, data: Record<string, unknown>): DocSnapshot => ({ id, data });

describe("conversationIdOf", () => {
  // The first two pairs are also given swapped: both participants must arrive at the same id, or
  // each would write into a different conversation.
  test.each([
    ["a1", "b2", "a1b2"],
    ["b2", "a1", "a1b2"],
    ["ab", "abc", "ababc"], // a prefix is the smaller
    ["abc", "ab", "ababc"],
    ["Zed", "abe", "Zedabe"], // capitals before lower case
    ["me", "me", "meme"], // chatting with oneself
  ])("%s with %s is %s", (own, other, id) => {
    expect(conversationIdOf(own, other)).toBe(id);
  });
});

describe("messageTimeLabel", () => {
  // Local dates: the labels are in the phone's time zone.
  const now = new Date(2024, 4, 20, 15, 30);
  // Months count from zero, so 4 is May. The relative part rounds: from 1 May 23:59 to 20 May
  // 15:30 is 18 days and about 15.5 hours, hence "19 days ago".
  test.each([
    ["today", new Date(2024, 4, 20, 0, 5), "12:05 AM"],
    ["today, afternoon", new Date(2024, 4, 20, 15, 7), "3:07 PM"],
    ["earlier this month", new Date(2024, 4, 17, 9, 4), "3 days ago, 9:04 AM"],
    ["first of this month", new Date(2024, 4, 1, 23, 59), "19 days ago, 11:59 PM"],
    ["last month", new Date(2024, 3, 30, 10, 0), "Apr 30, 2024 10:00 AM"],
    ["same month last year", new Date(2023, 4, 20, 15, 7), "May 20, 2023 3:07 PM"],
  ])("%s", (_case, sent, label) => {
    expect(messageTimeLabel(sent, now)).toBe(label);
  });

  test("the last day of the previous month, seen just after midnight, is a medium date", () => {
    expect(messageTimeLabel(new Date(2024, 1, 29, 23, 50), new Date(2024, 2, 1, 0, 1))).toBe("Feb 29, 2024 11:50 PM");
  });

  // Eleven minutes apart, as in the test above, but both dates lie in March: another day, so not
  // the bare time, yet the same month, so the relative form.
  test("yesterday within the month is relative", () => {
    expect(messageTimeLabel(new Date(2024, 2, 1, 23, 50), new Date(2024, 2, 2, 0, 1))).toBe("11 minutes ago, 11:50 PM");
  });
});

describe("newestFirst", () => {
  test("orders by whole seconds of created_at, newest first, keeping ids", () => {
    const sorted = newestFirst([
      doc("old", { message: "a", created_at: at(100, 900_000_000) }),
      doc("new", { message: "b", created_at: at(300) }),
      doc("mid", { message: "c", created_at: at(200) }),
    ]);
    expect(sorted.map((m) => m.id)).toEqual(["new", "mid", "old"]);
    expect(sorted[0]).toMatchObject({ id: "new", data: { message: "b" } });
  });

  test("within one second the later id comes first, whatever order the delivery had", () => {
    // By nanoseconds the newest-first order would be second, third, first. All three stamps count
    // as 500, so the ids alone decide.
    const burst = [
      doc("0Kb3-second", { created_at: at(500, 300_000_000) }),
      doc("0Kb3-first", { created_at: at(500, 100_000_000) }),
      doc("0Kb3-third", { created_at: at(500, 200_000_000) }),
      doc("0Kb2-earlier", { created_at: at(499) }),
    ];
    // Ids stand for creation order here: "-first" < "-second" < "-third".
    expect(newestFirst(burst).map((m) => m.id)).toEqual(["0Kb3-third", "0Kb3-second", "0Kb3-first", "0Kb2-earlier"]);
  });
});

describe("conversation rows", () => {
  // Lower-case "bob" sorts behind the capitals, and the two records called "Anna" show that equal
  // names keep their order.
  const users = {
    me: { uid: "me", firstName: "Mia" },
    u1: { uid: "u1", firstName: "bob" },
    u2: { uid: "u2", firstName: "Anna" },
    u3: { uid: "u3", firstName: "Carl" },
    u4: { uid: "u4", firstName: "Anna", lastname: "Second" },
  };

  test("the directory leaves oneself out and sorts by code units, equal names in database order", () => {
    const contacts = toContactList(users, "me");
    expect(contacts.map((c) => c.key)).toEqual(["u2", "u4", "u3", "u1"]);
    expect(toContactList(null, "me")).toEqual([]);
  });

  test("conversations keep only those with a last_update and name the other participant", () => {
    const chats = toLastChats(
      [
        doc("a", { users: ["me", "u1"], last_update: at(5), last_message: "hi" }),
        doc("b", { users: ["u3", "me"] }), // opened, never written to
        doc("c", { users: ["me", "me"], last_update: at(9) }),
      ],
      "me",
    );
    // Leaving oneself out removes a single occurrence, so ["me", "me"] still names "me" as the
    // other participant.
    expect(chats.map((c) => c.user)).toEqual(["u1", "me"]);
  });

  test("rows: conversations by whole seconds, then the rest by name; unknown and own ones dropped", () => {
    const contacts = toContactList(users, "me");
    const chats = toLastChats(
      [
        doc("a", { users: ["me", "u3"], last_update: at(100, 999_000_000), last_message: "first" }),
        doc("b", { users: ["u1", "me"], last_update: at(100), last_message: "same second" }),
        doc("c", { users: ["me", "gone"], last_update: at(500), last_message: "deleted colleague" }),
        doc("d", { users: ["me", "me"], last_update: at(900), last_message: "self" }),
        doc("e", { users: ["me", "u4"], last_update: at(200), last_message: "newest" }),
      ],
      "me",
    );
    // By stamp, d (900) and c (500) come first but find no contact, as the directory holds neither
    // oneself nor "gone". Then e (200) puts u4 on top. Both a and b count as 100 and keep the
    // given order, u3 before u1. u2 has no conversation and follows from the directory.
    const rows = buildConversationRows(contacts, chats);
    expect(rows.map((r) => [r.uid, r.last_message])).toEqual([
      ["u4", "newest"],
      ["u3", "first"],
      ["u1", "same second"],
      ["u2", undefined],
    ]);
    // The user record wins where both carry a field.
    expect(rows[0]).toMatchObject({ key: "u4", firstName: "Anna", user: "u4" });
  });

  test("without conversations the rows are the name-ordered directory", () => {
    const contacts = toContactList(users, "me");
    expect(buildConversationRows(contacts, [])).toEqual(contacts);
  });

  test("search filters every row by first name, literally and case-blind", () => {
    const rows = buildConversationRows(
      toContactList({ ...users, u5: { uid: "u5", firstName: "A.n" }, u6: { uid: "u6" } }, "me"),
      [],
    );
    // An empty text skips the matching, so u6 stays although it has no first name.
    expect(filterRows(rows, "").length).toBe(rows.length);
    expect(filterRows(rows, "AN").map((r) => r.uid)).toEqual(["u2", "u4"]);
    // Read as a pattern, the dot would match every non-empty name; taken literally it finds just
    // "A.n".
    expect(filterRows(rows, ".").map((r) => r.uid)).toEqual(["u5"]);
  });
});

describe("the web message field's Enter key", () => {
  // A flag that is left out counts as false, so a bare Enter sends.
  test.each([
    [{ key: "Enter" }, true],
    [{ key: "Enter", shiftKey: false, isComposing: false }, true],
    [{ key: "Enter", shiftKey: true }, false],
    [{ key: "Enter", isComposing: true }, false],
    [{ key: "a" }, false],
  ])("%j sends: %s", (facts, sends) => {
    expect(isSendKey(facts)).toBe(sends);
  });
});

describe("pending messages", () => {
  const message = (id: string, seconds: number) => ({ id, data: { message: id, created_at: at(seconds) } });
  const pending = (id: string, seconds: number) => ({ ...message(id, seconds), landed: false });

  test("stay until a delivery holds their id, and take their place among the delivered ones", () => {
    const delivered = [message("b2", 20), message("a1", 10)];
    const waiting = stillPending([pending("c3", 20), pending("b2", 20)], delivered);
    expect(waiting.map((entry) => entry.id)).toEqual(["c3"]);
    // c3 and b2 share second 20, so the larger id leads.
    expect(withPending(delivered, waiting).map((entry) => entry.id)).toEqual(["c3", "b2", "a1"]);
    // toBe asks for the very same array: with nothing waiting, the delivered list is handed
    // through, neither sorted nor copied.
    expect(withPending(delivered, [])).toBe(delivered);
  });
});
