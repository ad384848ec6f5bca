import React from "react";
import { View } from "react-native";

import type { ScreenProps<"NewContact"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function NewContact(_props: ScreenProps<"NewContact">): React.JSX.Element {
  return <View />;
}
