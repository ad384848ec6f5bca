import type { ReactNode } from "react";

import { DialogButton } from "./DialogButton";
import { ModalFrame } from "./ModalFrame";
import { DESTRUCTIVE } from "./styles/theme";

export type ModalWrapperProps = {
  /** The sheet is shown exactly while this is true. */
  isVisible: boolean;
  title: string;
  onSave: () => void;
  /** True when an existing entry is edited: adds "Delete" between "Save" and "Cancel". */
  onEdit?: boolean;
  onDelete?: () => void;
  onHide: () => void;
  children?: ReactNode;
};

/** The frame of small editing dialogs: title, content, then "Save", optional "Delete", "Cancel". */
export function ModalWrapper({ isVisible, title, onSave, onEdit, onDelete, onHide, children }: ModalWrapperProps) {
  return (
    <ModalFrame
      visible={isVisible}
      title={title}
      onEscape={onHide}
      buttons={
        <>
          <DialogButton title="Save" onPress={onSave} />
          {onEdit === true && <DialogButton title="Delete" color={DESTRUCTIVE} onPress={() => onDelete?.()} />}
          <DialogButton title="Cancel" onPress={onHide} />
        </>
      }
    >
      {children}
    </ModalFrame>
  );
}
