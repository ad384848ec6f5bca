import { createDrawerNavigator, type DrawerContentComponentProps } from "@react-navigation/drawer";
import React from "react";

import { HomeTabs } from "./HomeTabs";
import type { DrawerNavigation, DrawerParamList } from "../shared/navigationTypes";
import { SideMenu } from "./SideMenu";

const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer's navigation also reaches the stack routes (navigate bubbles up to the stack).
export const renderSideMenu = (props: DrawerContentComponentProps): React.JSX.Element => (
  <SideMenu navigation={props.navigation as unknown as DrawerNavigation} />
);

// Route "Root": the side drawer with its one screen, "home", which holds the tabs.
export function DrawerRoot(): React.JSX.Element {
  return (
    <Drawer.Navigator drawerContent={renderSideMenu} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="home" component={HomeTabs} />
    </Drawer.Navigator>
  );
}
