/*
 * Checks the colleague search on a small fixed list: which records match by first name, which
 * match only through other fields, and in what order. The remaining tests pin what that search
 * rests on: the accent folding, the index kept per list, the heading between the two groups and
 * the row offsets computed around it.
 */
import { colleagueSearch, fold, OTHERS_HEADING, rowsWithHeadingLayout, withOthersHeading } from "./colleagueSearch";
import type { UserRecord } from "./records";

const structures = { s1: { name: "Sales", parent: 0 }, s2: { name: "Recherche", parent: 0 } };
/**
 * Colleague 4 has no first name, so it can only turn up among the others; the structure key of
 * colleague 5 is not in `structures`, so its department reads as empty.
 */
const people: UserRecord[] = [
  { uid: "1", firstName: "Elena", lastname: "Marsh", position: "Ingénieur", structure: "s2" },
  { uid: "2", firstName: "Marshall", lastname: "Stone", position: "Driver", structure: "s1" },
  { uid: "3", firstName: "Omar", lastname: "Elms", position: "Sales lead" },
  { uid: "4", lastname: "Nameless", position: "ingenieur" },
  { uid: "5", firstName: "Ida", lastname: "Quist", structure: "gone" },
];
const search = colleagueSearch(structures);
const uids = (list: UserRecord[]) => list.map((record) => record.uid);

test.each([
  // First names first, in the list's order; then what else holds the text.
  ["marsh", ["2"], ["1"]],
  ["elena m", [], ["1"]],
  ["Sales", [], ["2", "3"]],
  ["ingenieur", [], ["1", "4"]],
  ["INGÉNIEUR", [], ["1", "4"]],
  ["el", ["1"], ["3", "4"]],
  // A text does not run from one field into the next.
  ["marsh ingénieur", [], []],
  ["quist", [], ["5"]],
  ["", ["1", "2", "3", "5"], []],
  ["(", [], []],
])("%p finds %p first and then %p", (text, first, others) => {
  // For "el", Elena matches by first name, while Elms and Nameless hold it in their last names.
  // The empty text yields no others and leaves out colleague 4.
  const found = search(people, text);
  expect(uids(found.first)).toEqual(first);
  expect(uids(found.others)).toEqual(others);
});

test("the first-name matches are the plain, case-blind ones: accents count there", () => {
  const found = search([{ uid: "1", firstName: "Éva", lastname: "Ost" }], "eva");
  expect(found.first).toEqual([]);
  expect(uids(found.others)).toEqual(["1"]);
});

test("a new list is searched afresh, not by the former one's index", () => {
  const list = [{ uid: "1", firstName: "Ann", position: "Cook" }];
  expect(uids(search(list, "cook").others)).toEqual(["1"]);
  // The uid is unchanged but the array is new, and the index is keyed by the array itself.
  const next = [{ uid: "1", firstName: "Ann", position: "Pilot" }];
  expect(uids(search(next, "cook").others)).toEqual([]);
});

test("fold drops case and accents", () => {
  expect(fold("Ingénieur ÅSA Ñandú")).toBe("ingenieur asa nandu");
});

test("rows after the heading are placed below it", () => {
  // Past the heading each offset shifts by 30 - 70 = -40, so index 2 lies at 140 - 40 = 100.
  const layout = rowsWithHeadingLayout(70, 30);
  const data = ["a", OTHERS_HEADING, "b", "c"];
  expect([0, 1, 2, 3].map((index) => layout(data, index))).toEqual([
    { index: 0, length: 70, offset: 0 },
    { index: 1, length: 30, offset: 70 },
    { index: 2, length: 70, offset: 100 },
    { index: 3, length: 70, offset: 170 },
  ]);
  // The same layout function gets other data here, so the heading position it remembered must be
  // dropped.
  expect(layout(["a", "b"], 1)).toEqual({ index: 1, length: 70, offset: 70 });
  expect(withOthersHeading({ first: ["a"], others: [] })).toEqual(["a"]);
});
