import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useEffect, useEffectEvent } from "react";

import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";

/** The system calendar dialog, opened each time `visible` turns true (Android). */
export function DatePicker(props: DatePickerProps) {
  // Reads the latest inputs when it opens; later redraws while it is open do not open it again.
  const open = useEffectEvent(() => {
    const {
      date,
      minimumDate,
      maximumDate,
      confirmText = "Confirm",
      cancelText = "Cancel",
      onConfirm,
      onCancel,
    } = props;
    DateTimePickerAndroid.open({
      value: openingDate(date, minimumDate, maximumDate, new Date()),
      mode: "date",
      minimumDate: parseDateText(minimumDate) ?? undefined,
      maximumDate: parseDateText(maximumDate) ?? undefined,
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onValueChange: (_event, picked) => onConfirm(formatDateText(picked)),
      onDismiss: () => onCancel(),
    });
  });
  useEffect(() => {
    if (props.visible) open();
  }, [props.visible]);

  return null;
}

export type { DatePickerProps };
