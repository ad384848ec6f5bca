import type { Db } from "../store/openDatabase";
import { randomToken, sha256 } from "./secrets";

const REFRESH_DAYS = 30;
const nowSeconds = () => Math.floor(Date.now() / 1000);

export type Rotation =
  | { kind: "rotated"; uid: string; session: string; refreshToken: string }
  | { kind: "refused" }
  // A token that was already spent came back: whoever holds the chain's live token may be a thief.
  | { kind: "replayed"; uid: string; session: string };

/**
 * Sessions: one a sign-in, each with a chain of refresh tokens. Using a refresh token spends it and
 * hands out the next one of the chain; spent tokens are kept until they would have expired, so a
 * replay is recognised and ends its chain.
 */
export class SessionStore {
  private readonly q;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
    `);
    addColumn(db, "refresh_tokens", "session TEXT");
    addColumn(db, "refresh_tokens", "spent INTEGER NOT NULL DEFAULT 0");
    this.q = {
      addSession: db.prepare("INSERT INTO sessions (id, uid) VALUES (?, ?)"),
      hasSession: db.prepare<[string], { id: string }>("SELECT id FROM sessions WHERE id = ?"),
      endSession: db.prepare("DELETE FROM sessions WHERE id = ?"),
      endSessionsOf: db.prepare("DELETE FROM sessions WHERE uid = ? AND id IS NOT ?"),
      addToken: db.prepare("INSERT INTO refresh_tokens (hash, uid, expires_at, session) VALUES (?, ?, ?, ?)"),
      token: db.prepare<[string], { uid: string; expires_at: number; session: string | null; spent: number }>(
        "SELECT uid, expires_at, session, spent FROM refresh_tokens WHERE hash = ?",
      ),
      spend: db.prepare("UPDATE refresh_tokens SET spent = 1 WHERE hash = ?"),
      dropToken: db.prepare("DELETE FROM refresh_tokens WHERE hash = ?"),
      dropChain: db.prepare("DELETE FROM refresh_tokens WHERE session = ?"),
      dropTokensOf: db.prepare("DELETE FROM refresh_tokens WHERE uid = ? AND session IS NOT ?"),
      dropExpired: db.prepare("DELETE FROM refresh_tokens WHERE expires_at < ?"),
    };
  }

  /** A new session and the first refresh token of its chain. */
  start(uid: string): { session: string; refreshToken: string } {
    this.q.dropExpired.run(nowSeconds());
    const session = this.newSession(uid);
    return { session, refreshToken: this.addToken(uid, session) };
  }

  rotate(refreshToken: string): Rotation {
    const hash = sha256(refreshToken);
    return this.db.transaction((): Rotation => {
      const row = this.q.token.get(hash);
      if (!row || row.expires_at < nowSeconds()) return { kind: "refused" };
      // Tokens from before sessions existed start one now.
      const session = row.session ?? this.newSession(row.uid);
      if (row.spent) {
        this.end(session);
        return { kind: "replayed", uid: row.uid, session };
      }
      if (!this.isLive(session)) return { kind: "refused" };
      if (row.session === null) this.q.dropToken.run(hash);
      else this.q.spend.run(hash);
      return { kind: "rotated", uid: row.uid, session, refreshToken: this.addToken(row.uid, session) };
    })();
  }

  /** Signing out: the chain ends (its ID tokens too). */
  revoke(refreshToken: string): { uid: string; session: string } | undefined {
    const row = this.q.token.get(sha256(refreshToken));
    if (!row) return undefined;
    if (row.session === null) {
      this.q.dropToken.run(sha256(refreshToken));
      return undefined;
    }
    this.end(row.session);
    return { uid: row.uid, session: row.session };
  }

  isLive(session: string): boolean {
    return this.q.hasSession.get(session) !== undefined;
  }

  /** Ends every session of the account but `keep` (when given). */
  endAllOf(uid: string, keep?: string): void {
    this.q.endSessionsOf.run(uid, keep ?? null);
    this.q.dropTokensOf.run(uid, keep ?? null);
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
    this.q.addToken.run(sha256(token), uid, nowSeconds() + REFRESH_DAYS * 86400, session);
    return token;
  }
}

function addColumn(db: Db, table: string, definition: string): void {
  const name = definition.split(" ")[0];
  const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
  if (!columns.some((c) => c.name === name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
}
