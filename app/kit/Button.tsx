import type { ReactNode } from "react";
import { Pressable, Text } from "react-native";

import { common } from "./styles/kitStyles";
import { BUTTON_FILL } from "./styles/theme";

export type ButtonProps = {
  onPress: () => void;
  /** Fill colour; `BUTTON_FILL` when not given. */
  btnColor?: string;
  /** The label text. */
  children: ReactNode;
};

/** A bar with fully rounded ends that stretches to its row's width, its label centred in white. */
export function Button({ onPress, btnColor = BUTTON_FILL, children }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [common.button, { backgroundColor: btnColor }, pressed && common.pressed]}
    >
      <Text style={common.buttonLabel}>{children}</Text>
    </Pressable>
  );
}
