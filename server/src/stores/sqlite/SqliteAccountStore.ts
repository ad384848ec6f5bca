/*
 * Runs every account query as a statement prepared once in the constructor, for sign-up, password
 * changes, reset codes and sign-on links. The `async` methods wait for nothing: better-sqlite3 is
 * synchronous, so the work is done before the promise is handed back. `existsNow` and
 * `deleteAccountNow` are plain functions so that they can run inside a transaction the caller has
 * open. They share the set of known uids, which the first fills and the second trims.
 */
import type { Db } from "./openDatabase";
import type { AccountRow, AccountStore, ResetCode } from "../../auth/AccountStore";

/**
 * The accounts in the server's own SQLite file. One process owns the file, so accounts seen once
 * are remembered until deleted, which only happens here.
 */
export class SqliteAccountStore implements AccountStore {
  private readonly q;
  private readonly knownAccounts = new Set<string>();

  constructor(private readonly db: Db) {
    this.q = {
      insert: db.prepare("INSERT INTO accounts (uid, email, hash, valid_after) VALUES (?, ?, ?, 0)"),
      byEmail: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?"),
      byUid: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?"),
      setHash: db.prepare("UPDATE accounts SET hash = ? WHERE uid = ?"),
      invalidateTokens: db.prepare("UPDATE accounts SET valid_after = ? WHERE uid = ?"),
      count: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM accounts"),
      addReset: db.prepare("INSERT INTO reset_codes (hash, uid, expires_at) VALUES (?, ?, ?)"),
      takeReset: db.prepare<[string], ResetCode>("DELETE FROM reset_codes WHERE hash = ? RETURNING uid, expires_at"),
      peekReset: db.prepare<[string], { expires_at: number }>("SELECT expires_at FROM reset_codes WHERE hash = ?"),
      deleteSessions: db.prepare("DELETE FROM sessions WHERE uid = ?"),
      deleteTokens: db.prepare("DELETE FROM refresh_tokens WHERE uid = ?"),
      deleteResets: db.prepare("DELETE FROM reset_codes WHERE uid = ?"),
      deleteAccount: db.prepare("DELETE FROM accounts WHERE uid = ?"),
      linkSubject: db.prepare("UPDATE accounts SET sso_subject = ? WHERE uid = ? AND sso_subject IS NULL"),
    };
  }

  async byEmail(email: string): Promise<AccountRow | undefined> {
    return this.q.byEmail.get(email);
  }

  async byUid(uid: string): Promise<AccountRow | undefined> {
    return this.q.byUid.get(uid);
  }

  /**
   * `email` is unique in the table, so a second account with the same address makes this reject.
   */
  async insert(uid: string, email: string, hash: string): Promise<void> {
    this.q.insert.run(uid, email, hash);
  }

  /**
   * Existing accounts keep their uid and hash; `hash` is used for new ones only. An address listed
   * twice is inserted once, because the second lookup sees the row just added: ["a", "a"] gives
   * one account and a map of one entry. If any insert throws, none of them stay.
   */
  async ensure(emails: readonly string[], hash: string, newUid: () => string): Promise<Map<string, string>> {
    return this.db.transaction(() => {
      const uids = new Map<string, string>();
      for (const email of emails) {
        let uid = this.q.byEmail.get(email)?.uid;
        if (uid === undefined) {
          uid = newUid();
          this.q.insert.run(uid, email, hash);
        }
        uids.set(email, uid);
      }
      return uids;
    })();
  }

  async setHash(uid: string, hash: string): Promise<void> {
    this.q.setHash.run(hash, uid);
  }

  async invalidateTokens(uid: string, when: number): Promise<void> {
    this.q.invalidateTokens.run(when, uid);
  }

  async count(): Promise<number> {
    return this.q.count.get()?.n ?? 0;
  }

  async existing(uids: readonly string[]): Promise<Set<string>> {
    return new Set(uids.filter((uid) => this.existsNow(uid)));
  }

  /** Asked at every write, inside its transaction, so it cannot wait. */
  existsNow(uid: string): boolean {
    if (this.knownAccounts.has(uid)) return true;
    // A miss is not remembered, so an account inserted later is found by the next call.
    const found = this.q.byUid.get(uid) !== undefined;
    if (found) this.knownAccounts.add(uid);
    return found;
  }

  async addResetCode(hash: string, uid: string, expiresAt: number): Promise<void> {
    this.q.addReset.run(hash, uid, expiresAt);
  }

  async peekResetCode(hash: string): Promise<number | undefined> {
    return this.q.peekReset.get(hash)?.expires_at;
  }

  /**
   * Reading and deleting are one statement, so a code can be taken only once. Expiry is not tested
   * here: an expired code is also removed and returned, with its `expires_at` for the caller to
   * judge.
   */
  async takeResetCode(hash: string): Promise<ResetCode | undefined> {
    return this.q.takeReset.get(hash);
  }

  /**
   * An account that already has a subject keeps it, since the update then matches no row. A
   * subject held by another account violates the unique index and rejects.
   */
  async linkSubject(uid: string, subject: string): Promise<void> {
    this.q.linkSubject.run(subject, uid);
  }

  /**
   * The account with its sessions, refresh tokens and reset codes, run inside the caller's
   * transaction; `AuthService.accountDeleted` follows the commit.
   */
  deleteAccountNow(uid: string): void {
    // Forgotten first: should the transaction roll back, the account is only looked up again.
    this.knownAccounts.delete(uid);
    // No foreign key ties these tables to `accounts`, so nothing cascades and each one has to be
    // cleared by uid.
    this.q.deleteSessions.run(uid);
    this.q.deleteTokens.run(uid);
    this.q.deleteResets.run(uid);
    this.q.deleteAccount.run(uid);
  }
}
