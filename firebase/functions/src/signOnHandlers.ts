// The organisation's sign-on on Firebase: Firebase Authentication's OpenID Connect provider checks the
// provider's tokens; these blocking handlers hold every sign-in to Orvane's matching rule (the same as
// the Orvane server's, in server/src/auth/oidc/signOnRule.ts; the functions build only their own folder).

export type SignOnSettings = {
  /** Firebase's id of the organisation's provider, "oidc.<name>"; empty: no sign-on. */
  providerId: string;
  /** E-mail domains accepted, lower case. */
  allowedDomains: string[];
  /** An unknown colleague gets a record (no rights) on first sign-in. */
  create: boolean;
  passwordSignIn: boolean;
};

/** One sign-in or sign-up as the blocking event tells it. */
export type SignOnAttempt = {
  uid: string;
  email?: string;
  /** "password", the organisation's provider id, …; null when the event names none. */
  providerId: string | null;
  /** The provider's subject (`sub`) of this identity. */
  subject?: string;
  /** The provider's ID token claims, when the event carries them. */
  claims: Record<string, unknown>;
  /** Firebase's own flag, taken from the provider, for events without the claims. */
  emailVerified?: boolean;
};

export type LinkedAccount = { uid: string; links: { providerId: string; subject: string }[] };

export type SignOnDeps = {
  accountByEmail(email: string): Promise<LinkedAccount | undefined>;
  /** Adds the provider's identity to an existing account, so it signs in as that account from now on. */
  link(uid: string, providerId: string, subject: string, email: string): Promise<void>;
  writeRecord(uid: string, record: Record<string, unknown>): Promise<void>;
};

/** Refused, with a code the app turns into its text (protocol/signOnFailures.ts), "linked" included. */
export class SignOnRefusal extends Error {
  constructor(readonly code: string) {
    super(`orvane:${code}`);
  }
}

export const readSignOnSettings = (env: Record<string, string | undefined>): SignOnSettings => ({
  providerId: env.ORVANE_OIDC_PROVIDER ?? "",
  allowedDomains: (env.ORVANE_OIDC_ALLOWED_DOMAINS ?? "")
    .split(",")
    .map((d) => d.trim().toLowerCase().replace(/^@/, ""))
    .filter((d) => d !== ""),
  create: env.ORVANE_OIDC_CREATE === "on",
  passwordSignIn: env.ORVANE_PASSWORD_SIGN_IN !== "off",
});

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Only a verified address of an accepted domain counts. */
function vouchedEmail(settings: SignOnSettings, attempt: SignOnAttempt): string {
  const email = (text(attempt.claims.email) || text(attempt.email)).toLowerCase();
  const claimed = attempt.claims.email_verified;
  const verified = typeof claimed === "boolean" ? claimed : attempt.emailVerified === true;
  if (email === "" || !verified) throw new SignOnRefusal("email-not-verified");
  const domain = email.slice(email.lastIndexOf("@") + 1);
  if (!email.includes("@") || !settings.allowedDomains.includes(domain)) throw new SignOnRefusal("domain-not-allowed");
  return email;
}

const isSignOn = (settings: SignOnSettings, attempt: SignOnAttempt) =>
  settings.providerId !== "" && attempt.providerId === settings.providerId;

/**
 * Before Firebase makes a new user for an identity of the organisation's provider: a colleague with
 * the address gets the identity linked (and signs in again, as that account); someone else is refused,
 * or with creation on gets a record. An address whose account is linked to another subject is refused.
 */
export async function beforeSignUp(deps: SignOnDeps, settings: SignOnSettings, attempt: SignOnAttempt): Promise<void> {
  if (!isSignOn(settings, attempt)) return;
  const email = vouchedEmail(settings, attempt);
  const subject = attempt.subject ?? "";
  if (subject === "") throw new SignOnRefusal("failed");
  const colleague = await deps.accountByEmail(email);
  if (colleague) {
    if (colleague.links.some((l) => l.providerId === settings.providerId && l.subject !== subject)) {
      throw new SignOnRefusal("other-subject");
    }
    await deps.link(colleague.uid, settings.providerId, subject, email);
    throw new SignOnRefusal("linked");
  }
  if (!settings.create) throw new SignOnRefusal("not-in-orvane");
  await deps.writeRecord(attempt.uid, {
    uid: attempt.uid,
    email,
    firstName: text(attempt.claims.given_name),
    lastname: text(attempt.claims.family_name),
    position: "",
    isAdmin: false,
    structure: "",
    anniversary: { firstDay: new Date().toISOString().slice(0, 10), birthday: "" },
  });
}

/** Every sign-in: the provider's claims are held to the rule again; passwords only while they are on. */
export function beforeSignIn(settings: SignOnSettings, attempt: SignOnAttempt): void {
  if (attempt.providerId === "password" && !settings.passwordSignIn) throw new SignOnRefusal("password-off");
  if (isSignOn(settings, attempt)) vouchedEmail(settings, attempt);
}
