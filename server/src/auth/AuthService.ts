import crypto from "node:crypto";

import { errors as joseErrors, jwtVerify, SignJWT } from "jose";

import { invalidToken, ServiceError, sessionExpired } from "../errors";
import type { Db } from "../store/openDatabase";
import type { Mailer } from "./mailer";
import { hashPassword, verifyPassword } from "./passwordHash";
import { randomToken, sha256 } from "./secrets";
import { Throttle } from "./Throttle";

export type Session = {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
};
// What a genuine ID token tells: whose it is and when it runs out (epoch milliseconds).
export type VerifiedToken = { uid: string; email: string; expiresAt: number };

const ID_TOKEN_SECONDS = 3600;
const REFRESH_DAYS = 30;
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
  private readonly byEmail = new Throttle(5, 15 * 60_000);
  private readonly byAddress = new Throttle(50, 15 * 60_000);
  // Counts every reset mail asked for, so an address cannot be flooded.
  private readonly resetMails = new Throttle(5, 15 * 60_000);
  private readonly q;

  constructor(
    db: Db,
    private readonly secret: Uint8Array,
    private readonly mailer: Mailer,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, hash TEXT NOT NULL, valid_after INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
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
      addRefresh: db.prepare("INSERT INTO refresh_tokens (hash, uid, expires_at) VALUES (?, ?, ?)"),
      takeRefresh: db.prepare<[string], { uid: string; expires_at: number }>(
        "DELETE FROM refresh_tokens WHERE hash = ? RETURNING uid, expires_at",
      ),
      dropRefreshOf: db.prepare("DELETE FROM refresh_tokens WHERE uid = ?"),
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

  accountCount(): number {
    return this.q.count.get()?.n ?? 0;
  }

  async createAccount(email: string, password: string): Promise<string> {
    const normalized = checkEmail(email);
    checkPassword(password);
    if (this.q.byEmail.get(normalized)) throw fail.emailInUse();
    const hash = await hashPassword(password);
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
    if (this.byEmail.isLocked(normalized) || this.byAddress.isLocked(address)) throw fail.tooMany();
    const account = this.q.byEmail.get(normalized);
    const ok = account !== undefined && (await verifyPassword(password, account.hash));
    if (!account || !ok) {
      this.byEmail.fail(normalized);
      this.byAddress.fail(address);
      throw account ? fail.wrongPassword() : fail.noUser();
    }
    this.byEmail.clear(normalized);
    return this.issueSession(account);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const row = this.q.takeRefresh.get(sha256(refreshToken));
    if (!row || row.expires_at < nowSeconds()) throw fail.expired();
    const account = this.q.byUid.get(row.uid);
    if (!account) throw fail.noUser();
    return this.issueSession(account);
  }

  signOut(refreshToken: string): void {
    this.q.takeRefresh.get(sha256(refreshToken));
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
    if (!account || issuedMs < account.valid_after) throw fail.badToken();
    return {
      uid: account.uid,
      email: account.email,
      expiresAt: (payload.exp ?? 0) * 1000,
    };
  }

  async updatePassword(uid: string, password: string): Promise<void> {
    checkPassword(password);
    this.q.setHash.run(await hashPassword(password), uid);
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
    this.q.setHash.run(await hashPassword(password), row.uid);
    this.endSessions(row.uid);
  }

  deleteAccount(uid: string): void {
    this.endSessions(uid);
    this.q.dropResetsOf.run(uid);
    this.q.deleteAccount.run(uid);
  }

  private endSessions(uid: string): void {
    this.q.dropRefreshOf.run(uid);
    // ID tokens issued before this moment stop counting.
    this.q.invalidateTokens.run(Date.now(), uid);
  }

  private async issueSession(account: AccountRow): Promise<Session> {
    const refreshToken = randomToken();
    this.q.addRefresh.run(sha256(refreshToken), account.uid, nowSeconds() + REFRESH_DAYS * 86400);
    const idToken = await new SignJWT({ email: account.email, ims: Date.now() })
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
