import { getStateFromPath, type LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "../shared/navigationTypes";

// An administrator flag never travels in an address: a page opened from one follows the signed-in user's flag.
const noAdminFlag = {
  parse: { isAdmin: () => undefined },
  // The navigation library leaves out a query value that reads "undefined".
  stringify: { isAdmin: () => "undefined" },
};

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

// The tab that a page opened straight from its address lies over, so its back control leads to that tab.
const tabUnder: Record<string, string> = { Chat: "Conversation", AddBravo: "Bravo" };
// The page that a page opened straight from its address lies over, likewise.
const pageUnder: Record<string, string> = { Department: "Structure" };

export function withTabUnderneath(state: State | undefined): State | undefined {
  const top = state?.routes[state.routes.length - 1];
  const tab = top === undefined ? undefined : tabUnder[top.name];
  const root = state?.routes[0];
  const page = top === undefined ? undefined : pageUnder[top.name];
  if (state && page !== undefined && state.routes.length === 2 && root?.name === "Root")
    return { ...state, index: 2, routes: [root, { name: page }, top] } as State;
  if (!state || tab === undefined || root?.name !== "Root" || root.state !== undefined) return state;
  const home = { name: "home", state: { routes: [{ name: tab }] } };
  return { ...state, routes: [{ ...root, state: { routes: [home] } }, ...state.routes.slice(1)] } as State;
}

// Every screen's address on the web; "/profile/<uid>" deep links keep the tabs underneath for Back.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path, options) => withTabUnderneath(getStateFromPath(path, options)),
  config: {
    initialRouteName: "Root",
    screens: {
      Login: "login",
      ForgetPassword: "forget-password",
      Root: {
        path: "",
        screens: {
          home: {
            path: "",
            screens: {
              Contact: "contacts",
              Anniversary: "anniversaries",
              Bravo: "bravo",
              Conversation: "conversations",
            },
          },
        },
      },
      Structure: { path: "structure", ...noAdminFlag },
      Profile: { path: "profile/:uid", ...noAdminFlag },
      Chat: "chat/:uid",
      EditContact: "contacts/:uid/edit",
      AddBravo: "bravo/new",
      NewContact: "contacts/new",
      NewStructure: "structure/new",
      Department: "structure/:id",
      ImportColleagues: "contacts/import",
      // Only the department's key goes into the address: a link kept or edited by hand then decides
      // nothing, and the page opened from it reads the department and its children live.
      EditStructure: {
        path: "structure/edit",
        parse: { structure: (key: string) => key, hasChild: () => undefined },
        stringify: {
          structure: (value: unknown) =>
            typeof value === "object" && value !== null ? String((value as { id?: unknown }).id) : String(value),
          hasChild: () => "undefined",
        },
      },
    },
  },
};
