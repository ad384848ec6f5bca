import type { NavigationState, PartialState } from "@react-navigation/native";

import { menuPlace } from "../kit/RowMenu";
import { deskPlaceOf } from "./deskRules";
import { linking } from "./linking";

type AnyState = PartialState<NavigationState>;

const tabs = (tab: string) => ({
  name: "Root",
  state: { routes: [{ name: "home", state: { routes: [{ name: tab }] } }] },
});
const stack = (...routes: object[]) => ({ routes, index: routes.length - 1 }) as unknown as AnyState;

describe("the desk layout of the route in front", () => {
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
      { section: "Structure", onTab: false, list: null },
    ],
    ["nothing yet", undefined, { section: "Contact", onTab: true, list: "contacts" }],
  ] as const)("%s", (_name, state, place) => {
    expect(deskPlaceOf(state)).toEqual(place);
  });
});

describe("an address opened directly", () => {
  const parse = (path: string) => linking.getStateFromPath?.(path, linking.config);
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
});

describe("a row menu stays inside the window", () => {
  const window = { width: 1366, height: 900 };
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
