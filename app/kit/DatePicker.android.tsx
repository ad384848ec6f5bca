import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useEffect, useRef } from "react";

import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";

/** The system calendar dialog, opened each time `visible` turns true (Android). */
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
  const callbacks = useRef({ onConfirm, onCancel });
  callbacks.current = { onConfirm, onCancel };

  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: openingDate(date, minimumDate, maximumDate, new Date()),
      mode: "date",
      minimumDate: parseDateText(minimumDate) ?? undefined,
      maximumDate: parseDateText(maximumDate) ?? undefined,
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onValueChange: (_event, picked) => callbacks.current.onConfirm(formatDateText(picked)),
      onDismiss: () => callbacks.current.onCancel(),
    });
  }, [visible, date, minimumDate, maximumDate, confirmText, cancelText]);

  return null;
}

export type { DatePickerProps };
