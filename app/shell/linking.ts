import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "./navigationTypes";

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
      // Only the key travels; older addresses also carried the department and a "has children" flag,
      // which are dropped so that an old or edited link decides nothing.
      EditStructure: {
        path: "structure/edit",
        parse: { structure: () => undefined, hasChild: () => undefined },
      },
    },
  },
};
