import React, { useEffect, useState } from "react";
import { View } from "react-native";

import { USERS } from "../data/paths";
import type { UsersNode } from "../data/records";
import { asRecord } from "../data/UserService";
import { Search } from "../kit";
import { contactStyles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { TabPageProps } from "../shell/navigationTypes";
import { TabBravo } from "./TabBravo";

export function BravoFeed(_props: TabPageProps): React.JSX.Element {
  const [members, setMembers] = useState<UsersNode>({});
  const [user] = useState(() => getBackend().auth.currentUser());

  useEffect(() => {
    let shown = true;
    const handleUsers = (value: unknown) => {
      if (shown) setMembers(asRecord<UsersNode>(value));
    };
    const unsubscribe = getBackend().db.onValue(USERS, handleUsers, (error) =>
      getDevice().debugLog.log("Error reading members: ", error),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  return (
    <View style={contactStyles.page}>
      <Search title="Bravo" hide />
      <TabBravo members={members} user={user} />
    </View>
  );
}
