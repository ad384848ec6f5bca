import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { FONTS, HINT_GREY } from "./styles/theme";

// Fixed, so a long list can place its rows without measuring them.
export const LIST_HEADING_HEIGHT = 34;

/** A quiet line that starts a part of a list. */
export function ListHeading({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: LIST_HEADING_HEIGHT, justifyContent: "flex-end", paddingHorizontal: 15, paddingBottom: 6 },
  text: { fontFamily: FONTS.regular, fontSize: 13, color: HINT_GREY },
});
