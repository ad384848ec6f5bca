/*
 * Covers three parts of the desk layout. Hand-built navigation states go through `deskPlaceOf` and
 * `departmentOf`, real addresses go through the `linking` configuration to see which pages they
 * put beneath the one asked for, and `menuPlace` is checked against the window's edges.
 */
import type { NavigationState, PartialState } from "@react-navigation/native";

import { menuPlace } from "../kit/RowMenu";
import { departmentOf, deskPlaceOf } from "./deskRules";
import { linking } from "./linking";

type AnyState = PartialState<NavigationState>;

/**
 * Mirrors the real nesting of drawer, "home" and tabs. No `index` is given, so the rules fall back
 * to the last route of each level, which is the only one.
 */
const tabs = (tab: string) => ({
  name: "Root",
  state: { routes: [{ name: "home", state: { routes: [{ name: tab }] } }] },
});
/**
 * The last route given is the one in front. The cast is needed because these bare objects lack the
 * details of the library's state type.
 */
const stack = (...routes: object[]) => ({ routes, index: routes.length - 1 }) as unknown as AnyState;

describe("the desk layout of the route in front", () => {
  // The page in front decides the section, not the tab beneath: a chat over the contact tab
  // belongs to "Conversation". Forms are skipped from the front, so Root, Profile, EditContact is
  // judged as Profile, while Root, AddBravo falls back to the Bravo tab and keeps `onTab` true.
  // With no state at all, the contact tab is assumed.
  test.each([
    ["a tab page", stack(tabs("Anniversary")), { section: "Anniversary", onTab: true, list: null }],
    ["the contact tab", stack(tabs("Contact")), { section: "Contact", onTab: true, list: "contacts" }],
    ["a profile", stack(tabs("Contact"), { name: "Profile" }), { section: "Contact", onTab: false, list: "contacts" }],
    [
      "a chat",
      stack(tabs("Contact"), { name: "Chat" }),
      { section: "Conversation", onTab: false, list: "conversations" },
    ],
    // A form is a dialog over the page it came from: that page's layout stays.
    [
      "an edit form over a profile",
      stack(tabs("Contact"), { name: "Profile" }, { name: "EditContact" }),
      { section: "Contact", onTab: false, list: "contacts" },
    ],
    [
      "Add Bravo over the Bravo tab",
      stack(tabs("Bravo"), { name: "AddBravo" }),
      { section: "Bravo", onTab: true, list: null },
    ],
    [
      "a department form over the tree",
      stack(tabs("Contact"), { name: "Structure" }, { name: "EditStructure" }),
      { section: "Structure", onTab: false, list: "structure" },
    ],
    ["nothing yet", undefined, { section: "Contact", onTab: true, list: "contacts" }],
  ] as const)("%s", (_name, state, place) => {
    expect(deskPlaceOf(state)).toEqual(place);
  });

  // The profile row carries the same `id` param as the department rows and must still give null:
  // an id counts only on the "Department" route.
  test.each([
    ["the tree alone", stack(tabs("Contact"), { name: "Structure" }), null, "structure"],
    ["a department's members", stack(tabs("Contact"), { name: "Department", params: { id: "d1" } }), "d1", "structure"],
    // The editor is a dialog over the members: the department stays chosen beside the tree.
    [
      "the editor over the members",
      stack(tabs("Contact"), { name: "Department", params: { id: "d1" } }, { name: "EditStructure" }),
      "d1",
      "structure",
    ],
    ["a profile", stack(tabs("Contact"), { name: "Profile", params: { id: "d1" } }), null, "contacts"],
  ] as const)("chosen department of %s", (_name, state, id, list) => {
    expect(departmentOf(state)).toBe(id);
    expect(deskPlaceOf(state).list).toBe(list);
  });
});

describe("an address opened directly", () => {
  const parse = (path: string) => linking.getStateFromPath?.(path, linking.config);
  // Follows the bottom route down through "home" to the tab. It gives undefined when the address
  // names no tab there, which the desk rules then read as "Contact".
  const tabUnder = (path: string) => {
    const root = parse(path)?.routes[0] as { state?: { routes: { state?: { routes: { name: string }[] } }[] } };
    return root.state?.routes[0]?.state?.routes[0]?.name;
  };

  test.each([
    ["/chat/u1", "Conversation"],
    ["/bravo/new", "Bravo"],
    // The profile lies over the contact list, the tab the app opens first.
    ["/profile/u1", undefined],
    ["/anniversaries", "Anniversary"],
  ])("%s lies over %s", (path, tab) => {
    expect(tabUnder(path)).toBe(tab);
  });

  test("a department's members lie over the tree, and the fixed department addresses keep their pages", () => {
    const names = (path: string) => parse(path)?.routes.map((route) => route.name);
    expect(names("/structure/d1")).toEqual(["Root", "Structure", "Department"]);
    expect(parse("/structure/d1")?.routes[2]?.params).toEqual({ id: "d1" });
    // "new" and "edit" stand where a department's id would, so these lines prove that neither is
    // taken for one. Both forms lie directly over Root, without the tree between.
    expect(names("/structure/new")).toEqual(["Root", "NewStructure"]);
    expect(names("/structure/edit?structure=d1")).toEqual(["Root", "EditStructure"]);
  });
});

describe("a row menu stays inside the window", () => {
  const window = { width: 1366, height: 900 };
  // The two axes are fitted independently: x 1300 moves 142 to the left while y stays 100, and y
  // 880 moves up 216 while x stays 100. A point outside the top left corner is brought back to 0,
  // 0.
  test.each([
    [{ x: 100, y: 100 }, 5, { x: 100, y: 100 }],
    // At the right edge it opens to the left, near the bottom above the point.
    [{ x: 1300, y: 100 }, 5, { x: 1158, y: 100 }],
    [{ x: 100, y: 880 }, 5, { x: 100, y: 664 }],
    [{ x: -5, y: -5 }, 2, { x: 0, y: 0 }],
  ])("at %j with %i items: %j", (point, count, place) => {
    expect(menuPlace(point, window, count)).toEqual(place);
  });
});
