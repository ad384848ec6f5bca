import React, { type ReactNode } from "react";
import { View } from "react-native";

import { installFocusRing } from "./focusRing.web";
import { frameStyles } from "./frameStyles";

installFocusRing();

// In a wide browser window the app keeps a readable column in the middle instead of stretching.
export function AppFrame({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <View style={frameStyles.outside}>
      <View style={frameStyles.column}>{children}</View>
    </View>
  );
}
