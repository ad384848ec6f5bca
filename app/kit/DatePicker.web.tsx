import { createElement, useState } from "react";
import { Modal, Text, View } from "react-native";

import { Button } from "./Button";
import { formatDateText, isPickable, openingDate } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

type InputChange = { target: { value: string } };

/** The browser's own date field in a modal card with confirm and cancel buttons (web). */
export function DatePicker(props: DatePickerProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {props.visible && <DateFieldCard {...props} />}
    </Modal>
  );
}

// Mounted afresh on each opening, so it always starts from the opening day.
function DateFieldCard({
  date,
  minimumDate,
  maximumDate,
  confirmText = "Confirm",
  cancelText = "Cancel",
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [picked, setPicked] = useState(() => formatDateText(openingDate(date, minimumDate, maximumDate, new Date())));
  const valid = isPickable(picked, minimumDate, maximumDate);
  return (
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
  );
}

export type { DatePickerProps };
