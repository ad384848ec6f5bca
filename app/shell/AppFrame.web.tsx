import React, { type ReactNode } from "react";
import { View } from "react-native";

import { useIsDesk } from "../kit/useIsDesk";
import { installFocusRing } from "./focusRing.web";
import { frameStyles } from "./frameStyles";

installFocusRing();

// Up to desk width the phone app keeps a readable column in the middle instead of stretching; at a desk
// the app fills the window with its own layout.
export function AppFrame({ children }: { children: ReactNode }): React.JSX.Element {
  const isDesk = useIsDesk();
  return (
    <View style={frameStyles.outside}>
      <View style={isDesk ? frameStyles.desk : frameStyles.column}>{children}</View>
    </View>
  );
}
