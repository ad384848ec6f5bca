import DateTimePicker from "@react-native-community/datetimepicker";
import { useEffect, useState } from "react";
import { Modal, View } from "react-native";

import { Button } from "./Button";
import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

/** A calendar in a modal card with confirm and cancel buttons (iOS). */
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
  const [picked, setPicked] = useState(() => parseDateText(opening) ?? new Date());
  useEffect(() => {
    if (visible) setPicked(parseDateText(opening) ?? new Date());
  }, [visible, opening]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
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
    </Modal>
  );
}

export type { DatePickerProps };
