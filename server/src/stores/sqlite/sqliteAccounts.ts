/*
 * Builds the account stores on one database connection and hands them to the authentication
 * service, returning that service with the account and file stores.
 */
import { type AccountOptions, type AccountSide, ID_TOKEN_SECRET } from "../../auth/accountSide";
import { AuthService } from "../../auth/AuthService";
import { loadOrCreateSecret } from "../../auth/secrets";
import { memoryThrottles } from "../../auth/Throttle";
import type { Db } from "./openDatabase";
import { SqliteAccountStore } from "./SqliteAccountStore";
import { SqliteFileStore } from "./SqliteFileStore";
import { SqliteSessionStore } from "./SqliteSessionStore";

/** One process on its SQLite file: throttling in memory, the signing secret in the data directory. */
export function sqliteAccountSide(
  db: Db,
  dataDir: string,
  { mailer, hashCost }: AccountOptions,
): AccountSide<SqliteAccountStore, SqliteFileStore> {
  // The service and the caller must share this instance: it remembers known uids, and a deletion
  // through another one would leave them remembered here.
  const accounts = new SqliteAccountStore(db);
  const stores = {
    accounts,
    sessions: new SqliteSessionStore(db),
    throttles: memoryThrottles(),
    secret: loadOrCreateSecret(dataDir, ID_TOKEN_SECRET),
  };
  return { auth: new AuthService(stores, mailer, hashCost), accounts, files: new SqliteFileStore(db) };
}
