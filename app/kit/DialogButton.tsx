import { Pressable, Text } from "react-native";

import { modalWrapperStyle } from "./styles/kitStyles";
import { DIALOG_BUTTON } from "./styles/theme";

export type DialogButtonProps = {
  title: string;
  onPress: () => void;
  /** Fill colour; the dialogs' blue `DIALOG_BUTTON` when not given. */
  color?: string;
};

/** A fully rounded dialog button with a white label. */
export function DialogButton({ title, onPress, color = DIALOG_BUTTON }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[modalWrapperStyle.button, { backgroundColor: color }]}
    >
      <Text style={modalWrapperStyle.buttonLabel}>{title}</Text>
    </Pressable>
  );
}
