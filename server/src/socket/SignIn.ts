import type { AuthService } from "../auth/AuthService";
import { type EndedSessions, isEnded } from "../auth/sessionEnds";
import { type ServiceError, toServiceError } from "../errors";
import type { Caller } from "../rules/Rules";

/** A connection's sign-in: who it is, until when, and under which session. */
export class SignIn {
  private caller: Caller = null;
  private expiresAt = 0;
  private session: string | undefined;
  // Whether the sign-in ran out since it was given (once noticed, the caller is already gone).
  private lapsed = false;

  constructor(private readonly auth: Pick<AuthService, "verifyIdToken" | "isSignedIn">) {}

  isSignedIn(): boolean {
    return this.caller !== null;
  }

  /** The uid signed in, as given (expiry aside). */
  uid(): string | null {
    return this.caller?.uid ?? null;
  }

  /** The caller now: once the sign-in has run out, the socket counts as anonymous. */
  current(): Caller {
    if (this.hasExpired()) {
      this.caller = null;
      this.lapsed = true;
    }
    return this.caller;
  }

  /** Whether the sign-in has run out since it was given, noticed or not. */
  ranOut(): boolean {
    return this.lapsed || this.hasExpired();
  }

  /**
   * Signs in with the token, or anonymous with null; a refused token leaves the socket anonymous and
   * is answered with the refusal. The old identity stays in force while the new token is checked, so
   * deliveries that arrive meanwhile (at every token refresh) are not refused.
   */
  async change(idToken: string | null): Promise<ServiceError | undefined> {
    let failure: ServiceError | undefined;
    let next: Caller = null;
    let session: string | undefined;
    if (idToken !== null) {
      try {
        const verified = await this.auth.verifyIdToken(idToken);
        next = { uid: verified.uid };
        session = verified.session;
        this.expiresAt = verified.expiresAt;
      } catch (error) {
        failure = toServiceError(error);
      }
    }
    this.caller = next;
    this.session = session;
    this.lapsed = false;
    return failure;
  }

  /** Sessions ended elsewhere: when this one is among them, the socket is anonymous from now on. */
  endIfAmong(ended: EndedSessions): boolean {
    if (!this.caller || !isEnded(ended, this.caller.uid, this.session)) return false;
    this.caller = null;
    this.session = undefined;
    return true;
  }

  /** Asks the store whether the sign-in still holds (announcements may have been missed); true when it ended. */
  async endIfEndedInStore(): Promise<boolean> {
    const { caller, session } = this;
    if (!caller) return false;
    const signedIn = await this.auth.isSignedIn(caller.uid, session).catch(() => true);
    if (signedIn) return false;
    return this.endIfAmong(session === undefined ? { uid: caller.uid } : { uid: caller.uid, only: session });
  }

  private hasExpired(): boolean {
    return this.caller !== null && Date.now() >= this.expiresAt;
  }
}
