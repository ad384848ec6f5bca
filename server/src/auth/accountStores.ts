import { PgFileStore } from "../files/PgFileStore";
import { SqliteFileStore } from "../files/SqliteFileStore";
import type { PgPool } from "../pg/pgPool";
import type { Db } from "../store/openDatabase";
import { AuthService } from "./AuthService";
import type { Mailer } from "./mailer";
import { PgAccountStore } from "./PgAccountStore";
import { loadOrCreatePgSecret } from "./pgSecret";
import { PgSessionStore } from "./PgSessionStore";
import { pgThrottles } from "./PgThrottle";
import { loadOrCreateSecret } from "./secrets";
import { SqliteAccountStore } from "./SqliteAccountStore";
import { SqliteSessionStore } from "./SqliteSessionStore";
import { memoryThrottles } from "./Throttle";

export type AccountOptions = { mailer: Mailer; hashCost?: number };

/**
 * The account side on one database: the auth service, and the store-specific parts a write
 * transaction uses (deleting an account, writing a picture) that the service leaves to its caller.
 */
export type AccountSide<Accounts, Files> = { auth: AuthService; accounts: Accounts; files: Files };

export const ID_TOKEN_SECRET = "id-token.key";

/** One process on its SQLite file: throttling in memory, the signing secret in the data directory. */
export function sqliteAccountSide(
  db: Db,
  dataDir: string,
  { mailer, hashCost }: AccountOptions,
): AccountSide<SqliteAccountStore, SqliteFileStore> {
  const accounts = new SqliteAccountStore(db);
  const stores = {
    accounts,
    sessions: new SqliteSessionStore(db),
    throttles: memoryThrottles(),
    secret: loadOrCreateSecret(dataDir, ID_TOKEN_SECRET),
  };
  return { auth: new AuthService(stores, mailer, hashCost), accounts, files: new SqliteFileStore(db) };
}

/** Any number of instances on one PostgreSQL database: everything, throttling and secret too, lives there. */
export async function pgAccountSide(
  pool: PgPool,
  { mailer, hashCost }: AccountOptions,
): Promise<AccountSide<PgAccountStore, PgFileStore>> {
  const accounts = new PgAccountStore(pool);
  const stores = {
    accounts,
    sessions: new PgSessionStore(pool),
    throttles: pgThrottles(pool),
    secret: await loadOrCreatePgSecret(pool, ID_TOKEN_SECRET),
  };
  return { auth: new AuthService(stores, mailer, hashCost), accounts, files: new PgFileStore(pool) };
}
