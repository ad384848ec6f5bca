import type { TextInputProps } from "react-native";
import { View } from "react-native";

import { FloatingLabel } from "./FloatingLabel";
import { common } from "./styles/kitStyles";

export type InputProps = {
  /** The floating label's text. */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** True hides the typed characters. */
  password?: boolean;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  /** Sends the form on Enter (on the web). */
  onSubmit?: () => void;
};

/** The labelled field of the sign-in screens: a 50-high row holding one `FloatingLabel`. */
export function Input({ placeholder, value, onChangeText, password, autoCapitalize, onSubmit }: InputProps) {
  return (
    <View style={common.inputRow}>
      <FloatingLabel
        label={placeholder}
        value={value}
        onChangeText={onChangeText}
        password={password}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        onSubmit={onSubmit}
        style={common.inputField}
      />
    </View>
  );
}
