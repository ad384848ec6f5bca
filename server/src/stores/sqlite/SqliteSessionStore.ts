/*
 * Issues refresh tokens in chains, one chain to a session, and stores only their hashes. `start`
 * opens a session with its first token, and `rotate` marks a token spent while adding its
 * successor. Spent rows stay until they expire or their session ends, which is how a second use is
 * recognised and answered by ending the whole session.
 */
import type { Db } from "./openDatabase";
import { randomToken, sha256 } from "../../auth/secrets";
import { REFRESH_DAYS, type Rotation, type SessionStore } from "../../auth/SessionStore";

/**
 * Expiry times are stored and compared in whole seconds, not milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

type TokenRow = { uid: string; expires_at: number; session: string | null; spent: number };

/** The sessions in the server's own SQLite file; one process, so each step runs whole. */
export class SqliteSessionStore implements SessionStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      addSession: db.prepare("INSERT INTO sessions (id, uid) VALUES (?, ?)"),
      hasSession: db.prepare<[string], { id: string }>("SELECT id FROM sessions WHERE id = ?"),
      endSession: db.prepare("DELETE FROM sessions WHERE id = ?"),
      endSessionsOf: db.prepare("DELETE FROM sessions WHERE uid = ? AND id IS NOT ?"),
      addToken: db.prepare("INSERT INTO refresh_tokens (hash, uid, expires_at, session) VALUES (?, ?, ?, ?)"),
      token: db.prepare<[string], TokenRow>(
        "SELECT uid, expires_at, session, spent FROM refresh_tokens WHERE hash = ?",
      ),
      spend: db.prepare("UPDATE refresh_tokens SET spent = 1 WHERE hash = ?"),
      dropToken: db.prepare("DELETE FROM refresh_tokens WHERE hash = ?"),
      dropChain: db.prepare("DELETE FROM refresh_tokens WHERE session = ?"),
      dropTokensOf: db.prepare("DELETE FROM refresh_tokens WHERE uid = ? AND session IS NOT ?"),
      dropExpired: db.prepare("DELETE FROM refresh_tokens WHERE expires_at < ?"),
    };
  }

  async start(uid: string): Promise<{ session: string; refreshToken: string }> {
    // Clears expired tokens of all accounts, not just this one, so each sign-in keeps the table
    // from growing.
    this.q.dropExpired.run(nowSeconds());
    const session = this.newSession(uid);
    return { session, refreshToken: this.addToken(uid, session) };
  }

  async rotate(refreshToken: string): Promise<Rotation> {
    const hash = sha256(refreshToken);
    // One transaction, so a token is never left spent without its successor being stored.
    return this.db.transaction((): Rotation => {
      const row = this.q.token.get(hash);
      if (!row || row.expires_at < nowSeconds()) return { kind: "refused" };
      // Tokens from before sessions existed start one now.
      const session = row.session ?? this.newSession(row.uid);
      // Suppose A was rotated into B and A comes again: its row is spent, so the session and both
      // tokens go, and B is refused from then on. The caller gets the uid and session to act on.
      if (row.spent) {
        this.end(session);
        return { kind: "replayed", uid: row.uid, session };
      }
      if (!this.isLiveNow(session)) return { kind: "refused" };
      // A token without a session is deleted instead of marked: its row names no chain, so a
      // second use could not be traced to the session just started for it.
      if (row.session === null) this.q.dropToken.run(hash);
      else this.q.spend.run(hash);
      return { kind: "rotated", uid: row.uid, session, refreshToken: this.addToken(row.uid, session) };
    })();
  }

  /**
   * Neither expiry nor `spent` is checked, so any stored token of a chain ends its session. A
   * token without a session is simply dropped, and `undefined` is returned as there is no session
   * to name.
   */
  async revoke(refreshToken: string): Promise<{ uid: string; session: string } | undefined> {
    const row = this.q.token.get(sha256(refreshToken));
    if (!row) return undefined;
    if (row.session === null) {
      this.q.dropToken.run(sha256(refreshToken));
      return undefined;
    }
    this.end(row.session);
    return { uid: row.uid, session: row.session };
  }

  async isLive(session: string): Promise<boolean> {
    return this.isLiveNow(session);
  }

  async endAllOf(uid: string, keep?: string): Promise<void> {
    // `IS NOT` also compares with null: without `keep` the test is `id IS NOT NULL`, true for
    // every session, where `<>` would match none.
    this.q.endSessionsOf.run(uid, keep ?? null);
    this.q.dropTokensOf.run(uid, keep ?? null);
  }

  private isLiveNow(session: string): boolean {
    return this.q.hasSession.get(session) !== undefined;
  }

  private newSession(uid: string): string {
    const session = randomToken(18);
    this.q.addSession.run(session, uid);
    return session;
  }

  private end(session: string): void {
    this.q.endSession.run(session);
    this.q.dropChain.run(session);
  }

  private addToken(uid: string, session: string): string {
    const token = randomToken();
    // The term is counted from now, so each rotation gives the new token the full number of days.
    this.q.addToken.run(sha256(token), uid, nowSeconds() + REFRESH_DAYS * 86400, session);
    return token;
  }
}
