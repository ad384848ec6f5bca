/*
 * Wires the account stores to one shared pool and awaits the token secret before building the auth
 * service, so a failed secret load rejects the whole call.
 */
import { type AccountOptions, type AccountSide, ID_TOKEN_SECRET } from "../../auth/accountSide";
import { AuthService } from "../../auth/AuthService";
import { PgAccountStore } from "./PgAccountStore";
import { PgFileStore } from "./PgFileStore";
import type { PgPool } from "./pgPool";
import { loadOrCreatePgSecret } from "./pgSecret";
import { PgSessionStore } from "./PgSessionStore";
import { pgThrottles } from "./PgThrottle";

/** Any number of instances on one PostgreSQL database: everything, throttling and secret too, lives there. */
export async function pgAccountSide(
  pool: PgPool,
  { mailer, hashCost }: AccountOptions,
): Promise<AccountSide<PgAccountStore, PgFileStore>> {
  // Kept in a variable because the auth service and the caller must share this one store.
  const accounts = new PgAccountStore(pool);
  const stores = {
    accounts,
    sessions: new PgSessionStore(pool),
    throttles: pgThrottles(pool),
    secret: await loadOrCreatePgSecret(pool, ID_TOKEN_SECRET),
  };
  // `files` goes to the caller only; the auth service never receives it.
  return { auth: new AuthService(stores, mailer, hashCost), accounts, files: new PgFileStore(pool) };
}
