import DateTimePicker from "@react-native-community/datetimepicker";
import { useState } from "react";

import { DatePickerFrame } from "./DatePickerFrame";
import { formatDateText, openingDate, parseDateText } from "./dateText";
import type { DatePickerProps } from "./datePickerTypes";

/** A calendar in a modal card with confirm and cancel buttons (iOS). */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <OpenCalendar {...props} /> : null;
}

// Mounted afresh on each opening, so it always starts from the opening day.
function OpenCalendar(props: DatePickerProps) {
  const { date, minimumDate, maximumDate } = props;
  const [picked, setPicked] = useState(() => openingDate(date, minimumDate, maximumDate, new Date()));
  return (
    <DatePickerFrame {...props} onConfirm={() => props.onConfirm(formatDateText(picked))}>
      <DateTimePicker
        value={picked}
        mode="date"
        display="inline"
        minimumDate={parseDateText(minimumDate) ?? undefined}
        maximumDate={parseDateText(maximumDate) ?? undefined}
        onValueChange={(_event, next) => setPicked(next)}
      />
    </DatePickerFrame>
  );
}

export type { DatePickerProps };
