import React from "react";
import { View } from "react-native";

import type { ScreenProps<"Login"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function Login(_props: ScreenProps<"Login">): React.JSX.Element {
  return <View />;
}
