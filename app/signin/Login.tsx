import React, { useState } from "react";
import { Image, Pressable, Text } from "react-native";

import { Card, Input } from "../kit";
import { Images } from "../kit/Images";
import { loginStyles as styles } from "../kit/styles";
import { getBackend } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { useShownMark } from "../shared/useShownMark";
import { keepPassword } from "./keptPassword";
import { isValidLogin } from "./loginRules";
import { ButtonArea, EmailInput, SignInFrame } from "./SignInFrame";

type LoginState = { email: string; password: string; error: string; loading: boolean };

// Signs in with e-mail and password; the switch to the main screens comes from the sign-in gate.
export function Login({ navigation }: ScreenProps<"Login">): React.JSX.Element {
  const [state, setState] = useState<LoginState>({ email: "", password: "", error: "", loading: false });
  const shown = useShownMark();
  const change = (patch: Partial<LoginState>) => setState((previous) => ({ ...previous, ...patch }));

  const authSuccess = (password: string) => {
    if (shown.current) change({ loading: false });
    keepPassword(password);
  };

  const authFailed = () => {
    if (shown.current) change({ loading: false, error: "Authentication Failed" });
  };

  const onLogin = async () => {
    // Enter can arrive while the request runs, when the button is already replaced by the spinner.
    if (state.loading) return;
    const { email, password } = state;
    const error = isValidLogin({ email, password });
    if (error) {
      change({ error });
      return;
    }
    change({ error: "", loading: true });
    try {
      await getBackend().auth.signIn(email, password);
    } catch {
      authFailed();
      return;
    }
    authSuccess(password);
  };

  return (
    <SignInFrame bubbles>
      <Image source={Images.pulo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Card>
        <EmailInput value={state.email} onChangeText={(email) => change({ email })} />
        <Input
          placeholder="Password"
          value={state.password}
          onChangeText={(password) => change({ password })}
          autoCapitalize="none"
          password
          onSubmit={() => void onLogin()}
        />
        <Text style={styles.error}>{state.error}</Text>
        <ButtonArea loading={state.loading} label="Login" onPress={() => void onLogin()} />
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate("ForgetPassword")}>
          <Text style={styles.forget}>Forget password</Text>
        </Pressable>
      </Card>
    </SignInFrame>
  );
}
