/*
 * Gives each route of BRAVO_TABS a BravoTabList, whose query follows from the route's key, while
 * the members map and user are the same for all.
 */
import React from "react";

import type { UsersNode } from "../data/records";
import { SwipeTabs } from "../kit";
import type { AuthUser } from "../platform/types";
import { BravoTabList } from "./BravoTabList";
import { BRAVO_TABS } from "./bravoRules";

type Props = { members: UsersNode | undefined; user: AuthUser | null };

export function TabBravo({ members, user }: Props): React.JSX.Element {
  return (
    <SwipeTabs
      routes={BRAVO_TABS}
      renderScene={(route) => <BravoTabList tab={route.key} members={members} user={user} />}
    />
  );
}
