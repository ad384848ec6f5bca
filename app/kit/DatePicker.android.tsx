/*
 * Bridges the `visible` prop to Android's imperative date dialog: date texts are parsed on the way
 * in, and the picked date is formatted back to text for `onConfirm`.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";

import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { useOpenWhenShown } from "./useOpenWhenShown";

/** The system calendar dialog, opened each time `visible` turns true (Android). */
export function DatePicker(props: DatePickerProps) {
  useOpenWhenShown(props.visible, () => {
    const {
      date,
      minimumDate,
      maximumDate,
      confirmText = "Confirm",
      cancelText = "Cancel",
      onConfirm,
      onCancel,
    } = props;
    // A limit that parses to null is passed on as undefined, which leaves that side of the
    // calendar open.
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

  return null;
}

export type { DatePickerProps };
