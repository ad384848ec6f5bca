/*
 * Tests the checks of the new-contact form, the record built from it and the picker's selection
 * rule. The form cases lay a small change over a valid form, so a message can be traced to that
 * change. Where several rules fail at once, the expected message shows which is checked first.
 */
import { checkNewContact, newUserRecord, nextSelection, utcDateText, type NewContactForm } from "./newContactRules";

const valid: NewContactForm = {
  firstName: "Ann",
  lastname: "Lee",
  email: "ann@example.org",
  password: "secret",
  repeatPassword: "secret",
  position: "Designer",
  structure: "k1",
};

/**
 * Breaks the position, password, department, e-mail and name rules together; the two empty
 * passwords still match each other.
 */
const empty: NewContactForm = {
  firstName: "",
  lastname: "",
  email: "",
  password: "",
  repeatPassword: "",
  position: "",
  structure: null,
};

describe("checkNewContact", () => {
  // "secrex" has six characters like "secret", so it passes the length rule and fails only on the
  // comparison. An empty password is reported as too short, with no message of its own.
  test.each<[string, Partial<NewContactForm>, string]>([
    ["everything empty", empty, "Fill Position"],
    [
      "five-character password",
      { password: "12345", repeatPassword: "12345" },
      "Password must be at least 6 characters",
    ],
    ["six-character password", { password: "123456", repeatPassword: "123456" }, ""],
    ["empty password", { password: "", repeatPassword: "" }, "Password must be at least 6 characters"],
    ["no department", { structure: null }, "Choose department"],
    ["passwords differ", { repeatPassword: "secrex" }, "Password doesn't match"],
    ["first name empty and passwords differ", { firstName: "", repeatPassword: "other1" }, "Password doesn't match"],
    ["empty e-mail", { email: "" }, "Fill Email"],
    ["empty last name", { lastname: "" }, "Fill Last name"],
    ["empty first name", { firstName: "" }, "Fill First name"],
    ["blanks count as content", { firstName: " ", lastname: " ", position: " " }, ""],
    ["valid", {}, ""],
  ])("%s", (_case, change, message) => {
    expect(checkNewContact({ ...valid, ...change })).toBe(message);
  });
});

describe("the new record", () => {
  test("holds exactly the listed fields, firstDay in UTC", () => {
    // 00:10 on 1 March in UTC+2 is still 28 February in UTC.
    const now = new Date("2027-03-01T00:10:00+02:00");
    // toEqual also fails on an extra field, so the password cannot slip into the record unnoticed.
    expect(newUserRecord(valid, "u9", true, now)).toEqual({
      anniversary: { firstDay: "2027-02-28", birthday: "" },
      isAdmin: true,
      email: "ann@example.org",
      firstName: "Ann",
      lastname: "Lee",
      position: "Designer",
      uid: "u9",
      structure: "k1",
    });
    expect(utcDateText(new Date("2027-12-31T23:59:59Z"))).toBe("2027-12-31");
  });

  // The selection is replaced as a whole, never merged: "b" takes the place of "a".
  test("an empty picker report keeps the previous choice", () => {
    expect(nextSelection(["a"], [])).toEqual(["a"]);
    expect(nextSelection(["a"], ["b"])).toEqual(["b"]);
  });
});
