import * as AuthSession from "expo-auth-session";
import * as Crypto from "expo-crypto";
import { signInWithCredential } from "firebase/auth";

import { signOnFailureText } from "../../../protocol/signOnFailures";
import { BackendError } from "../types";
import { signOnCodeOf, type SignOnFlow, toSignOnError } from "./signOn";

// The app's own scheme (app.config.ts), registered at the provider as the phone's redirect.
const REDIRECT = "orvane://sso";

/**
 * Phones: the system browser runs the provider's code flow with PKCE for the app's public client, and
 * Firebase is handed the ID token with the nonce's raw value (the token carries its SHA-256).
 */
export const signOnFlow: SignOnFlow = {
  signIn: async (auth, provider, settings) => {
    const { issuer, clientId } = settings;
    if (!issuer || !clientId) throw new BackendError("unavailable", signOnFailureText("unavailable"));
    const discovery = await AuthSession.fetchDiscoveryAsync(issuer).catch(() => {
      throw new BackendError("unavailable", signOnFailureText("unavailable"));
    });
    const rawNonce = Crypto.randomUUID();
    const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
    const request = new AuthSession.AuthRequest({
      clientId,
      redirectUri: REDIRECT,
      scopes: ["openid", "email", "profile"],
      usePKCE: true,
      extraParams: { nonce },
    });
    const result = await request.promptAsync(discovery);
    if (result.type !== "success") return;
    const tokens = await AuthSession.exchangeCodeAsync(
      {
        clientId,
        code: String(result.params.code),
        redirectUri: REDIRECT,
        extraParams: { code_verifier: request.codeVerifier ?? "" },
      },
      discovery,
    );
    if (!tokens.idToken) throw new BackendError("sign-on", signOnFailureText("failed"));
    const credential = provider.credential({ idToken: tokens.idToken, rawNonce });
    try {
      await signInWithCredential(auth, credential);
    } catch (error) {
      // The first sign-on of a colleague links their account; the same token then signs in.
      if (signOnCodeOf(error) !== "linked") throw toSignOnError(error);
      await signInWithCredential(auth, credential).catch((again: unknown) => {
        throw toSignOnError(again);
      });
    }
  },
  resume: async () => undefined,
};
