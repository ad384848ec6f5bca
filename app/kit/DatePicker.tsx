import DateTimePicker from "@react-native-community/datetimepicker";
import { useState } from "react";
import { Modal, View } from "react-native";

import { Button } from "./Button";
import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

/** A calendar in a modal card with confirm and cancel buttons (iOS). */
export function DatePicker(props: DatePickerProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {props.visible && <CalendarCard {...props} />}
    </Modal>
  );
}

// Mounted afresh on each opening, so it always starts from the opening day.
function CalendarCard({
  date,
  minimumDate,
  maximumDate,
  confirmText = "Confirm",
  cancelText = "Cancel",
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [picked, setPicked] = useState(() => openingDate(date, minimumDate, maximumDate, new Date()));
  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <DateTimePicker
          value={picked}
          mode="date"
          display="inline"
          minimumDate={parseDateText(minimumDate) ?? undefined}
          maximumDate={parseDateText(maximumDate) ?? undefined}
          onValueChange={(_event, next) => setPicked(next)}
        />
        <View style={styles.buttons}>
          <Button onPress={() => onConfirm(formatDateText(picked))}>{confirmText}</Button>
          <Button onPress={onCancel}>{cancelText}</Button>
        </View>
      </View>
    </View>
  );
}

export type { DatePickerProps };
