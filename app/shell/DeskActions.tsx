// At a desk the floating "+" button's items are buttons in the section's header, so nothing covers the list.
import { useNavigation } from "@react-navigation/native";
import React from "react";
import { Pressable, Text, View } from "react-native";

import { Icon, type GlyphName } from "../kit";
import { pressStyle } from "../kit/pressState";
import { deskActionStyles as styles } from "../kit/styles/deskStyles";
import { WHITE } from "../kit/styles/theme";
import { floatItems, type FloatItem } from "./floatRules";
import type { StackNavigation } from "../shared/navigationTypes";

/**
 * Keyed by FloatItem, so an item added to that type fails type checking until it has a label,
 * glyph and route here. The three routes listed take no params in RootStackParamList, which is why
 * navigate can be called with the name alone.
 */
const ITEMS: Record<FloatItem, { label: string; glyph: GlyphName; route: "NewStructure" | "NewContact" | "AddBravo" }> =
  {
    structure: { label: "New department", glyph: "structure", route: "NewStructure" },
    contact: { label: "New contact", glyph: "user", route: "NewContact" },
    bravo: { label: "Send a Bravo", glyph: "ios-medal", route: "AddBravo" },
  };

/**
 * The flag goes straight to floatItems, which picks the buttons and their order. Whether the bar
 * appears at all is settled earlier, in DeskShell, from the section's audience.
 */
export function DeskActions({ isAdmin }: { isAdmin: boolean }): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.bar}>
      {floatItems(isAdmin).map((item) => {
        // The label is both the visible text and the accessible name, so the two cannot drift
        // apart.
        const { label, glyph, route } = ITEMS[item];
        return (
          <Pressable
            key={item}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => navigation.navigate(route)}
            style={pressStyle(({ hovered }) => [styles.button, hovered && styles.buttonHovered])}
          >
            <Icon name={glyph} size={16} color={WHITE} />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
