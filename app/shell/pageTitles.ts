import type { DocumentTitleOptions } from "@react-navigation/native";

import { appDescription } from "./appDescription";

// The page title of each route on the web; a screen that names a person sets its own `title` option.
const routeTitles: Record<string, string> = {
  Login: "Login",
  ForgetPassword: "Forget Password",
  Contact: "Contacts",
  Anniversary: "Anniversaries",
  Bravo: "Bravo",
  Conversation: "Conversations",
  Structure: "Structure",
  Department: "Department",
  Profile: "Profile",
  Chat: "Chat",
  EditContact: "Edit contact",
  AddBravo: "Add Bravo",
  NewContact: "New contact",
  ImportColleagues: "Import colleagues",
  NewStructure: "New department",
  EditStructure: "Edit department",
};

/** The screen's own name ("Edit contact"), without the app's. */
export const routeTitle = (routeName: string): string => routeTitles[routeName] ?? routeName;

export const pageTitle = (routeName: string | undefined, ownTitle: string | undefined): string => {
  const name = ownTitle || (routeName === undefined ? undefined : routeTitles[routeName]);
  return name ? `${name} — ${appDescription.displayName}` : appDescription.displayName;
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => pageTitle(route?.name, options?.title),
};
