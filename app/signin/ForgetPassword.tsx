import React from "react";
import { View } from "react-native";

import type { ScreenProps<"ForgetPassword"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function ForgetPassword(_props: ScreenProps<"ForgetPassword">): React.JSX.Element {
  return <View />;
}
