// One editable text of the contact editor: label, field (submit saves it) and a pencil that focuses it.
import React, { useRef } from "react";
import { Text, TextInput, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";
import { fieldName } from "./editContactRules";
import { IconButton, TheirValue } from "../kit";

/**
 * What the parent supplies for one text: the row keeps no copy, so each keystroke goes out through
 * onChangeText and comes back as value.
 */
export type TextRowProps = {
  /**
   * Expected to end in one mark such as a colon, because fieldName drops the last character:
   * "Phone:" gives the pencil the label "Edit Phone".
   */
  label: string;
  /**
   * undefined is shown as "", which keeps the input controlled.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  // Another person's value, stored while this text was being edited.
  theirs?: { value: string | undefined; onTake: () => void };
};

export function TextRow({ label, value, onChangeText, onSubmit, theirs }: TextRowProps): React.JSX.Element {
  const input = useRef<TextInput>(null);
  const row = (
    <View style={editContactStyles.row}>
      <Text style={editContactStyles.label}>{label}</Text>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        style={editContactStyles.input}
        value={value ?? ""}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        autoCorrect={false}
        returnKeyType="done"
      />
      <IconButton
        name="md-create"
        size={18}
        label={`Edit ${fieldName(label)}`}
        onPress={() => input.current?.focus()}
        style={editContactStyles.pencil}
      />
    </View>
  );
  // The object's presence decides, not its value: a theirs whose value is undefined still shows
  // TheirValue, with "".
  if (theirs === undefined) return row;
  return (
    <View>
      {row}
      <TheirValue field={fieldName(label)} value={theirs.value ?? ""} onTake={theirs.onTake} />
    </View>
  );
}
