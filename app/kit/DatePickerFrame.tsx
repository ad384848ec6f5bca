import type { ReactNode } from "react";
import { Modal, View } from "react-native";

import { Button } from "./Button";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

type FrameProps = Pick<DatePickerProps, "confirmText" | "cancelText" | "onCancel"> & {
  onConfirm: () => void;
  /** The day field; mounted afresh on each opening. */
  children: ReactNode;
};

/** The modal card around a day field, with the confirming and cancelling buttons; callers mount it only while open. */
export function DatePickerFrame({ confirmText, cancelText, onConfirm, onCancel, children }: FrameProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label="Choose a date">
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {children}
          <View style={styles.buttons}>
            <Button onPress={onConfirm}>{confirmText ?? "Confirm"}</Button>
            <Button onPress={onCancel}>{cancelText ?? "Cancel"}</Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}
