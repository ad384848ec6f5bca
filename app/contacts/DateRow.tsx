// A date of the contact editor: the stored "YYYY-MM-DD" text (or "Select a date"), opening the date picker.
import React, { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";
import { fieldName } from "./editContactRules";
import { DatePicker, IconButton } from "../kit";

/**
 * `value` is empty while no date is stored. The two limits are handed to the picker as they are;
 * the row does not check `value` against them.
 */
export type DateRowProps = {
  label: string;
  value: string;
  minimumDate: string;
  maximumDate: string;
  onPick: (date: string) => void;
};

/**
 * Whether the picker is open is the only state kept here. The date belongs to the parent, which
 * must pass a picked one back through `value` before the row shows it. A label such as "Birthday:"
 * gives the pencil the label "Edit Birthday".
 */
export function DateRow({ label, value, minimumDate, maximumDate, onPick }: DateRowProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <View style={editContactStyles.row}>
      <Text style={editContactStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={() => setOpen(true)}
        style={editContactStyles.value}
      >
        <Text style={value ? editContactStyles.value : editContactStyles.hint}>{value || "Select a date"}</Text>
      </Pressable>
      <IconButton
        name="md-create"
        size={18}
        label={`Edit ${fieldName(label)}`}
        onPress={() => setOpen(true)}
        style={editContactStyles.pencil}
      />
      <DatePicker
        visible={open}
        date={value}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        confirmText="Confirm"
        cancelText="Cancel"
        onConfirm={(date) => {
          // Only confirming reports a date; cancelling just closes the picker and leaves the value
          // as it was.
          setOpen(false);
          onPick(date);
        }}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}
