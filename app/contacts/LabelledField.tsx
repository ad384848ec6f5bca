// A label beside a plain text field without automatic correction, on a page or in a dialog.
import React from "react";
import { Text, TextInput, View } from "react-native";

import { editContactStyles, newContactStyles } from "./contactFormStyles";

export type LabelledFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  autoCapitalize?: "none" | "words" | "sentences";
  // "page": the new-contact form; "dialog": the contact editor's dialogs.
  look?: "page" | "dialog";
};

export function LabelledField(props: LabelledFieldProps): React.JSX.Element {
  const { label, value, onChangeText, secureTextEntry, autoCapitalize, look = "page" } = props;
  const styles = look === "page" ? newContactStyles : editContactStyles;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        autoCorrect={false}
        autoCapitalize={autoCapitalize ?? "none"}
      />
    </View>
  );
}
