/*
 * Holds the password-reset form: one state object feeds the address field, the message line and
 * the button, and each change is merged into it as a patch. A request clears the message and shows
 * the spinner, then either outcome ends the loading and leaves a text.
 */
import React, { useState } from "react";
import { Text } from "react-native";

import { Card } from "../kit/Card";
import { loginStyles as styles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { useShownMark } from "../shared/useShownMark";
import { ButtonArea, EmailInput, SignInFrame } from "./SignInFrame";

type ResetState = { email: string; error: string; loading: boolean };

// Asks the authentication service to mail a reset link; the address goes out exactly as typed.
export function ForgetPassword(_props: ScreenProps<"ForgetPassword">): React.JSX.Element {
  const [state, setState] = useState<ResetState>({ email: "", error: "", loading: false });
  const shown = useShownMark();
  // Merging into the previous state keeps an address typed while the request runs; patches
  // arriving once the mark is unset are dropped.
  const change = (patch: Partial<ResetState>) => {
    if (shown.current) setState((previous) => ({ ...previous, ...patch }));
  };

  const forgotPassword = async () => {
    change({ error: "", loading: true });
    try {
      await getBackend().auth.sendPasswordReset(state.email);
      // Success uses the error field too, as the form has a single message line.
      change({ error: "Please check your email...", loading: false });
    } catch (failure) {
      // The real reason goes just to the debug log; the screen shows a fixed text.
      getDevice().debugLog.log("Password reset failed:", failure instanceof Error ? failure.message : failure);
      change({ error: "Couldn't reset email...", loading: false });
    }
  };

  return (
    <SignInFrame>
      <Card>
        <EmailInput value={state.email} onChangeText={(email) => change({ email })} />
        <Text style={styles.error}>{state.error}</Text>
        <ButtonArea loading={state.loading} label="Forget Password" onPress={() => void forgotPassword()} />
      </Card>
    </SignInFrame>
  );
}
