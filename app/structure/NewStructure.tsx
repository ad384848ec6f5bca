import React from "react";
import { View } from "react-native";

import type { ScreenProps<"NewStructure"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function NewStructure(_props: ScreenProps<"NewStructure">): React.JSX.Element {
  return <View />;
}
