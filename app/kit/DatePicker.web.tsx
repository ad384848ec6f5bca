import { createElement, useState } from "react";
import { Text } from "react-native";

import { DatePickerFrame } from "./DatePickerFrame";
import { formatDateText, isPickable, openingDate } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";
import { datePickerStyles as styles } from "./styles/kitStyles";

type InputChange = { target: { value: string } };

/** The browser's own date field in a modal card with confirm and cancel buttons (web). */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <OpenDateField {...props} /> : null;
}

// Mounted afresh on each opening, so it always starts from the opening day.
function OpenDateField(props: DatePickerProps) {
  const { date, minimumDate, maximumDate } = props;
  const [picked, setPicked] = useState(() => formatDateText(openingDate(date, minimumDate, maximumDate, new Date())));
  const valid = isPickable(picked, minimumDate, maximumDate);
  return (
    <DatePickerFrame {...props} onConfirm={() => (valid ? props.onConfirm(picked) : undefined)}>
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
    </DatePickerFrame>
  );
}

export type { DatePickerProps };
