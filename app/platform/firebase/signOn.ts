import { type Auth, OAuthProvider } from "firebase/auth";

import { signOnFailureText } from "../../../protocol/signOnFailures";
import { BackendError, type SignInOptions } from "../types";
import { toBackendError } from "./errors";
import { signOnFlow } from "./signOnFlow";

/** The organisation's sign-on through Firebase Authentication's OpenID Connect provider ("oidc.<name>"). */
export type FirebaseSignOnSettings = {
  providerId?: string;
  name: string;
  passwordSignIn: boolean;
  /** Phones run the provider's code flow themselves (the SDK's redirect needs a web page): its issuer and public client. */
  issuer?: string;
  clientId?: string;
};

export type SignOnFlow = {
  signIn(auth: Auth, provider: OAuthProvider, settings: FirebaseSignOnSettings): Promise<void>;
  resume(auth: Auth, provider: OAuthProvider): Promise<void>;
};

/** The blocking functions refuse with "orvane:<code>" in the message; the app shows the code's text. */
export function signOnCodeOf(error: unknown): string | undefined {
  return /orvane:([a-z-]+)/.exec(String((error as { message?: unknown }).message))?.[1];
}

export function toSignOnError(error: unknown): BackendError {
  const code = signOnCodeOf(error);
  return code ? new BackendError("sign-on", signOnFailureText(code)) : toBackendError(error);
}

export function createFirebaseSignOn(auth: Auth, settings: FirebaseSignOnSettings) {
  const options: SignInOptions = {
    passwordSignIn: settings.passwordSignIn,
    sso: settings.providerId ? { name: settings.name } : null,
  };
  const provider = () => {
    const oidc = new OAuthProvider(settings.providerId ?? "");
    oidc.addScope("email");
    oidc.addScope("profile");
    return oidc;
  };
  let resumed: Promise<void> | null | undefined;
  return {
    signInOptions: async () => options,
    signInWithOrganisation: async () => {
      if (!settings.providerId) throw new BackendError("unavailable", signOnFailureText("unavailable"));
      await signOnFlow.signIn(auth, provider(), settings);
    },
    // Asked by every Login screen that opens; the redirect's result is taken once.
    resumeSignOn: () => {
      if (resumed === undefined) {
        // Once settled it is over: a later Login screen (after a sign-out) shows no old outcome.
        resumed = settings.providerId
          ? signOnFlow.resume(auth, provider()).finally(() => {
              resumed = null;
            })
          : null;
      }
      return resumed;
    },
  };
}
