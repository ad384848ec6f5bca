/*
 * Draws a controlled tick box that keeps no state: a press hands the opposite of `checked` to
 * `onToggle`, and the tick changes only once the caller passes the new value back.
 */
import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { Icon } from "./Icon";
import { BLACK, FONTS } from "./styles/theme";

export type CheckBoxProps = { label: string; checked: boolean; onToggle: (checked: boolean) => void };

// A ticked or empty box with its label; pressing either toggles it.
export function CheckBox({ label, checked, onToggle }: CheckBoxProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onToggle(!checked)}
      style={styles.check}
    >
      <Icon name={checked ? "ios-checkbox-outline" : "ios-square-outline"} size={24} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  check: { flexDirection: "row", alignItems: "center", marginTop: 20 },
  label: { marginLeft: 8, fontFamily: FONTS.regular, fontSize: 15, color: BLACK, flexShrink: 1 },
});
