import type { PressableStateCallbackType, StyleProp, ViewStyle } from "react-native";

// The web's Pressable also reports the pointer's hover and the keyboard's focus, which the phone's type
// leaves out; on a phone both stay undefined.
export type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

export const pressStyle =
  (style: (state: PressState) => StyleProp<ViewStyle>) =>
  (state: PressableStateCallbackType): StyleProp<ViewStyle> =>
    style(state as PressState);
