import React from "react";
import { View } from "react-native";

import type { ScreenProps<"Profile"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function Profile(_props: ScreenProps<"Profile">): React.JSX.Element {
  return <View />;
}
