import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import React from "react";

import { Icon, type GlyphName } from "../kit";
import { FONTS, HINT_GREY, PRIMARY } from "../kit/styles";
import { ConversationTabIcon } from "../notify/ConversationTabIcon";
import type { TabParamList } from "../shared/navigationTypes";
import { Anniversary, Bravo, Contact, Conversation } from "./tabContainers";

const Tabs = createBottomTabNavigator<TabParamList>();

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

// Route "home": the four tabs, "Contact" in front; each tab is labelled with its route name.
export function HomeTabs(): React.JSX.Element {
  return (
    <Tabs.Navigator screenOptions={tabOptions}>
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
