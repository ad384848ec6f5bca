/*
 * Checks what a profile page derives from its records: the subtitle, the right to edit, the
 * department's name, the family's order and the social links. Missing records and fields are part
 * of each group except the links' services, and they give empty texts, false or empty lists
 * instead of an error.
 */
import { canEdit, departmentName, familyNewestFirst, subtitle } from "./profileRules";
import { socialLinks } from "./socialLinks";

describe("profile rules", () => {
  // The comma appears only when both parts are there; otherwise the single blank stays, before or
  // after the part that exists.
  it.each([
    [{ nickname: "Bobby", gender: "Male" }, "Bobby, Male"],
    [{ nickname: "Bobby" }, "Bobby "],
    [{ gender: "Female" }, " Female"],
    [{ nickname: "", gender: "Female" }, " Female"],
    [{}, " "],
  ])("subtitle of %p is %p", (info, text) => {
    expect(subtitle(info)).toBe(text);
  });

  // One's own profile can be edited without the admin flag; another's needs it to be true, and
  // undefined counts as no.
  it.each([
    ["me", "me", undefined, true],
    ["other", "me", undefined, false],
    ["other", "me", false, false],
    ["other", "me", true, true],
    ["other", null, undefined, false],
  ])("profile %p seen by %p (isAdmin %p) can be edited: %p", (profile, own, isAdmin, expected) => {
    expect(canEdit(profile, own, isAdmin)).toBe(expected);
  });

  // "__proto__" exists on every plain object without being a stored department, so it must give ""
  // too.
  it.each([
    [{ d1: { name: "Sales", parent: 0 } }, "d1", "Sales"],
    [{ d1: { name: "Sales", parent: 0 } }, "gone", ""],
    [null, "d1", ""],
    [{ d1: { name: "Sales" } }, undefined, ""],
    [{ d1: { name: "Sales" } }, "__proto__", ""],
    [{ d1: {} }, "d1", ""],
  ])("department of %p under %p is %p", (structures, key, name) => {
    expect(departmentName(structures, key)).toBe(name);
  });

  it("lists the family newest first by chronological key", () => {
    // The reverse of the editor's order, which membersInOrder sorts oldest first.
    const family = { "-B": { name: "B" }, "-A": { name: "A" }, "-C": { name: "C" } };
    expect(familyNewestFirst(family).map((member) => member.name)).toEqual(["C", "B", "A"]);
    expect(familyNewestFirst(undefined)).toEqual([]);
  });

  it("links only present, non-empty accounts, in the services' order, appending the name unchanged", () => {
    const addresses = {
      facebook: "https://f/",
      twitter: "https://t/",
      linkedin: "https://l/",
      skype: "https://s/",
      instagram: "https://i/",
    };
    // Instagram is given first yet comes out second, and the empty skype name yields no link.
    const links = socialLinks({ instagram: "ig name", skype: "", facebook: "fb.user" }, addresses);
    expect(links.map((link) => [link.icon, link.url])).toEqual([
      ["logo-facebook", "https://f/fb.user"],
      ["logo-instagram", "https://i/ig name"],
    ]);
    expect(socialLinks(undefined, addresses)).toEqual([]);
  });
});
