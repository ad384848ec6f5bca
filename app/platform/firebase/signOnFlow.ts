import { getRedirectResult, signInWithRedirect } from "firebase/auth";

import { signOnCodeOf, type SignOnFlow, toSignOnError } from "./signOn";

// Set while the page goes to the provider a second time, after the functions linked the account.
const RETRIED = "orvane.signOnRetried";
const never = () => new Promise<never>(() => undefined);

/** The page goes to the provider through Firebase and comes back to the address it left (deep links kept). */
export const signOnFlow: SignOnFlow = {
  signIn: async (auth, provider) => {
    window.sessionStorage.removeItem(RETRIED);
    await signInWithRedirect(auth, provider).catch((error: unknown) => {
      throw toSignOnError(error);
    });
    await never();
  },
  resume: async (auth, provider) => {
    try {
      await getRedirectResult(auth);
    } catch (error) {
      // The first sign-on of a colleague links their account; the provider's session makes the second quick.
      if (signOnCodeOf(error) === "linked" && !window.sessionStorage.getItem(RETRIED)) {
        window.sessionStorage.setItem(RETRIED, "1");
        await signInWithRedirect(auth, provider);
        await never();
      }
      throw toSignOnError(error);
    }
  },
};
