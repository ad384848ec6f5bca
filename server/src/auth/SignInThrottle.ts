import type { Throttle, Throttles } from "./Throttle";

const WINDOW_MS = 15 * 60_000;
// Failures from one address at one account before that pair is locked.
const PAIR_LIMIT = 5;
// Failures an address, or an account, may have before its attempts are slowed, and how the slowing grows.
const FREE_ADDRESS_FAILURES = 20;
const FREE_ACCOUNT_FAILURES = 10;
const FIRST_DELAY_MS = 50;
const MAX_DELAY_MS = 10_000;

/**
 * Who tries to sign in: the account (its e-mail address and the generation of its password, so that
 * a new password starts its counts afresh) and the client's address.
 */
export type Attempt = { email: string; generation: number; address: string };

const accountKey = (a: Attempt) => `${a.email} ${a.generation}`;
const pairKey = (a: Attempt) => `${accountKey(a)} ${a.address}`;

const delayAfter = (failures: number, free: number) =>
  failures < free ? 0 : Math.min(FIRST_DELAY_MS * 2 ** (failures - free), MAX_DELAY_MS);

/**
 * Sign-in throttling. Five failures lock an account for the address they came from only, so guessing
 * from one place stops while the owner, elsewhere, still gets in (and a password reset lifts every
 * lock). Nothing else is locked: an address (a whole office may sit behind one) and an account
 * (failures spread over many addresses) are slowed past their free failures, each attempt waiting
 * longer (doubling up to ten seconds), and a correct password still gets in after the wait.
 */
export class SignInThrottle {
  private readonly byPair: Throttle;
  private readonly byAccount: Throttle;
  private readonly byAddress: Throttle;

  constructor(throttles: Throttles) {
    this.byPair = throttles("sign-in-pair", PAIR_LIMIT, WINDOW_MS);
    this.byAccount = throttles("sign-in-account", Number.POSITIVE_INFINITY, WINDOW_MS);
    this.byAddress = throttles("sign-in-address", Number.POSITIVE_INFINITY, WINDOW_MS);
  }

  isLocked(attempt: Attempt): Promise<boolean> {
    return this.byPair.isLocked(pairKey(attempt));
  }

  async delayFor(attempt: Attempt): Promise<number> {
    const [fromAddress, atAccount] = await Promise.all([
      this.byAddress.failuresOf(attempt.address),
      this.byAccount.failuresOf(accountKey(attempt)),
    ]);
    return Math.max(delayAfter(fromAddress, FREE_ADDRESS_FAILURES), delayAfter(atAccount, FREE_ACCOUNT_FAILURES));
  }

  async slowDown(attempt: Attempt): Promise<void> {
    const delay = await this.delayFor(attempt);
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
  }

  async failed(attempt: Attempt): Promise<void> {
    await Promise.all([
      this.byPair.fail(pairKey(attempt)),
      this.byAccount.fail(accountKey(attempt)),
      this.byAddress.fail(attempt.address),
    ]);
  }

  // The account's own count stays: the owner getting in says nothing about the guesses made elsewhere.
  succeeded(attempt: Attempt): Promise<void> {
    return this.byPair.clear(pairKey(attempt));
  }
}
