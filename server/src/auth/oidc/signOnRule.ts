import type { SignOnFailure } from "../../../../protocol/signOnFailures";
import type { ProviderClaims } from "./OidcClient";

/** The person the provider vouches for, as far as Orvane trusts the claims. */
export type VouchedPerson = { email: string; subject: string; givenName: string; familyName: string };

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * Only a verified address of an accepted domain counts; the subject is qualified by the issuer, since
 * `sub` is unique only within one provider.
 */
export function vouchedPerson(
  claims: ProviderClaims,
  issuer: string,
  allowedDomains: readonly string[],
): VouchedPerson | SignOnFailure {
  const email = text(claims.email).toLowerCase();
  if (email === "" || claims.email_verified !== true) return "email-not-verified";
  const domain = email.slice(email.lastIndexOf("@") + 1);
  if (!email.includes("@") || !allowedDomains.includes(domain)) return "domain-not-allowed";
  return {
    email,
    subject: `${issuer} ${claims.sub}`,
    givenName: text(claims.given_name),
    familyName: text(claims.family_name),
  };
}
