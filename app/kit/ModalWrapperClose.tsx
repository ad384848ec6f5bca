import type { ReactNode } from "react";

import { DialogButton } from "./DialogButton";
import { ModalFrame } from "./ModalFrame";

export type ModalWrapperCloseProps = {
  /** The sheet is shown exactly while this is true. */
  isVisible: boolean;
  onClose: () => void;
  children?: ReactNode;
};

/** The dialog frame without a title and with one button, "Close". */
export function ModalWrapperClose({ isVisible, onClose, children }: ModalWrapperCloseProps) {
  return (
    <ModalFrame visible={isVisible} onEscape={onClose} buttons={<DialogButton title="Close" onPress={onClose} />}>
      {children}
    </ModalFrame>
  );
}
