import React, { useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from "react-native";

import { Button, Card, Footer, Input, Spinner } from "../kit";
import { loginStyles as styles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shell/navigationTypes";
import { useShownMark } from "../shell/useShownMark";
import { formColumn } from "./formColumn";

type ResetState = { email: string; error: string; loading: boolean };

// Asks the authentication service to mail a reset link; the address goes out exactly as typed.
export function ForgetPassword(_props: ScreenProps<"ForgetPassword">): React.JSX.Element {
  const [state, setState] = useState<ResetState>({ email: "", error: "", loading: false });
  const shown = useShownMark();
  const change = (patch: Partial<ResetState>) => {
    if (shown.current) setState((previous) => ({ ...previous, ...patch }));
  };

  const forgotPassword = async () => {
    change({ error: "", loading: true });
    try {
      await getBackend().auth.sendPasswordReset(state.email);
      change({ error: "Please check your email...", loading: false });
    } catch (failure) {
      getDevice().debugLog.log("Password reset failed:", failure instanceof Error ? failure.message : failure);
      change({ error: "Couldn't reset email...", loading: false });
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView contentContainerStyle={[styles.resetContent, formColumn.column]} keyboardShouldPersistTaps="handled">
        <Card>
          <Input
            placeholder="Email-Address"
            value={state.email}
            onChangeText={(email) => change({ email })}
            autoCapitalize="none"
          />
          <Text style={styles.error}>{state.error}</Text>
          <View style={styles.buttonArea}>
            {state.loading ? (
              <Spinner size="small" />
            ) : (
              <Button onPress={() => void forgotPassword()}>Forget Password</Button>
            )}
          </View>
        </Card>
        <Footer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
