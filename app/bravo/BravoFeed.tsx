/*
 * Shows the Bravo feed page: it follows the users map live and hands that map, with the signed-in
 * user, to TabBravo for the lists.
 */
import React, { useState } from "react";
import { View } from "react-native";

import { decodeUsers } from "../data/decode";
import { USERS } from "../data/paths";
import { useLiveValue } from "../data/useLiveValue";
import { Search } from "../kit";
import { contactStyles } from "../kit/styles";
import { getBackend } from "../platform";
import type { TabPageProps } from "../shared/navigationTypes";
import { TabBravo } from "./TabBravo";

export function BravoFeed(_props: TabPageProps): React.JSX.Element {
  // Undefined until delivered, so that no sender counts as deleted before the map is known.
  const members = useLiveValue(USERS, decodeUsers);
  // The initialiser runs on the first render only, so the page keeps this user for as long as it
  // stays mounted.
  const [user] = useState(() => getBackend().auth.currentUser());

  return (
    <View style={contactStyles.page}>
      <Search title="Bravo" hide />
      <TabBravo members={members} user={user} />
    </View>
  );
}
