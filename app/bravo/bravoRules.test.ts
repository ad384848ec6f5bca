/*
 * Checks the Bravo rules as plain functions, without a screen or server: badge lookup, form
 * checks, the stored document, the queries and the swipe distance. The feed cases follow the
 * data's path, from records joined by toFeedEntries to the entry ownNewestKey picks.
 */
import { Timestamp } from "../platform/timestamp";
import { BadgeCatalogue, badgeOf } from "./BadgeCatalogue";
import {
  bravoDocument,
  bravoQuery,
  isSwipeAway,
  isValid,
  ownNewestKey,
  toFeedEntries,
  type BravoForm,
} from "./bravoRules";

describe("BadgeCatalogue", () => {
  test("names stand at their positions", () => {
    expect(BadgeCatalogue.map((b) => [b.id, b.name])).toEqual([
      [1, "Good Job"],
      [2, "I love you"],
      [3, "Strong"],
      [4, "Talented"],
      [5, "Communicative"],
      [6, "Wow"],
    ]);
  });

  test.each([1, 2, 3, 4, 5, 6])("type_icon %d finds the badge at that position", (n) => {
    expect(badgeOf(n)).toBe(BadgeCatalogue[n - 1]);
  });

  // Each value fails at a different point: "1" and null are not numbers, 1.5 and NaN are not
  // integers, 0 and -1 are below 1, and 7 reads index 6, past the end.
  test.each([0, 7, -1, 1.5, "1", null, undefined, Number.NaN])("type_icon %p has no badge", (value) => {
    expect(badgeOf(value)).toBeUndefined();
  });
});

describe("isValid", () => {
  const member = { uid: "u1", firstName: "Ann" };
  // Passes every check, so each case below changes just the fields it is about.
  const filled: BravoForm = { member, badge: 3, title: "Great", description: "Thanks" };
  // Where several checks fail, the earliest in order gives the message: the untouched form fails
  // all four and reports "Choose user". Lengths are untrimmed 16-bit units, so "ab😀c" is 2 + 2 + 1
  // = 5 and just passes.
  test.each<[string, Partial<BravoForm>, string | null]>([
    ["untouched form", { member: null, badge: 0, title: "", description: "" }, "Choose user"],
    ["member chosen, no badge", { badge: 0, title: "", description: "" }, "Choose badge"],
    ["title checked before description", { title: "Four", description: "" }, "Title is too short"],
    ["short description", { description: "abcd" }, "Description is too short"],
    ["five spaces pass as a title", { title: "     " }, null],
    ["exactly five characters pass", { title: "abcde", description: "a\nb c" }, null],
    ["a surrogate pair counts as two", { title: "ab😀c" }, null],
  ])("%s", (_case, change, message) => {
    expect(isValid({ ...filled, ...change })).toBe(message);
  });
});

describe("bravo documents and queries", () => {
  test("a Bravo carries exactly the seven fields, with the phone's time", () => {
    const now = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    // The spaces around the texts must survive into the document, which stores them as typed.
    // `type` is not in the form; it comes from the badge's name.
    const form: BravoForm = { member: { uid: "u2" }, badge: 1, title: " Title ", description: "Desc  " };
    expect(bravoDocument(form, "u1", now)).toEqual({
      date: Timestamp.fromDate(now),
      description: "Desc  ",
      title: " Title ",
      from: "u1",
      to: "u2",
      type: "Good Job",
      type_icon: 1,
    });
  });

  test("the three tabs read all, received and sent, newest first", () => {
    expect(bravoQuery("k1", "me")).toEqual({ collection: "bravo", orderBy: ["date", "desc"] });
    expect(bravoQuery("k2", "me")).toEqual({
      collection: "bravo",
      where: [["to", "==", "me"]],
      orderBy: ["date", "desc"],
    });
    expect(bravoQuery("k3", "me")).toEqual({
      collection: "bravo",
      where: [["from", "==", "me"]],
      orderBy: ["date", "desc"],
    });
  });

  test("entries join recipient and sender from the members map, missing ones stay absent", () => {
    const members = { a: { uid: "a", firstName: "Ann" } };
    // The first record names a known colleague on both sides, the second two uids the map lacks.
    const [self, stranger] = toFeedEntries(
      [
        { id: "1", data: { from: "a", to: "a", title: "Me me" } },
        { id: "2", data: { from: "x", to: "y", title: "Gone" } },
      ],
      members,
    );
    expect(self).toMatchObject({ recipient: members.a, sender: members.a });
    expect(stranger?.recipient).toBeUndefined();
    expect(stranger?.sender).toBeUndefined();
    expect([self?.key, stranger?.key]).toEqual(["1", "2"]);
    // Missing from a delivered map: deleted; before the map arrives, nobody is.
    expect([self?.senderGone, stranger?.senderGone, stranger?.recipientGone]).toEqual([false, true, true]);
    // The same unknown uids as above, but with no map yet: absence proves nothing, so both flags
    // stay false.
    const early = toFeedEntries([{ id: "2", data: { from: "x", to: "y" } }], undefined);
    expect([early[0]?.senderGone, early[0]?.recipientGone]).toEqual([false, false]);
  });

  test("the newest entry counts as just sent only when it is the user's own", () => {
    // toFeedEntries keeps the order it is given and ownNewestKey looks at the first entry alone,
    // so "new" counts as newest by position; these records have no dates.
    const entries = toFeedEntries(
      [
        { id: "new", data: { from: "me" } },
        { id: "old", data: { from: "me" } },
      ],
      {},
    );
    expect(ownNewestKey(entries, "me")).toBe("new");
    expect(ownNewestKey(entries, "someone")).toBeNull();
    expect(ownNewestKey(entries, null)).toBeNull();
    expect(ownNewestKey([], "me")).toBeNull();
  });
});

describe("swiping the badge sheet away", () => {
  // The straight-line distance counts, with 60 as the limit: 45 and 45 make about 63.6 and close
  // the sheet, though neither reaches 60 alone, while 20 and 30 make about 36 and do not.
  test.each([
    [0, 80, true],
    [0, -80, true],
    [-70, 0, true],
    [45, 45, true],
    [20, 30, false],
    [0, 0, false],
  ])("a drag of %d, %d closes it: %s", (dx, dy, closes) => {
    expect(isSwipeAway(dx, dy)).toBe(closes);
  });
});
