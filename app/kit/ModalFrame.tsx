import type { ReactNode } from "react";
import { Modal, Text, View } from "react-native";

import { modalWrapperStyle } from "./styles/kitStyles";
import { BACKDROP } from "./styles/theme";
import { useDialogKeys } from "./useDialogKeys";

type ModalFrameProps = {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  /** The row of buttons under the content. */
  buttons: ReactNode;
  /** What Escape does in a browser: the dialog's own way out ("Cancel", "Close"). */
  onEscape?: () => void;
};

// Neither the backdrop nor the back key closes the sheet: only the caller's visibility does.
const ignoreBackKey = () => undefined;

/** The white card over a dimmed backdrop shared by the modal frames. */
export function ModalFrame({ visible, title, children, buttons, onEscape }: ModalFrameProps) {
  useDialogKeys(visible, onEscape);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBackKey}
      aria-label={title ?? "Message"}
    >
      <View style={[modalWrapperStyle.backdrop, { backgroundColor: BACKDROP }]}>
        <View style={modalWrapperStyle.card}>
          {title !== undefined && (
            <Text style={modalWrapperStyle.title} accessibilityRole="header">
              {title}
            </Text>
          )}
          {children}
          <View style={modalWrapperStyle.buttons}>{buttons}</View>
        </View>
      </View>
    </Modal>
  );
}
