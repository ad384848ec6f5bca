// Which section a desk layout shows for the route in front, and what goes beside it.
import type { NavigationState, PartialState } from "@react-navigation/native";

import type { TabParamList } from "./navigationTypes";

export type TabName = keyof TabParamList;
export type DeskSection = TabName | "Structure";

export const TAB_NAMES: readonly TabName[] = ["Contact", "Anniversary", "Bravo", "Conversation"];

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

const focusedRoute = (state: AnyState) => state?.routes[state.index ?? state.routes.length - 1];

// The tab shown under route "Root" (drawer → "home" → tabs); "Contact" until one is chosen.
function tabOf(rootState: AnyState): TabName {
  const home = focusedRoute(rootState);
  const tab = focusedRoute(home?.state as AnyState)?.name;
  return TAB_NAMES.find((name) => name === tab) ?? "Contact";
}

const sectionOfRoute: Record<string, DeskSection> = {
  Profile: "Contact",
  EditContact: "Contact",
  NewContact: "Contact",
  Chat: "Conversation",
  AddBravo: "Bravo",
  Structure: "Structure",
  NewStructure: "Structure",
  EditStructure: "Structure",
};

export type DeskPlace = {
  section: DeskSection;
  /** The route in front is one of the four tab pages. */
  onTab: boolean;
  /** The list that stands beside the route in front, if any. */
  list: "contacts" | "conversations" | null;
};

export function deskPlaceOf(stackState: AnyState): DeskPlace {
  const route = focusedRoute(stackState);
  const onTab = route === undefined || route.name === "Root";
  const section = onTab ? tabOf(route?.state as AnyState) : (sectionOfRoute[route.name] ?? "Contact");
  const list = section === "Contact" ? "contacts" : section === "Conversation" ? "conversations" : null;
  return { section, onTab, list };
}
