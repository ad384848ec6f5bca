import React, { useEffect, useState } from "react";
import { Image, Pressable, Text } from "react-native";

import { Card } from "../kit/Card";
import { Input } from "../kit/Input";
import { Images } from "../kit/Images";
import { loginStyles as styles } from "../kit/styles";
import { getBackend } from "../platform";
import type { SignInOptions } from "../platform/types";
import type { ScreenProps } from "../shared/navigationTypes";
import { useShownMark } from "../shared/useShownMark";
import { keepPassword } from "./keptPassword";
import { isValidLogin } from "./loginRules";
import { ButtonArea, EmailInput, SignInFrame } from "./SignInFrame";

type LoginState = {
  email: string;
  password: string;
  error: string;
  loading: boolean;
  // The organisation's sign-on under way (in the system browser, or finishing after the web's return).
  ssoLoading: boolean;
  options: SignInOptions;
};

// Until the backend says otherwise (or when it cannot be asked), the password form alone.
const PASSWORD_ONLY: SignInOptions = { passwordSignIn: true, sso: null };
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Signs in with e-mail and password, or through the organisation's provider when the deployment offers it;
// the switch to the main screens comes from the sign-in gate.
export function Login({ navigation }: ScreenProps<"Login">): React.JSX.Element {
  // A sign-on the address brings back (the web, after the provider) is finished while the screen waits.
  const [resumed] = useState(() => getBackend().auth.resumeSignOn());
  const [state, setState] = useState<LoginState>(() => ({
    email: "",
    password: "",
    error: "",
    loading: false,
    ssoLoading: resumed !== null,
    options: PASSWORD_ONLY,
  }));
  const shown = useShownMark();
  const change = (patch: Partial<LoginState>) => setState((previous) => ({ ...previous, ...patch }));
  const busy = state.loading || state.ssoLoading;

  const signOnDone = () => shown.current && change({ ssoLoading: false });
  const signOnFailed = (error: unknown) => shown.current && change({ ssoLoading: false, error: messageOf(error) });

  useEffect(() => {
    getBackend()
      .auth.signInOptions()
      .then(
        (options) => shown.current && change({ options }),
        // Unreachable backend: the password form stays, and its sign-in says what is wrong.
        () => undefined,
      );
    resumed?.then(signOnDone, signOnFailed);
    // Runs once when the screen opens; the shown mark guards every late answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOrganisationLogin = () => {
    if (busy) return;
    change({ error: "", ssoLoading: true });
    getBackend().auth.signInWithOrganisation().then(signOnDone, signOnFailed);
  };

  const authSuccess = (password: string) => {
    if (shown.current) change({ loading: false });
    keepPassword(password);
  };

  const authFailed = () => {
    if (shown.current) change({ loading: false, error: "Authentication Failed" });
  };

  const onLogin = async () => {
    // Enter can arrive while the request runs, when the button is already replaced by the spinner.
    if (busy) return;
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

  const { sso, passwordSignIn } = state.options;
  return (
    <SignInFrame bubbles>
      <Image source={Images.pulo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Card>
        {sso && <ButtonArea loading={state.ssoLoading} label={sso.name} onPress={onOrganisationLogin} />}
        {passwordSignIn && (
          <>
            <EmailInput value={state.email} onChangeText={(email) => change({ email })} />
            <Input
              placeholder="Password"
              value={state.password}
              onChangeText={(password) => change({ password })}
              autoCapitalize="none"
              password
              onSubmit={() => void onLogin()}
            />
          </>
        )}
        <Text style={styles.error}>{state.error}</Text>
        {passwordSignIn && (
          <>
            <ButtonArea loading={state.loading} label="Login" onPress={() => void onLogin()} />
            <Pressable accessibilityRole="link" onPress={() => navigation.navigate("ForgetPassword")}>
              <Text style={styles.forget}>Forget password</Text>
            </Pressable>
          </>
        )}
      </Card>
    </SignInFrame>
  );
}
