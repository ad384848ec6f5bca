/*
 * Follows one field through the merge of live deliveries with a user's typing. Each test starts
 * from the same opened page, edits the nickname and then delivers a stored value. What is shown
 * and whether a conflict is kept depend on comparing the shown, last seen and newly stored values.
 */
import { confirm, edit, emptyFields, receive, takeTheirs } from "./fieldMerge";

type Key = "phone" | "nickname";
/**
 * On empty fields shown and seen are both undefined, which counts as unedited, so the first
 * delivery fills both.
 */
const opened = () => receive(emptyFields<Key, string>(), { phone: "1", nickname: "Ann" });

test("untouched fields follow every delivery; an edited one keeps its text", () => {
  const typing = edit(opened(), "nickname", "Annie");
  const delivered = receive(typing, { phone: "2", nickname: "Ann" });
  expect(delivered.shown).toEqual({ phone: "2", nickname: "Annie" });
  expect(delivered.theirs).toEqual({});
});

test.each([
  ["someone else stores another value", "Nan", { nickname: { value: "Nan" } }, "Annie"],
  ["someone else removes it", undefined, { nickname: { value: undefined } }, "Annie"],
  ["someone else stores the same text", "Annie", {}, "Annie"],
])("while editing, %s", (_case, stored, theirs, shown) => {
  // Only the nickname is delivered. A stored "Annie" equals the shown text, so it becomes the seen
  // value and leaves no conflict.
  const delivered = receive(edit(opened(), "nickname", "Annie"), { nickname: stored });
  expect(delivered.theirs).toEqual(theirs);
  expect(delivered.shown.nickname).toBe(shown);
});

test("a conflict goes when the stored value returns to what the user saw", () => {
  const conflict = receive(edit(opened(), "nickname", "Annie"), { nickname: "Nan" });
  // The seen value stays "Ann" throughout the conflict, which is why this delivery clears it.
  expect(receive(conflict, { nickname: "Ann" }).theirs).toEqual({});
});

test("confirming makes the field follow deliveries again and drops the conflict", () => {
  const conflict = receive(edit(opened(), "nickname", "Annie"), { nickname: "Nan" });
  const confirmed = confirm(conflict, ["nickname"]);
  expect(confirmed.theirs).toEqual({});
  expect(receive(confirmed, { nickname: "Later" }).shown.nickname).toBe("Later");
});

test("taking their value shows it and follows deliveries again", () => {
  const conflict = receive(edit(opened(), "nickname", "Annie"), { nickname: "Nan" });
  const taken = takeTheirs(conflict, "nickname");
  expect(taken.shown.nickname).toBe("Nan");
  expect(taken.theirs).toEqual({});
  expect(receive(taken, { nickname: "Later" }).shown.nickname).toBe("Later");
  // With no conflict left the very same object comes back, hence the identity check.
  expect(takeTheirs(taken, "nickname")).toBe(taken);
});
