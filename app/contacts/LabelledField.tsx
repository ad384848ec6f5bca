// A label beside a plain text field without automatic correction.
import React from "react";
import { Text, TextInput, View } from "react-native";

import { newContactStyles } from "./contactFormStyles";

export type LabelledFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  autoCapitalize?: "none" | "words";
};

export function LabelledField(props: LabelledFieldProps): React.JSX.Element {
  const { label, value, onChangeText, secureTextEntry, autoCapitalize } = props;
  return (
    <View style={newContactStyles.row}>
      <Text style={newContactStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={newContactStyles.input}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        autoCorrect={false}
        autoCapitalize={autoCapitalize ?? "none"}
      />
    </View>
  );
}
