import React, { type ReactNode } from "react";
import { View } from "react-native";

// In the browser gestures need no root, and the gesture library (with its animation engine) loads only
// with the signed-in pages that swipe, not before the sign-in page.
export function GestureRoot({ children }: { children: ReactNode }): React.JSX.Element {
  return <View style={{ flex: 1 }}>{children}</View>;
}
