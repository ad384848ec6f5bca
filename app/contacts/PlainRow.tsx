// A label and a text field of the editor's dialogs, without automatic correction.
import React from "react";
import { Text, TextInput, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";

/**
 * The parent owns the text: a typed change stays visible only if onChangeText feeds it back
 * through value.
 */
export type PlainRowProps = { label: string; value: string; onChangeText: (text: string) => void };

/**
 * The label is also the accessibility label, so two rows of one dialog need different labels to be
 * told apart.
 */
export function PlainRow({ label, value, onChangeText }: PlainRowProps): React.JSX.Element {
  return (
    <View style={editContactStyles.row}>
      <Text style={editContactStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={editContactStyles.input}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
      />
    </View>
  );
}
