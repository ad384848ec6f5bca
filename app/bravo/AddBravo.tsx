import React from "react";
import { View } from "react-native";

import type { ScreenProps<"AddBravo"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function AddBravo(_props: ScreenProps<"AddBravo">): React.JSX.Element {
  return <View />;
}
