// Which section a desk layout shows for the route in front, and what goes beside it.
import type { NavigationState, PartialState } from "@react-navigation/native";

import type { TabParamList } from "../shared/navigationTypes";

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

// The forms that a desk shows as dialogs over the page they were opened from.
const DESK_FORMS = new Set(["EditContact", "NewContact", "AddBravo", "NewStructure", "EditStructure"]);

export const isDeskForm = (routeName: string): boolean => DESK_FORMS.has(routeName);

const sectionOfRoute: Record<string, DeskSection> = {
  Profile: "Contact",
  EditContact: "Contact",
  NewContact: "Contact",
  Chat: "Conversation",
  AddBravo: "Bravo",
  Structure: "Structure",
  Department: "Structure",
  NewStructure: "Structure",
  EditStructure: "Structure",
};

export type DeskPlace = {
  section: DeskSection;
  /** The route in front is one of the four tab pages. */
  onTab: boolean;
  /** The list that stands beside the route in front, if any. */
  list: "contacts" | "conversations" | "structure" | null;
};

// A form shows as a dialog over the page it came from: that page decides the layout.
function pageRoute(state: AnyState) {
  const routes = state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) ?? [];
  return routes.findLast((route) => !isDeskForm(route.name)) ?? routes[0];
}

export function deskPlaceOf(stackState: AnyState): DeskPlace {
  const route = pageRoute(stackState);
  const onTab = route === undefined || route.name === "Root";
  const section = onTab ? tabOf(route?.state as AnyState) : (sectionOfRoute[route.name] ?? "Contact");
  const lists: Partial<Record<DeskSection, DeskPlace["list"]>> = {
    Contact: "contacts",
    Conversation: "conversations",
    Structure: "structure",
  };
  return { section, onTab, list: lists[section] ?? null };
}

/** The department whose members the page in front shows, if any. */
export function departmentOf(stackState: AnyState): string | null {
  const route = pageRoute(stackState);
  const id = route?.name === "Department" ? (route.params as { id?: unknown } | undefined)?.id : undefined;
  return typeof id === "string" ? id : null;
}
