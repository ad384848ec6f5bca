/*
 * Pins the shell's small pure rules as tables and direct calls, without rendering a screen: who
 * sees the floating button and its items, which password message wins, and which record the side
 * menu picks.
 */
import { decodeUsers } from "../data/decode";
import { fullName } from "../data/names";
import { floatItems, isFloatButtonShown } from "./floatRules";
import { isValidPassword } from "./passwordRules";
import { pickUser } from "./sideMenuRules";

describe("floating actions", () => {
  test.each([
    ["admins", true, true, ["structure", "contact", "bravo"]],
    ["admins", false, false, ["bravo"]],
    ["everybody", true, true, ["structure", "contact", "bravo"]],
    ["everybody", false, true, ["bravo"]],
  ] as const)("tab for %s, isAdmin %s: button shown %s, items %j", (audience, isAdmin, shown, items) => {
    expect(isFloatButtonShown(audience, isAdmin)).toBe(shown);
    // Items depend on the flag alone: a non-administrator on an admins tab still gets the bravo
    // item here, though the button is hidden.
    expect(floatItems(isAdmin)).toEqual(items);
  });
});

describe("isValidPassword", () => {
  // Several rows fail two checks to fix their order: "abc" and "abd" are both too short, yet the
  // mismatch is reported.
  test.each([
    ["", "something", "Password should not be null"],
    ["", "", "Password should not be null"],
    ["abc", "abd", "Password does not match"],
    ["secret1", "secret2", "Password does not match"],
    ["abcde", "abcde", "Password must have at least 6 characters"],
    ["abcdef", "abcdef", ""],
    // Spaces count and are not trimmed.
    ["      ", "      ", ""],
    ["abcdef", "abcdef ", "Password does not match"],
  ])("%j / %j → %j", (password, newPassword, message) => {
    expect(isValidPassword(password, newPassword)).toBe(message);
  });
});

describe("side menu record", () => {
  test("picks the record stored under the signed-in uid, or none", () => {
    const ann = { uid: "u1", firstName: "Ann", lastname: "Lee" };
    expect(pickUser({ u1: ann }, "u1")).toEqual(ann);
    // The key decides, not the record's own uid field, which is u1 here.
    expect(pickUser({ u2: ann }, "u1")).toBeNull();
    expect(pickUser(decodeUsers(null), "u1")).toBeNull();
    expect(fullName(ann)).toBe("Ann Lee");
    expect(fullName({ firstName: "Ann" })).toBe("Ann ");
  });
});
