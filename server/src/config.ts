import path from "node:path";

import { z } from "zod";

import { oidcConfigOf, OidcSettings, type OidcConfig } from "./auth/oidc/oidcSettings";
import { LOG_LEVELS, type LogLevel } from "./logging";
import { DEFAULT_PUSH_URL } from "./push/expoPushClient";

const flag = z
  .enum(["0", "1", ""])
  .default("0")
  .transform((v) => v === "1");
const optionalText = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v === "" ? undefined : v));
const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);

const EnvSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  // Behind a proxy on the same machine: 127.0.0.1, so the instances cannot be reached past it.
  ORVANE_HOST: z.string().min(1).default("0.0.0.0"),
  ORVANE_DATA_DIR: z.string().min(1).default("./data"),
  ORVANE_ADMIN_EMAIL: z.string().email().default("admin@orvane.local"),
  ORVANE_ADMIN_PASSWORD: optionalText.refine((v) => v === undefined || v.length >= 6, {
    message: "must be at least 6 characters",
  }),
  ORVANE_DEMO: flag,
  ORVANE_METRICS: flag,
  LOG_LEVEL: z.enum(LOG_LEVELS).default("info"),
  ORVANE_METRICS_PORT: z.coerce.number().int().min(0).max(65535).optional(),
  ORVANE_WEB_DIR: z.string().min(1).default("./dist"),
  ORVANE_DATABASE_URL: optionalText.refine((v) => v === undefined || /^postgres(ql)?:\/\/\S+$/.test(v), {
    message: "must be a postgres:// address",
  }),
  // Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client, e.g. the nginx in front.
  ORVANE_TRUSTED_PROXIES: optionalText,
  ORVANE_SYNC: z.enum(["full", "normal"]).default("full"),
  ORVANE_MAX_UPLOAD_BYTES: positiveInt(5 * 1024 * 1024),
  ORVANE_MAX_WRITE_BYTES: positiveInt(16 * 1024 * 1024),
  ORVANE_KEPT_CHANGES: positiveInt(20_000),
  ORVANE_PUBLIC_URL: optionalText.refine((v) => v === undefined || /^https?:\/\/[^\s]+$/.test(v), {
    message: "must be an http(s) address",
  }),
  // Tests lower it to keep their many sign-ins quick; anything below 2^14 is refused.
  ORVANE_SCRYPT_N: z
    .union([z.literal("").transform(() => undefined), z.coerce.number().int()])
    .optional()
    .transform((v) => v ?? 2 ** 17)
    .refine((v) => v >= 2 ** 14 && v <= 2 ** 20 && (v & (v - 1)) === 0, {
      message: "must be a power of two from 16384 to 1048576",
    }),
  ORVANE_PUSH_URL: z
    .string()
    .regex(/^https?:\/\/[^\s]+$/, "must be an http(s) address")
    .default(DEFAULT_PUSH_URL),
  ...OidcSettings,
  ORVANE_INVITATION_DAYS: positiveInt(7),
  SMTP_HOST: optionalText,
  SMTP_PORT: positiveInt(587),
  SMTP_USER: optionalText,
  SMTP_PASSWORD: optionalText,
  SMTP_FROM: optionalText,
});

export type SmtpConfig = {
  host: string;
  port: number;
  user?: string;
  password?: string;
  from: string;
};

export type Config = {
  port: number;
  /** The address the server listens on; every interface unless set. */
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in `dataDir`; several instances may share it. */
  databaseUrl?: string;
  adminEmail: string;
  /** Absent: a password is generated when the first administrator is created. */
  adminPassword?: string;
  demo: boolean;
  logLevel: LogLevel;
  /** Where /metrics is served: on the server's own port, on a port of its own, or nowhere. */
  metrics: { kind: "off" } | { kind: "same port" } | { kind: "own port"; port: number };
  webDir: string;
  sync: "full" | "normal";
  maxUploadBytes: number;
  maxWriteBytes: number;
  /** How many recent change records are kept, so reconnecting clients get only what they missed. */
  keptChanges: number;
  publicUrl?: string;
  /** Whose X-Forwarded-For is believed, so that each client behind them is throttled on its own. */
  trustedProxies: string[];
  /** scrypt's cost N for new password hashes; weaker stored hashes are upgraded at sign-in. */
  scryptCost: number;
  /** The Expo push service (or a stand-in) that phones' notifications are sent through. */
  pushUrl: string;
  smtp?: SmtpConfig;
  /** Sign-in through the organisation's OpenID provider, when its issuer is set. */
  oidc?: OidcConfig;
  /** Off: accounts sign in only through the provider; password sign-in and resets are refused. */
  passwordSignIn: boolean;
  /** How many days an invitation's link stays valid (7 when unset). */
  invitationDays?: number;
};

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    throw new ConfigError(`Invalid settings: ${problems.join("; ")}`);
  }
  const e = parsed.data;
  const signIn = oidcConfigOf(e);
  if (typeof signIn === "string") throw new ConfigError(`Invalid settings: ${signIn}`);
  return {
    port: e.PORT,
    host: e.ORVANE_HOST,
    dataDir: path.resolve(e.ORVANE_DATA_DIR),
    databaseUrl: e.ORVANE_DATABASE_URL,
    adminEmail: e.ORVANE_ADMIN_EMAIL,
    adminPassword: e.ORVANE_ADMIN_PASSWORD,
    demo: e.ORVANE_DEMO,
    logLevel: e.LOG_LEVEL,
    metrics:
      e.ORVANE_METRICS_PORT !== undefined
        ? { kind: "own port", port: e.ORVANE_METRICS_PORT }
        : e.ORVANE_METRICS
          ? { kind: "same port" }
          : { kind: "off" },
    webDir: path.resolve(e.ORVANE_WEB_DIR),
    sync: e.ORVANE_SYNC,
    maxUploadBytes: e.ORVANE_MAX_UPLOAD_BYTES,
    maxWriteBytes: e.ORVANE_MAX_WRITE_BYTES,
    keptChanges: e.ORVANE_KEPT_CHANGES,
    publicUrl: e.ORVANE_PUBLIC_URL?.replace(/\/+$/, ""),
    trustedProxies: (e.ORVANE_TRUSTED_PROXIES ?? "")
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== ""),
    scryptCost: e.ORVANE_SCRYPT_N,
    pushUrl: e.ORVANE_PUSH_URL,
    invitationDays: e.ORVANE_INVITATION_DAYS,
    smtp: e.SMTP_HOST
      ? {
          host: e.SMTP_HOST,
          port: e.SMTP_PORT,
          user: e.SMTP_USER,
          password: e.SMTP_PASSWORD,
          from: e.SMTP_FROM ?? "Orvane <no-reply@orvane.local>",
        }
      : undefined,
    ...signIn,
  };
}
