import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useEffect, useEffectEvent } from "react";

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
  const confirm = useEffectEvent((picked: Date) => onConfirm(formatDateText(picked)));
  const cancel = useEffectEvent(() => onCancel());

  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: openingDate(date, minimumDate, maximumDate, new Date()),
      mode: "date",
      minimumDate: parseDateText(minimumDate) ?? undefined,
      maximumDate: parseDateText(maximumDate) ?? undefined,
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onValueChange: (_event, picked) => confirm(picked),
      onDismiss: () => cancel(),
    });
  }, [visible, date, minimumDate, maximumDate, confirmText, cancelText]);

  return null;
}

export type { DatePickerProps };
