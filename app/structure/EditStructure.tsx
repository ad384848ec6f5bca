import React from "react";
import { View } from "react-native";

import type { ScreenProps<"EditStructure"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function EditStructure(_props: ScreenProps<"EditStructure">): React.JSX.Element {
  return <View />;
}
