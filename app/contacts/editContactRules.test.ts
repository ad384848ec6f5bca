/*
 * Follows the editor's texts from a stored record to the updates written on saving, along with the
 * field table, the toasts and the section toggle. Loading and saving are checked as a pair,
 * because a text that is undefined after loading is left out of the user update, while an empty
 * one is written.
 */
import {
  ALL_CLOSED,
  FIELDS,
  textsFromInfo,
  textsFromUser,
  toastFor,
  toggleSection,
  userInfoUpdate,
  userUpdate,
} from "./editContactRules";

test.each([
  ["Last name:", "Last name updated"],
  ["More Information:", "More Information updated"],
  ["Phone:", "Phone updated"],
])("toast for %p is %p", (label, toast) => {
  expect(toastFor(label)).toBe(toast);
});

test("every field is stored under its own path", () => {
  // The node is part of the comparison because a path is only unique within its node; two fields
  // sharing one would overwrite each other on saving.
  const paths = Object.values(FIELDS).map((spec) => `${spec.node}/${spec.path}`);
  expect(new Set(paths).size).toBe(paths.length);
  expect(FIELDS.info.path).toBe("info");
  expect(FIELDS.birthday.path).toBe("anniversary/birthday");
});

describe("loading", () => {
  test("a user without phone holds no phone text; dates default to the empty text", () => {
    expect(textsFromUser({ firstName: "Ann", lastname: "Lee", position: "Dev" })).toEqual({
      firstName: "Ann",
      lastname: "Lee",
      phone: undefined,
      position: "Dev",
      firstDay: "",
      birthday: "",
    });
  });

  test("stored info without favourites still shows its More Information", () => {
    const texts = textsFromInfo({ info: "Plays chess" });
    expect(texts.info).toBe("Plays chess");
    expect(texts.drink).toBe("");
    expect(textsFromInfo(null).nickname).toBe("");
  });
});

describe("saveAll payloads", () => {
  test("an absent phone stays absent; dates are always written", () => {
    // The empty first name is still written, since only undefined is skipped; phone and position
    // are therefore missing.
    expect(userUpdate(textsFromUser({ firstName: "", lastname: "Lee" }))).toEqual({
      firstName: "",
      lastname: "Lee",
      "anniversary/firstDay": "",
      "anniversary/birthday": "",
    });
  });

  test("the extended update carries all fourteen paths", () => {
    const values = userInfoUpdate({ ...textsFromInfo(null), nickname: "Annie", skype: "ann.l" });
    // Nickname, gender, interest and info make four, with five favourites and five social
    // accounts.
    expect(Object.keys(values)).toHaveLength(14);
    expect(values).toMatchObject({ nickname: "Annie", "social/skype": "ann.l", "favourite/drink": "" });
  });
});

test("at most one section is open; pressing the open one closes it", () => {
  const basic = toggleSection(ALL_CLOSED, "basic");
  const hobby = toggleSection(basic, "hobby");
  // Basic was open before; each toggle starts from ALL_CLOSED, so opening hobby closes it.
  expect(hobby).toEqual({ ...ALL_CLOSED, hobby: true });
  expect(toggleSection(hobby, "hobby")).toEqual(ALL_CLOSED);
});
