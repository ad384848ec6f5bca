import type { AuthService } from "./AuthService";
import type { Mailer } from "./mailer";

export type AccountOptions = { mailer: Mailer; hashCost?: number };

/**
 * The account side on one database: the auth service, and the store-specific parts a write
 * transaction uses (deleting an account, writing a picture) that the service leaves to its caller.
 */
export type AccountSide<Accounts, Files> = { auth: AuthService; accounts: Accounts; files: Files };

export const ID_TOKEN_SECRET = "id-token.key";
