import crypto from "node:crypto";

import { errors as joseErrors, jwtVerify, SignJWT } from "jose";

import { invalidToken, ServiceError, sessionExpired } from "../errors";
import type { AccountRow, AccountStore } from "./AccountStore";
import { invitationMail } from "../../../protocol/invitationMail";
import type { Mailer } from "./mailer";
import { hashPassword, isWeakerThan, NO_PASSWORD, STRONG_COST, verifyPassword } from "./passwordHash";
import { SessionEnds } from "./sessionEnds";
import type { SessionStore } from "./SessionStore";
import { SignInThrottle } from "./SignInThrottle";
import { randomToken, sha256 } from "./secrets";
import type { Throttle, Throttles } from "./Throttle";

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

/** Where the auth service keeps its state; one set for each kind of database (see the account side of each store). */
export type AuthStores = {
  accounts: AccountStore;
  sessions: SessionStore;
  throttles: Throttles;
  /** Signs the ID tokens. */
  secret: Uint8Array;
};

const ID_TOKEN_SECONDS = 3600;
const RESET_MINUTES = 60;
const ISSUER = "orvane";
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const fail = {
  emailInUse: () => new ServiceError("email-already-in-use", "The email address is already in use by another account."),
  badEmail: () => new ServiceError("invalid-email", "The email address is badly formatted."),
  weak: () => new ServiceError("weak-password", "Password should be at least 6 characters"),
  // One answer for an unknown address and a wrong password, so sign-in tells no one which addresses have accounts.
  badCredentials: () => new ServiceError("invalid-credential", "The e-mail address or the password is wrong."),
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
  passwordSet: () => new ServiceError("invalid-argument", "This colleague has already chosen a password."),
  badCode: () =>
    new ServiceError("invalid-argument", "The password reset link is invalid, has expired or has already been used."),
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
  private readonly throttle: SignInThrottle;
  // Reset mails asked for by one client for one address: past the limit it is told to wait.
  private readonly resetAsks: Throttle;
  // Reset mails sent to an address, whoever asked, so that no inbox is flooded: past the limit none go.
  private readonly resetMails: Throttle;
  private unknownHash: Promise<string> | undefined;
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly secret: Uint8Array;
  /** Hears at once of every session that ends (sign-out, password change or reset, deletion, theft). */
  readonly sessionEnds = new SessionEnds();

  constructor(
    stores: AuthStores,
    private readonly mailer: Mailer,
    private readonly hashCost = STRONG_COST,
  ) {
    this.accounts = stores.accounts;
    this.sessions = stores.sessions;
    this.secret = stores.secret;
    this.throttle = new SignInThrottle(stores.throttles);
    this.resetAsks = stores.throttles("reset-ask", 5, 15 * 60_000);
    this.resetMails = stores.throttles("reset-mail", 10, 15 * 60_000);
  }

  private unknownAccountHash(): Promise<string> {
    this.unknownHash ??= hashPassword(randomToken(), this.hashCost);
    return this.unknownHash;
  }

  async uidOf(email: string): Promise<string | undefined> {
    return (await this.accounts.byEmail(normalizeEmail(email)))?.uid;
  }

  /** Which of `uids` are accounts (the access rules ask of every uid a write names). */
  existingAccounts(uids: readonly string[]): Promise<Set<string>> {
    return this.accounts.existing(uids);
  }

  accountCount(): Promise<number> {
    return this.accounts.count();
  }

  async createAccount(email: string, password: string): Promise<string> {
    checkPassword(password);
    return this.insertAccount(email, () => hashPassword(password, this.hashCost));
  }

  /** An account whose password is set only through a reset link (the demo's colleagues). */
  async createAccountWithoutPassword(email: string): Promise<string> {
    return this.insertAccount(email, async () => NO_PASSWORD);
  }

  /** Whether the account has never had a password: an invited colleague who has not chosen one yet. */
  async isInvited(uid: string): Promise<boolean> {
    return (await this.accounts.byUid(uid))?.hash === NO_PASSWORD;
  }

  /**
   * The uid of each address's account, made without a password where there is none (addresses
   * compared normalised), so that creating them again after an interruption finds the same accounts.
   */
  async accountsFor(emails: readonly string[]): Promise<Map<string, string>> {
    const normalized = emails.map(checkEmail);
    const uids = await this.accounts.ensure([...new Set(normalized)], NO_PASSWORD, newUid);
    return new Map(emails.map((email, i) => [email, uids.get(normalized[i] ?? "") ?? ""]));
  }

  /**
   * Mails an invited colleague a one-use link to choose their password, valid for `days`; refused
   * once they have one. Only the code's hash is kept.
   */
  async sendInvitation(uid: string, baseUrl: string, days: number): Promise<void> {
    const account = await this.accounts.byUid(uid);
    if (!account) throw fail.noUser();
    if (account.hash !== NO_PASSWORD) throw fail.passwordSet();
    const code = randomToken();
    await this.accounts.addResetCode(sha256(code), uid, nowSeconds() + days * 86_400);
    await this.mailer(invitationMail(account.email, `${baseUrl}/auth/reset?code=${encodeURIComponent(code)}`, days));
  }

  private async insertAccount(email: string, makeHash: () => Promise<string>): Promise<string> {
    const normalized = checkEmail(email);
    if (await this.accounts.byEmail(normalized)) throw fail.emailInUse();
    const hash = await makeHash();
    const uid = newUid();
    try {
      await this.accounts.insert(uid, normalized, hash);
    } catch (error) {
      // Another creation of the same address may have finished while this password was hashed;
      // any other refusal is no sign of an address in use.
      if (await this.accounts.byEmail(normalized)) throw fail.emailInUse();
      throw error;
    }
    return uid;
  }

  async signIn(email: string, password: string, address: string): Promise<Session> {
    const normalized = checkEmail(email);
    const account = await this.accounts.byEmail(normalized);
    const attempt = { email: normalized, generation: account?.valid_after ?? 0, address };
    if (await this.throttle.isLocked(attempt)) throw fail.tooMany();
    await this.throttle.slowDown(attempt);
    // An unknown address costs a hash check too, so the answer's time does not tell it apart.
    const ok = await verifyPassword(password, account?.hash ?? (await this.unknownAccountHash()));
    if (!account || !ok) {
      await this.throttle.failed(attempt);
      throw fail.badCredentials();
    }
    await this.throttle.succeeded(attempt);
    // A hash made with older, weaker settings is made again now that the password is at hand.
    if (isWeakerThan(account.hash, this.hashCost)) {
      await this.accounts.setHash(account.uid, await hashPassword(password, this.hashCost));
    }
    const { session, refreshToken } = await this.sessions.start(account.uid);
    return this.issueSession(account, session, refreshToken);
  }

  async refresh(refreshToken: string): Promise<Session> {
    const rotation = await this.sessions.rotate(refreshToken);
    if (rotation.kind === "replayed") this.sessionEnds.announce({ uid: rotation.uid, only: rotation.session });
    if (rotation.kind !== "rotated") throw fail.expired();
    const account = await this.accounts.byUid(rotation.uid);
    if (!account) throw fail.noUser();
    return this.issueSession(account, rotation.session, rotation.refreshToken);
  }

  async signOut(refreshToken: string): Promise<void> {
    const ended = await this.sessions.revoke(refreshToken);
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
    const account = typeof payload.sub === "string" ? await this.accounts.byUid(payload.sub) : undefined;
    const issuedMs = typeof payload.ims === "number" ? payload.ims : 0;
    const session = typeof payload.sid === "string" ? payload.sid : undefined;
    if (!account) throw fail.badToken();
    // A token of a session counts while its session lives; older tokens until their account's sessions end.
    if (session === undefined ? issuedMs < account.valid_after : !(await this.sessions.isLive(session))) {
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
    await this.accounts.setHash(uid, await hashPassword(password, this.hashCost));
    await this.endSessions(uid, keep);
  }

  /**
   * Sends a one-time link; the link leads to the page that `resetPassword` completes. The answer is
   * the same whether the address has an account or not; only an account's address gets the mail.
   */
  async sendPasswordReset(email: string, baseUrl: string, address: string): Promise<void> {
    const normalized = checkEmail(email);
    const asker = `${normalized} ${address}`;
    if (await this.resetAsks.isLocked(asker)) throw fail.tooManyResets();
    await this.resetAsks.fail(asker);
    const account = await this.accounts.byEmail(normalized);
    if (!account || (await this.resetMails.isLocked(normalized))) return;
    await this.resetMails.fail(normalized);
    const code = randomToken();
    await this.accounts.addResetCode(sha256(code), account.uid, nowSeconds() + RESET_MINUTES * 60);
    const link = `${baseUrl}/auth/reset?code=${encodeURIComponent(code)}`;
    await this.mailer({
      to: account.email,
      subject: "Reset your password for Orvane",
      text: `Hello,\n\nFollow this link to reset your Orvane password for ${account.email}:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
    });
  }

  /** Looked up without spending it: the page shows its form only for a live code. */
  /** Whether a socket's sign-in still counts: its account is there and its session has not ended. */
  async isSignedIn(uid: string, session: string | undefined): Promise<boolean> {
    if ((await this.accounts.byUid(uid)) === undefined) return false;
    return session === undefined || this.sessions.isLive(session);
  }

  async isLiveResetCode(code: string): Promise<boolean> {
    const expiresAt = await this.accounts.peekResetCode(sha256(code));
    return expiresAt !== undefined && expiresAt >= nowSeconds();
  }

  async resetPassword(code: string, password: string): Promise<void> {
    checkPassword(password);
    const row = await this.accounts.takeResetCode(sha256(code));
    if (!row || row.expires_at < nowSeconds()) throw fail.badCode();
    await this.accounts.setHash(row.uid, await hashPassword(password, this.hashCost));
    await this.endSessions(row.uid);
  }

  /**
   * Signs in the account of an address that the organisation's provider vouched for (auth/oidc decides
   * whether to trust it). The provider's subject is linked on first use and must match afterwards.
   */
  async signInVerified(
    email: string,
    subject: string,
  ): Promise<{ refreshToken: string } | "no-account" | "other-subject"> {
    const account = await this.accounts.byEmail(normalizeEmail(email));
    if (!account) return "no-account";
    if (account.sso_subject === null) {
      // Refused when another account holds the subject; the row read again says which won.
      await this.accounts.linkSubject(account.uid, subject).catch(() => undefined);
    }
    const linked = account.sso_subject ?? (await this.accounts.byUid(account.uid))?.sso_subject;
    if (linked !== subject) return "other-subject";
    return { refreshToken: (await this.sessions.start(account.uid)).refreshToken };
  }

  /** A key of its own for `purpose`, derived from the signing secret, which stays in this class. */
  derivedKey(purpose: string): Uint8Array {
    return new Uint8Array(crypto.hkdfSync("sha256", this.secret, new Uint8Array(0), purpose, 32));
  }

  /**
   * After the store's deletion (its part of the write that deletes it) has committed: the account's
   * sessions are over, and whoever follows them hears so.
   */
  accountDeleted(uid: string): void {
    this.sessionEnds.announce({ uid });
  }

  private async endSessions(uid: string, keep?: string): Promise<void> {
    await this.sessions.endAllOf(uid, keep);
    // ID tokens from before sessions were kept, issued before this moment, stop counting.
    await this.accounts.invalidateTokens(uid, Date.now());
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
