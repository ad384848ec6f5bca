import type { ReactNode } from "react";
import { View } from "react-native";

import { common } from "./styles/kitStyles";

/** Its content in a column, set in from both sides of the screen. */
export function Card({ children }: { children?: ReactNode }) {
  return <View style={common.card}>{children}</View>;
}
