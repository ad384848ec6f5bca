import React from "react";
import { View } from "react-native";

import type { TabPageProps } from "../shell/navigationTypes";

// Placeholder until this page is built.
export function AnniversaryList(_props: TabPageProps): React.JSX.Element {
  return <View />;
}
