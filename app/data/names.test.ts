/*
 * Checks how a first name is told apart from its namesakes: alone when unique, otherwise with the
 * last name or, in the short form, its initial. Names are grouped without regard to case, so
 * "Nora" and "nora" count as namesakes.
 */
import { nameTeller } from "./names";

const people = [
  { uid: "1", firstName: "Nora", lastname: "Lane" },
  { uid: "2", firstName: "nora", lastname: "Quist" },
  { uid: "3", firstName: "Omar", lastname: "Reed" },
  { uid: "4", firstName: "Ida", lastname: "Berg" },
  { uid: "5", firstName: "Ida", lastname: "Bell" },
  { uid: "6", firstName: "Tom" },
  { uid: "7", firstName: "Tom", lastname: "Hale" },
];

test.each([
  [0, false, "Nora Lane"],
  [0, true, "Nora L."],
  [1, true, "nora Q."],
  [2, false, "Omar"],
  // The same initial tells nothing apart: the whole last name.
  [3, true, "Ida Berg"],
  [4, true, "Ida Bell"],
  // Without a last name there is nothing to add.
  [5, false, "Tom"],
  [6, true, "Tom H."],
])("colleague %p (short %p) is shown as %p", (index, short, shown) => {
  const tell = nameTeller(people);
  expect(tell(people[index] as (typeof people)[number], short)).toBe(shown);
});

test("a copy of a colleague's record (same uid) is not their namesake", () => {
  const tell = nameTeller([{ uid: "1", firstName: "Nora", lastname: "Lane" }]);
  // This is a different object from the listed one, so only the equal uid keeps it from counting
  // as its own namesake.
  expect(tell({ uid: "1", firstName: "Nora", lastname: "Lane" })).toBe("Nora");
  expect(tell({ uid: "9", firstName: "Nora", lastname: "Lee" })).toBe("Nora Lee");
});
