import React from "react";
import { View } from "react-native";

import type { ScreenProps<"Chat"> } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function ChatRoom(_props: ScreenProps<"Chat">): React.JSX.Element {
  return <View />;
}
