/*
 * Draws the password dialog from its props and keeps no state: typed text goes up through the
 * change callbacks and comes back as values. Checking the two entries, saving and clearing them
 * are therefore the owner's work, and the dialog only shows the error it is handed.
 */
import React from "react";
import { Text, TextInput, View } from "react-native";

import { ModalWrapper } from "../kit/modals";
import { sidemenuStyles as styles } from "../kit/styles";

type Props = {
  isVisible: boolean;
  password: string;
  /**
   * Holds the repeated entry; the first field's text is in `password`.
   */
  newPassword: string;
  /**
   * An empty string means no error, and the line is then left out.
   */
  error: string;
  onChangePassword: (text: string) => void;
  onChangeNewPassword: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
};

// The side menu's password dialog; it closes through its own buttons (and Escape in a browser).
export function PasswordDialog(props: Props): React.JSX.Element {
  return (
    <ModalWrapper isVisible={props.isVisible} title="Password" onSave={props.onSave} onHide={props.onCancel}>
      <PasswordField label="New Password:" value={props.password} onChangeText={props.onChangePassword} autoFocus />
      <PasswordField label="Repeat new password" value={props.newPassword} onChangeText={props.onChangeNewPassword} />
      {props.error !== "" && <Text style={styles.dialogError}>{props.error}</Text>}
    </ModalWrapper>
  );
}

type FieldProps = { label: string; value: string; onChangeText: (text: string) => void; autoFocus?: boolean };

/**
 * One masked input with its label, which also names the input for screen readers and label
 * lookups. Capitalising and correcting are off so that the password stays as typed.
 */
function PasswordField({ label, value, onChangeText, autoFocus = false }: FieldProps): React.JSX.Element {
  return (
    <View style={styles.dialogField}>
      <Text style={styles.dialogLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={styles.dialogInput}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}
