import { z } from "zod";

export type OidcConfig = {
  issuer: URL;
  clientId: string;
  /** Absent for a public client, which proves itself by PKCE alone. */
  clientSecret?: string;
  /** The sign-in button's text. */
  name: string;
  /** E-mail domains accepted, lower case. */
  allowedDomains: string[];
  /** An unknown colleague gets an account and a record on first sign-in. */
  create: boolean;
};

const onOff = (fallback: "on" | "off") =>
  z
    .enum(["on", "off", "1", "0", ""])
    .default(fallback)
    .transform((v) => (v === "" ? fallback === "on" : v === "on" || v === "1"));
const text = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === "" ? undefined : v.trim()));

// Plain http only on this machine (a provider under test); anywhere else its answers must come over TLS.
const isLoopback = (host: string) => host === "localhost" || host === "127.0.0.1" || host === "[::1]";
const issuerUrl = text.refine(
  (v) => {
    if (v === undefined) return true;
    try {
      const url = new URL(v);
      return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
    } catch {
      return false;
    }
  },
  { message: "must be an https:// address (http:// only for localhost)" },
);

/** The sign-on settings, part of the server's settings schema. */
export const OidcSettings = {
  ORVANE_OIDC_ISSUER: issuerUrl,
  ORVANE_OIDC_CLIENT_ID: text,
  ORVANE_OIDC_CLIENT_SECRET: text,
  ORVANE_OIDC_NAME: text,
  ORVANE_OIDC_ALLOWED_DOMAINS: text,
  ORVANE_OIDC_CREATE: onOff("off"),
  ORVANE_PASSWORD_SIGN_IN: onOff("on"),
};

type Parsed = z.infer<z.ZodObject<typeof OidcSettings>>;

export const DEFAULT_OIDC_NAME = "Sign in with your organisation";

/** The sign-in settings, or what is wrong with them when they cannot work together. */
export function oidcConfigOf(e: Parsed): { oidc?: OidcConfig; passwordSignIn: boolean } | string {
  const passwordSignIn = e.ORVANE_PASSWORD_SIGN_IN;
  const issuer = e.ORVANE_OIDC_ISSUER;
  if (issuer === undefined) {
    if (!passwordSignIn) return "ORVANE_PASSWORD_SIGN_IN=off needs ORVANE_OIDC_ISSUER";
    return { passwordSignIn };
  }
  const allowedDomains = (e.ORVANE_OIDC_ALLOWED_DOMAINS ?? "")
    .split(",")
    .map((d) => d.trim().toLowerCase().replace(/^@/, ""))
    .filter((d) => d !== "");
  const missing = [
    e.ORVANE_OIDC_CLIENT_ID === undefined && "ORVANE_OIDC_CLIENT_ID",
    allowedDomains.length === 0 && "ORVANE_OIDC_ALLOWED_DOMAINS",
  ].filter((m): m is string => m !== false);
  if (missing.length > 0) return `ORVANE_OIDC_ISSUER needs ${missing.join(" and ")}`;
  return {
    passwordSignIn,
    oidc: {
      issuer: new URL(issuer),
      clientId: e.ORVANE_OIDC_CLIENT_ID ?? "",
      clientSecret: e.ORVANE_OIDC_CLIENT_SECRET,
      name: e.ORVANE_OIDC_NAME ?? DEFAULT_OIDC_NAME,
      allowedDomains,
      create: e.ORVANE_OIDC_CREATE,
    },
  };
}
