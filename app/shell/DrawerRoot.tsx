import { createDrawerNavigator, type DrawerContentComponentProps } from "@react-navigation/drawer";
import React from "react";

import { useIsDesk } from "../kit/useIsDesk";
import { HomeTabs } from "./HomeTabs";
import type { DrawerNavigation, DrawerParamList } from "../shared/navigationTypes";
import { SideMenu } from "./SideMenu";

const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer's navigation also reaches the stack routes (navigate bubbles up to the stack).
export const renderSideMenu = (props: DrawerContentComponentProps): React.JSX.Element => (
  <SideMenu navigation={props.navigation as unknown as DrawerNavigation} />
);

// Route "Root": the side drawer with its one screen, "home", which holds the tabs.
// At a desk the navigation column holds the side menu's entries: the drawer never opens there.
export function DrawerRoot(): React.JSX.Element {
  const isDesk = useIsDesk();
  return (
    <Drawer.Navigator drawerContent={renderSideMenu} screenOptions={{ headerShown: false, swipeEnabled: !isDesk }}>
      <Drawer.Screen name="home" component={HomeTabs} />
    </Drawer.Navigator>
  );
}
