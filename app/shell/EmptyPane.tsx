import React from "react";
import { Text, View } from "react-native";

import { deskShellStyles as styles } from "../kit/styles/deskStyles";

// The detail pane before a row of the list beside it is chosen.
export function EmptyPane({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}
