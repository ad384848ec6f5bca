import React, { type ReactNode } from "react";
import { GestureHandlerRootView } from "react-native-gesture-handler";

// Swipe rows, sheets and the drawer take their gestures from this root.
export function GestureRoot({ children }: { children: ReactNode }): React.JSX.Element {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
