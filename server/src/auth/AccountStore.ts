export type AccountRow = {
  uid: string;
  email: string;
  hash: string;
  valid_after: number;
  /** The organisation's sign-on subject linked to the account, once it has signed in through it. */
  sso_subject: string | null;
};

export type ResetCode = { uid: string; expires_at: number };

/** The accounts and their one-time reset codes (by hash), as the auth service asks for them. */
export interface AccountStore {
  byEmail(email: string): Promise<AccountRow | undefined>;
  byUid(uid: string): Promise<AccountRow | undefined>;
  /** Refused (throws) when the address is taken. */
  insert(uid: string, email: string, hash: string): Promise<void>;
  /**
   * The uid of each address's account (addresses already normalised), made with `hash` and a uid
   * from `newUid` where there is none, all in one transaction.
   */
  ensure(emails: readonly string[], hash: string, newUid: () => string): Promise<Map<string, string>>;
  setHash(uid: string, hash: string): Promise<void>;
  /** ID tokens issued before `when` (epoch milliseconds) and kept by no session stop counting. */
  invalidateTokens(uid: string, when: number): Promise<void>;
  count(): Promise<number>;
  /** Which of `uids` are accounts. */
  existing(uids: readonly string[]): Promise<Set<string>>;
  addResetCode(hash: string, uid: string, expiresAt: number): Promise<void>;
  /** The code's expiry (epoch seconds), without spending it. */
  peekResetCode(hash: string): Promise<number | undefined>;
  /** Spends the code: a second take finds nothing. */
  takeResetCode(hash: string): Promise<ResetCode | undefined>;
  /** Links the subject to an account that has none yet; refused (throws) when another account holds it. */
  linkSubject(uid: string, subject: string): Promise<void>;
}
