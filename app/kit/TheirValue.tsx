/*
 * Shows what someone else stored and offers it for taking. The component keeps no state:
 * theirValueText words the notice, and a press only calls onTake, so replacing the edited value
 * and removing this line are left to the caller.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FONTS, HINT_GREY, PRIMARY } from "./styles/theme";

/**
 * An empty value gets its own sentence, as the other wording would end in a bare colon.
 */
export const theirValueText = (value: string): string =>
  value === "" ? "Cleared by someone else meanwhile" : `Changed by someone else meanwhile: ${value}`;

/**
 * `field` is used only in the button's accessibility label, which tells several "Use this" buttons
 * apart.
 */
export type TheirValueProps = { field: string; value: string; onTake: () => void };

/** Beside a field being edited: what another person stored meanwhile, and a way to take it. */
export function TheirValue({ field, value, onTake }: TheirValueProps): React.JSX.Element {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{theirValueText(value)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Use this for ${field}`} onPress={onTake} hitSlop={8}>
        <Text style={styles.take}>Use this</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 10, paddingVertical: 4 },
  text: { flexShrink: 1, fontFamily: FONTS.light, fontSize: 13, color: HINT_GREY },
  take: { fontFamily: FONTS.regular, fontSize: 13, color: PRIMARY, textDecorationLine: "underline" },
});
