/*
 * Stores accounts and reset codes in PostgreSQL, running one statement per method through the
 * shared pool, so nothing holds two calls together as a transaction. Single-row reads go through
 * `one`, which turns an empty result into undefined. A reset code is stored under its hash, can be
 * looked at without being used up, and is gone once taken. Updates that match no row finish
 * without an error.
 */
import type { PgPool } from "./pgPool";
import type { AccountRow, AccountStore, ResetCode } from "../../auth/AccountStore";

/** The accounts in PostgreSQL. Any instance may delete one, so nothing about them is remembered here. */
export class PgAccountStore implements AccountStore {
  constructor(private readonly pool: PgPool) {}

  byEmail(email: string): Promise<AccountRow | undefined> {
    return one(this.pool.query<AccountRow>("SELECT * FROM accounts WHERE email = $1", [email]));
  }

  byUid(uid: string): Promise<AccountRow | undefined> {
    return one(this.pool.query<AccountRow>("SELECT * FROM accounts WHERE uid = $1", [uid]));
  }

  /**
   * Unlike `ensure`, this has no conflict clause, so a row that breaks a unique constraint rejects
   * the promise.
   */
  async insert(uid: string, email: string, hash: string): Promise<void> {
    await this.pool.query("INSERT INTO accounts (uid, email, hash, valid_after) VALUES ($1, $2, $3, 0)", [
      uid,
      email,
      hash,
    ]);
  }

  /**
   * `newUid` runs for every address, but a uid is dropped where the account exists: for a (stored)
   * and b (new), the map holds a's old uid and b's new one.
   */
  async ensure(emails: readonly string[], hash: string, newUid: () => string): Promise<Map<string, string>> {
    const list = [...emails];
    // One statement: the addresses that have an account keep it (a concurrent creation included).
    const { rows } = await this.pool.query<{ uid: string; email: string }>(
      `WITH wanted AS (SELECT * FROM unnest($1::text[], $2::text[]) AS t(uid, email)),
       made AS (INSERT INTO accounts (uid, email, hash, valid_after) SELECT uid, email, $3, 0 FROM wanted
                ON CONFLICT DO NOTHING RETURNING uid, email)
       SELECT uid, email FROM made UNION ALL
       SELECT a.uid, a.email FROM accounts AS a JOIN wanted AS w ON a.email = w.email`,
      [list.map(() => newUid()), list, hash],
    );
    return new Map(rows.map((row) => [row.email, row.uid]));
  }

  async setHash(uid: string, hash: string): Promise<void> {
    await this.pool.query("UPDATE accounts SET hash = $1 WHERE uid = $2", [hash, uid]);
  }

  async invalidateTokens(uid: string, when: number): Promise<void> {
    await this.pool.query("UPDATE accounts SET valid_after = $1 WHERE uid = $2", [when, uid]);
  }

  async count(): Promise<number> {
    // COUNT gives a bigint, which pg returns as a string by default; the cast makes it a number.
    const row = await one(this.pool.query<{ n: number }>("SELECT COUNT(*)::int AS n FROM accounts"));
    return row?.n ?? 0;
  }

  async existing(uids: readonly string[]): Promise<Set<string>> {
    const { rows } = await this.pool.query<{ uid: string }>("SELECT uid FROM accounts WHERE uid = ANY($1::text[])", [
      [...uids],
    ]);
    return new Set(rows.map((row) => row.uid));
  }

  async addResetCode(hash: string, uid: string, expiresAt: number): Promise<void> {
    await this.pool.query("INSERT INTO reset_codes (hash, uid, expires_at) VALUES ($1, $2, $3)", [
      hash,
      uid,
      expiresAt,
    ]);
  }

  /**
   * Leaves the code in place and does not test its expiry.
   */
  async peekResetCode(hash: string): Promise<number | undefined> {
    const row = await one(
      this.pool.query<{ expires_at: number }>("SELECT expires_at FROM reset_codes WHERE hash = $1", [hash]),
    );
    return row?.expires_at;
  }

  /**
   * An expired code is removed and returned too; the caller has `expires_at` to compare.
   */
  takeResetCode(hash: string): Promise<ResetCode | undefined> {
    // One statement: of two instances taking the same code, only one gets the row.
    return one(this.pool.query<ResetCode>("DELETE FROM reset_codes WHERE hash = $1 RETURNING uid, expires_at", [hash]));
  }

  /**
   * The first subject linked stays: a later call changes nothing and does not say so.
   */
  async linkSubject(uid: string, subject: string): Promise<void> {
    await this.pool.query("UPDATE accounts SET sso_subject = $1 WHERE uid = $2 AND sso_subject IS NULL", [
      subject,
      uid,
    ]);
  }
}

async function one<T>(result: Promise<{ rows: T[] }>): Promise<T | undefined> {
  return (await result).rows[0];
}
