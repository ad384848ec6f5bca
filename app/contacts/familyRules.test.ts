/*
 * Tests the member form's checks and the order of the stored members. Each form case changes a
 * filled form, so the message comes from the changed fields alone.
 */
import { checkFamily, formFromMember, membersInOrder, type FamilyForm } from "./familyRules";

const filled: FamilyForm = { name: "Mia", relation: "Daughter", birthday: "2015-04-02", phone: "555" };

describe("checkFamily", () => {
  // With several fields empty, the first in the fixed order gives the message: relation before
  // phone.
  test.each<[string, Partial<FamilyForm>, string]>([
    ["every field empty", { name: "", relation: "", birthday: "", phone: "" }, "Fill name"],
    ["relation and phone empty", { relation: "", phone: "" }, "Fill relation"],
    ["birthday empty", { birthday: "" }, "Fill birthday"],
    ["only the phone empty", { phone: "" }, "Fill phone"],
    ["a blank name is content", { name: " " }, ""],
    ["all filled", {}, ""],
  ])("%s", (_case, change, message) => {
    expect(checkFamily({ ...filled, ...change })).toBe(message);
  });

  // formFromMember turns the missing phone into "", which checkFamily then reports.
  test("a member stored without a phone fails on the phone", () => {
    expect(checkFamily(formFromMember({ name: "Bo", relation: "Son", birthday: "2019-01-01" }))).toBe("Fill phone");
  });
});

test("members are listed oldest key first", () => {
  // The keys are stored out of order, so only sorting gives A, B, C.
  const family = { "-Nb": { name: "B" }, "-Na": { name: "A" }, "-Nc": { name: "C" } };
  expect(membersInOrder(family).map((entry) => entry.member.name)).toEqual(["A", "B", "C"]);
  expect(membersInOrder(undefined)).toEqual([]);
});
