import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { common } from "./styles/kitStyles";

export type CardSectionProps = {
  children?: ReactNode;
  /** Entries here override the section's own. */
  style?: StyleProp<ViewStyle>;
};

/** One row, content left to right and vertically centred, over a thin light-grey border. */
export function CardSection({ children, style }: CardSectionProps) {
  return <View style={[common.cardSection, style]}>{children}</View>;
}
