import { createElement, useEffect, useState } from "react";
import { Modal, Text, View } from "react-native";

import { Button } from "./Button";
import { formatDateText, isPickable, openingDate } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

type InputChange = { target: { value: string } };

/** The browser's own date field in a modal card with confirm and cancel buttons (web). */
export function DatePicker({
  visible,
  date,
  minimumDate,
  maximumDate,
  confirmText = "Confirm",
  cancelText = "Cancel",
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const opening = formatDateText(openingDate(date, minimumDate, maximumDate, new Date()));
  const [picked, setPicked] = useState(opening);
  useEffect(() => {
    if (visible) setPicked(opening);
  }, [visible, opening]);

  const valid = isPickable(picked, minimumDate, maximumDate);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {createElement("input", {
            type: "date",
            value: picked,
            min: minimumDate,
            max: maximumDate,
            "aria-label": "Date",
            onChange: (event: InputChange) => setPicked(event.target.value),
            style: { fontSize: 18, padding: 8, margin: "8px 0 12px" },
          })}
          {!valid && <Text style={styles.hint}>Choose a day in range</Text>}
          <View style={styles.buttons}>
            <Button onPress={() => (valid ? onConfirm(picked) : undefined)}>{confirmText}</Button>
            <Button onPress={onCancel}>{cancelText}</Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export type { DatePickerProps };
