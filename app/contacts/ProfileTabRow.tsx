import React, { type ReactNode } from "react";
import { Text, View } from "react-native";

import { componentStyle } from "../kit/styles";

type Props = { label: string; value?: string; children?: ReactNode };

// One label and value row of a profile tab; a missing value shows as empty.
export function ProfileTabRow({ label, value, children }: Props): React.JSX.Element {
  return (
    <View style={componentStyle.row}>
      <Text style={componentStyle.label}>{label}</Text>
      {children ?? <Text style={componentStyle.value}>{value ?? ""}</Text>}
    </View>
  );
}
