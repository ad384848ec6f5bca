/*
 * Checks the path from a delivered node to the rows on screen: decoding and sorting, searching,
 * removing one colleague, then the sizes and distances of a swipe. The list cases share one node
 * and build a fresh list from it each time, so their order does not matter. The phone actions are
 * tested here too, on records with and without the fields they need.
 */
import {
  contactKey,
  filterNotes,
  isDrag,
  swipeButtonWidth,
  toContactEntries,
  withoutContact,
} from "./contactListRules";
import { callTarget, mailMessage, textMessage } from "./phoneActions";

/**
 * The awkward cases are deliberate: a lower-case name, a record without a name, a name full of
 * pattern characters, and a value that is no record.
 */
const node = {
  k1: { uid: "u1", firstName: "anna" },
  k2: { uid: "u2", firstName: "Zed" },
  k3: { uid: "u3", firstName: "Dan" },
  k4: { uid: "u4" },
  k5: { uid: "u5", firstName: "Ra(ul) [x]." },
  junk: "not a record",
};

describe("the delivered node as a list", () => {
  it("keys records by uid and sorts capitals before lower case", () => {
    const list = toContactEntries(node);
    // The nameless record comes first, "Zed" stands before "anna", and the junk text is gone.
    expect(list.map((entry) => entry.firstName ?? null)).toEqual([null, "Dan", "Ra(ul) [x].", "Zed", "anna"]);
    expect(list.map(contactKey)).toEqual(["u4", "u3", "u5", "u2", "u1"]);
    expect(contactKey({ firstName: "x" }, 3)).toBe("no-uid-3");
  });

  it.each([null, undefined, 7, "text"])("reads %p as no colleagues", (value) => {
    expect(toContactEntries(value)).toEqual([]);
  });

  // The search ignores case and matches anywhere in the name. Brackets and the dot are taken
  // literally: as a pattern, "." would match every name.
  it.each([
    ["an", ["Dan", "anna"]],
    ["AN", ["Dan", "anna"]],
    ["(", ["Ra(ul) [x]."]],
    ["[", ["Ra(ul) [x]."]],
    [".", ["Ra(ul) [x]."]],
    ["", ["Dan", "Ra(ul) [x].", "Zed", "anna"]],
  ])("search %p keeps %p and drops a record without a first name", (text, names) => {
    expect(filterNotes(toContactEntries(node), text).map((entry) => entry.firstName)).toEqual(names);
  });

  it("removes a deleted colleague from the full list, even the last one", () => {
    const list = toContactEntries(node);
    expect(withoutContact(list, "u3").map((entry) => entry.uid)).toEqual(["u4", "u5", "u2", "u1"]);
    expect(withoutContact(toContactEntries({ a: { uid: "only" } }), "only")).toEqual([]);
  });
});

describe("swipe geometry", () => {
  // The narrow width is inclusive: 320 still gives 60, and 321 gives 75.
  it.each([
    [300, 60],
    [320, 60],
    [321, 75],
    [390, 75],
  ])("a window %p wide has buttons %p wide", (width, button) => {
    expect(swipeButtonWidth(width)).toBe(button);
  });
});

describe("phone actions", () => {
  it.each([
    [
      { phone: "+41 1", firstName: "Ann", email: "a@x.org" },
      "+41 1",
      { phone: "+41 1", body: "Hi, Ann" },
      { address: "a@x.org", subject: "My Subject", body: "My body text" },
    ],
    [{ phone: "+41 1" }, "+41 1", null, null],
    [{ firstName: "Ann" }, null, null, null],
    [{ phone: "", firstName: "Ann", email: "" }, null, null, null],
  ])("%p", (record, call, text, mail) => {
    expect(callTarget(record)).toEqual(call);
    expect(textMessage(record)).toEqual(text);
    expect(mailMessage(record)).toEqual(mail);
  });
});

describe("a press after a drag", () => {
  // Direction does not count: 100 to 80 is 20 apart, above the slop of 10, while 108 is only 8
  // away. Without a known start it is no drag.
  it.each([
    [100, 100, false],
    [100, 108, false],
    [100, 80, true],
    [100, 300, true],
    [undefined, 300, false],
  ])("from %p to %p is a drag: %p", (start, end, expected) => {
    expect(isDrag(start, end)).toBe(expected);
  });
});
