import React, { type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, View } from "react-native";

import { BubbleScreen } from "../kit/BubbleScreen";
import { Button } from "../kit/Button";
import { Footer } from "../kit/Footer";
import { Input } from "../kit/Input";
import { Spinner } from "../kit/Spinner";
import { loginStyles as styles } from "../kit/styles";
import { formColumn } from "./formColumn";

type FrameProps = { bubbles?: boolean; children: ReactNode };

// The sign-in screens scroll, move above the keyboard and end with the footer, optionally over the
// bubble backdrop.
export function SignInFrame({ bubbles = false, children }: FrameProps): React.JSX.Element {
  return (
    <View style={styles.screen}>
      {bubbles && <BubbleScreen />}
      <KeyboardAvoidingView style={formColumn.fill} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        <ScrollView contentContainerStyle={[styles.content, formColumn.column]} keyboardShouldPersistTaps="handled">
          {children}
          <Footer />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

type ButtonAreaProps = { loading: boolean; label: string; onPress: () => void };

// The action button, or a small spinner in its place while a request runs (so none can start twice).
export function ButtonArea({ loading, label, onPress }: ButtonAreaProps): React.JSX.Element {
  return (
    <View style={styles.buttonArea}>
      {loading ? <Spinner size="small" /> : <Button onPress={onPress}>{label}</Button>}
    </View>
  );
}

type EmailProps = { value: string; onChangeText: (text: string) => void };

// Both screens ask for the address the same way: visible text, no automatic capitals.
export function EmailInput({ value, onChangeText }: EmailProps): React.JSX.Element {
  return <Input placeholder="Email-Address" value={value} onChangeText={onChangeText} autoCapitalize="none" />;
}
