import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "../shared/navigationTypes";

// An administrator flag never travels in an address: a page opened from one follows the signed-in user's flag.
const noAdminFlag = {
  parse: { isAdmin: () => undefined },
  // The navigation library leaves out a query value that reads "undefined".
  stringify: { isAdmin: () => "undefined" },
};

// Every screen's address on the web; "/profile/<uid>" deep links keep the tabs underneath for Back.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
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
