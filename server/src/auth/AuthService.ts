import crypto from "node:crypto";

import { errors as joseErrors, jwtVerify, SignJWT } from "jose";

import { invalidToken, ServiceError, sessionExpired } from "../errors";
import type { Db } from "../store/openDatabase";
import type { Mailer } from "./mailer";
import { hashPassword, isWeakerThan, NO_PASSWORD, STRONG_COST, verifyPassword } from "./passwordHash";
import { SessionEnds } from "./sessionEnds";
import { SessionStore } from "./SessionStore";
import { SignInThrottle } from "./SignInThrottle";
import { randomToken, sha256 } from "./secrets";
import { Throttle } from "./Throttle";

export type Session = {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
};
// What a genuine ID token tells: whose it is, when it runs out (epoch milliseconds) and which
// session it belongs to (none for tokens issued before sessions were kept).
export type VerifiedToken = { uid: string; email: string; expiresAt: number; session?: string };

const ID_TOKEN_SECONDS = 3600;
const RESET_MINUTES = 60;
const ISSUER = "orvane";
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const fail = {
  emailInUse: () => new ServiceError("email-already-in-use", "The email address is already in use by another account."),
  badEmail: () => new ServiceError("invalid-email", "The email address is badly formatted."),
  weak: () => new ServiceError("weak-password", "Password should be at least 6 characters"),
  wrongPassword: () =>
    new ServiceError("wrong-password", "The password is invalid or the user does not have a password."),
  noUser: () =>
    new ServiceError(
      "user-not-found",
      "There is no user record corresponding to this identifier. The user may have been deleted.",
    ),
  tooMany: () => new ServiceError("too-many-requests", "Too many unsuccessful login attempts. Please try again later."),
  tooManyResets: () =>
    new ServiceError(
      "too-many-requests",
      "We have blocked all requests from this device due to unusual activity. Try again later.",
    ),
  badToken: invalidToken,
  expired: sessionExpired,
  badCode: () =>
    new ServiceError("invalid-argument", "The password reset link is invalid, has expired or has already been used."),
};

type AccountRow = {
  uid: string;
  email: string;
  hash: string;
  valid_after: number;
};

const normalizeEmail = (email: string) => email.trim().toLowerCase();
const nowSeconds = () => Math.floor(Date.now() / 1000);

function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!EMAIL.test(normalized) || normalized.length > 254) throw fail.badEmail();
  return normalized;
}

function checkPassword(password: string): void {
  if (password.length < 6) throw fail.weak();
  if (password.length > 4096) throw new ServiceError("invalid-argument", "The password is too long.");
}

// Like the hosted service's ids: 28 letters and digits.
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export function newUid(): string {
  const bytes = crypto.randomBytes(28);
  let uid = "";
  for (const b of bytes) uid += UID_ALPHABET.charAt(b % UID_ALPHABET.length);
  return uid;
}

export class AuthService {
  private readonly throttle = new SignInThrottle();
  // Counts every reset mail asked for, so an address cannot be flooded.
  private readonly resetMails = new Throttle(5, 15 * 60_000);
  private readonly sessions: SessionStore;
  /** Hears at once of every session that ends (sign-out, password change or reset, deletion, theft). */
  readonly sessionEnds = new SessionEnds();
  private readonly q;
  private readonly knownAccounts = new Set<string>();

  constructor(
    db: Db,
    private readonly secret: Uint8Array,
    private readonly mailer: Mailer,
    private readonly hashCost = STRONG_COST,
  ) {
    this.sessions = new SessionStore(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, hash TEXT NOT NULL, valid_after INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS reset_codes (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
    `);
    this.q = {
      insert: db.prepare("INSERT INTO accounts (uid, email, hash, valid_after) VALUES (?, ?, ?, 0)"),
      byEmail: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?"),
      byUid: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?"),
      setHash: db.prepare("UPDATE accounts SET hash = ? WHERE uid = ?"),
      invalidateTokens: db.prepare("UPDATE accounts SET valid_after = ? WHERE uid = ?"),
      deleteAccount: db.prepare("DELETE FROM accounts WHERE uid = ?"),
      count: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM accounts"),
      addReset: db.prepare("INSERT INTO reset_codes (hash, uid, expires_at) VALUES (?, ?, ?)"),
      takeReset: db.prepare<[string], { uid: string; expires_at: number }>(
        "DELETE FROM reset_codes WHERE hash = ? RETURNING uid, expires_at",
      ),
      peekReset: db.prepare<[string], { expires_at: number }>("SELECT expires_at FROM reset_codes WHERE hash = ?"),
      dropResetsOf: db.prepare("DELETE FROM reset_codes WHERE uid = ?"),
    };
  }

  uidOf(email: string): string | undefined {
    return this.q.byEmail.get(normalizeEmail(email))?.uid;
  }

  /** Asked at every write; accounts seen once are remembered until deleted, which only happens here. */
  exists(uid: string): boolean {
    if (this.knownAccounts.has(uid)) return true;
    const found = this.q.byUid.get(uid) !== undefined;
    if (found) this.knownAccounts.add(uid);
    return found;
  }

  accountCount(): number {
    return this.q.count.get()?.n ?? 0;
  }

  async createAccount(email: string, password: string): Promise<string> {
    checkPassword(password);
    return this.insertAccount(email, () => hashPassword(password, this.hashCost));
  }

  /** An account whose password is set only through a reset link (the demo's colleagues). */
  async createAccountWithoutPassword(email: string): Promise<string> {
    return this.insertAccount(email, async () => NO_PASSWORD);
  }

  private async insertAccount(email: string, makeHash: () => Promise<string>): Promise<string> {
    const normalized = checkEmail(email);
    if (this.q.byEmail.get(normalized)) throw fail.emailInUse();
    const hash = await makeHash();
    const uid = newUid();
    try {
      this.q.insert.run(uid, normalized, hash);
    } catch (error) {
      // Another creation of the same address may have finished while this password was hashed;
      // any other refusal is no sign of an address in use.
      if (this.q.byEmail.get(normalized)) throw fail.emailInUse();
      throw error;
    }
    return uid;
  }

  async signIn(email: string, password: string, address: string): Promise<Session> {
    const normalized = checkEmail(email);
    if (this.throttle.isLocked(normalized)) throw fail.tooMany();
    await this.throttle.slowDown(address);
    const account = this.q.byEmail.get(normalized);
    const ok = account !== undefined && (await verifyPassword(password, account.hash));
    if (!account || !ok) {
      this.throttle.failed(normalized, address);
      throw account ? fail.wrongPassword() : fail.noUser();
    }
    this.throttle.succeeded(normalized);
    // A hash made with older, weaker settings is made again now that the password is at hand.
    if (isWeakerThan(account.hash, this.hashCost)) {
      this.q.setHash.run(await hashPassword(password, this.hashCost), account.uid);
    }
    const { session, refreshToken } = this.sessions.start(account.uid);
    return this.issueSession(account, session, refreshToken);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const rotation = this.sessions.rotate(refreshToken);
    if (rotation.kind === "replayed") this.sessionEnds.announce({ uid: rotation.uid, only: rotation.session });
    if (rotation.kind !== "rotated") throw fail.expired();
    const account = this.q.byUid.get(rotation.uid);
    if (!account) throw fail.noUser();
    return this.issueSession(account, rotation.session, rotation.refreshToken);
  }

  signOut(refreshToken: string): void {
    const ended = this.sessions.revoke(refreshToken);
    if (ended) this.sessionEnds.announce({ uid: ended.uid, only: ended.session });
  }

  async verifyIdToken(token: string): Promise<VerifiedToken> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        issuer: ISSUER,
      }));
    } catch (error) {
      throw error instanceof joseErrors.JWTExpired ? fail.expired() : fail.badToken();
    }
    const account = typeof payload.sub === "string" ? this.q.byUid.get(payload.sub) : undefined;
    const issuedMs = typeof payload.ims === "number" ? payload.ims : 0;
    const session = typeof payload.sid === "string" ? payload.sid : undefined;
    if (!account) throw fail.badToken();
    // A token of a session counts while its session lives; older tokens until their account's sessions end.
    if (session === undefined ? issuedMs < account.valid_after : !this.sessions.isLive(session)) {
      throw fail.badToken();
    }
    return {
      uid: account.uid,
      email: account.email,
      expiresAt: (payload.exp ?? 0) * 1000,
      session,
    };
  }

  /** A new password ends the account's other sessions; the one that changed it (`keep`) goes on. */
  async updatePassword(uid: string, password: string, keep?: string): Promise<void> {
    checkPassword(password);
    this.q.setHash.run(await hashPassword(password, this.hashCost), uid);
    this.endSessions(uid, keep);
  }

  /** Sends a one-time link; the link leads to the page that `resetPassword` completes. */
  async sendPasswordReset(email: string, baseUrl: string): Promise<void> {
    const normalized = checkEmail(email);
    if (this.resetMails.isLocked(normalized)) throw fail.tooManyResets();
    this.resetMails.fail(normalized);
    const account = this.q.byEmail.get(normalized);
    if (!account) throw fail.noUser();
    const code = randomToken();
    this.q.addReset.run(sha256(code), account.uid, nowSeconds() + RESET_MINUTES * 60);
    const link = `${baseUrl}/auth/reset?code=${encodeURIComponent(code)}`;
    await this.mailer({
      to: account.email,
      subject: "Reset your password for Orvane",
      text: `Hello,\n\nFollow this link to reset your Orvane password for ${account.email}:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
    });
  }

  /** Looked up without spending it: the page shows its form only for a live code. */
  isLiveResetCode(code: string): boolean {
    const row = this.q.peekReset.get(sha256(code));
    return row !== undefined && row.expires_at >= nowSeconds();
  }

  async resetPassword(code: string, password: string): Promise<void> {
    checkPassword(password);
    const row = this.q.takeReset.get(sha256(code));
    if (!row || row.expires_at < nowSeconds()) throw fail.badCode();
    this.q.setHash.run(await hashPassword(password, this.hashCost), row.uid);
    this.endSessions(row.uid);
  }

  /** After the commit that removed the account: nothing more to do here while deletion is synchronous. */
  accountDeleted(uid: string): void {
    this.knownAccounts.delete(uid);
  }

  deleteAccount(uid: string): void {
    this.knownAccounts.delete(uid);
    this.endSessions(uid);
    this.q.dropResetsOf.run(uid);
    this.q.deleteAccount.run(uid);
  }

  private endSessions(uid: string, keep?: string): void {
    this.sessions.endAllOf(uid, keep);
    // ID tokens from before sessions were kept, issued before this moment, stop counting.
    this.q.invalidateTokens.run(Date.now(), uid);
    this.sessionEnds.announce({ uid, keep });
  }

  private async issueSession(account: AccountRow, session: string, refreshToken: string): Promise<Session> {
    const idToken = await new SignJWT({ email: account.email, ims: Date.now(), sid: session })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.secret);
    return {
      uid: account.uid,
      email: account.email,
      idToken,
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }
}
