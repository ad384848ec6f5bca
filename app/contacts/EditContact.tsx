import React from "react";
import { View } from "react-native";

import type { ScreenProps<"EditContact"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function EditContact(_props: ScreenProps<"EditContact">): React.JSX.Element {
  return <View />;
}
