// Why a sign-in through the organisation's provider did not sign in: the server sends the code back
// with the browser, the app shows the text (a code, so no address can put words on the sign-in screen).
export const SIGN_ON_FAILURES = {
  "not-in-orvane": "Your organisation account is not in Orvane yet. Ask an administrator.",
  "email-not-verified": "Your organisation account has no verified e-mail address. Ask an administrator.",
  "domain-not-allowed": "Your organisation account's e-mail address is not one that Orvane accepts.",
  "other-subject": "This e-mail address belongs to another organisation account in Orvane. Ask an administrator.",
  unavailable: "Your organisation's sign-in cannot be reached. Please try again later.",
  // Firebase: the organisation's identity was just added to the colleague's account; the next try signs in.
  linked: "Your organisation account is now linked to Orvane. Please sign in again.",
  "password-off": "Password sign-in is turned off. Sign in with your organisation.",
  failed: "The sign-in with your organisation did not complete. Please try again.",
} as const;

export type SignOnFailure = keyof typeof SIGN_ON_FAILURES;

export const signOnFailureText = (code: string): string =>
  Object.hasOwn(SIGN_ON_FAILURES, code) ? SIGN_ON_FAILURES[code as SignOnFailure] : SIGN_ON_FAILURES.failed;

/** What the sign-in screen offers, as the server's `/auth/options` tells it. */
export type SignInOptions = { passwordSignIn: boolean; sso: { name: string } | null };
