import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import React from "react";
import { Platform } from "react-native";

import { Icon, type GlyphName } from "../kit";
import { FONTS, HINT_GREY, PRIMARY } from "../kit/styles";
import { useIsDesk } from "../kit/useIsDesk";
import { ConversationTabIcon } from "../notify/ConversationTabIcon";
import type { TabParamList } from "../shared/navigationTypes";
import { Anniversary, Bravo, Contact, Conversation } from "./tabContainers";

const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * Makes an icon renderer for one glyph; the tab bar calls it with the active or inactive tint as
 * `color`.
 */
const glyph = (name: GlyphName) =>
  function TabGlyph({ color }: { color: string }): React.JSX.Element {
    return <Icon name={name} size={26} color={color} />;
  };

// The theme's face and colours; the line height keeps descenders ("Anniversary") inside the label.
const tabOptions = {
  headerShown: false,
  tabBarActiveTintColor: PRIMARY,
  tabBarInactiveTintColor: HINT_GREY,
  tabBarLabelStyle: { fontFamily: FONTS.regular, fontSize: 10, lineHeight: 14 },
  tabBarStyle: { height: 56 },
};

// At a desk the navigation column stands in for the tab bar.
const deskTabOptions = { ...tabOptions, tabBarStyle: { display: "none" as const } };

// In a browser every switch of tab is a step of its history, as between the pages of a site.
const backBehavior = Platform.OS === "web" ? "fullHistory" : undefined;

// Route "home": the four tabs, "Contact" in front; each tab is labelled with its route name.
export function HomeTabs(): React.JSX.Element {
  const isDesk = useIsDesk();
  return (
    <Tabs.Navigator screenOptions={isDesk ? deskTabOptions : tabOptions} backBehavior={backBehavior}>
      <Tabs.Screen name="Contact" component={Contact} options={{ tabBarIcon: glyph("ios-contacts") }} />
      <Tabs.Screen name="Anniversary" component={Anniversary} options={{ tabBarIcon: glyph("ios-happy") }} />
      <Tabs.Screen name="Bravo" component={Bravo} options={{ tabBarIcon: glyph("ios-medal") }} />
      <Tabs.Screen
        name="Conversation"
        component={Conversation}
        options={({ navigation }) => ({
          tabBarIcon: (icon) => <ConversationTabIcon {...icon} tabFocused={navigation.isFocused()} />,
        })}
      />
    </Tabs.Navigator>
  );
}
