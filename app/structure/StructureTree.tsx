import React from "react";
import { View } from "react-native";

import type { ScreenProps<"Structure"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function StructureTree(_props: ScreenProps<"Structure">): React.JSX.Element {
  return <View />;
}
