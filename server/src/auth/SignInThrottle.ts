import type { Throttle, Throttles } from "./Throttle";

const WINDOW_MS = 15 * 60_000;
// Failures an address may have before its attempts are slowed, and how the slowing grows.
const FREE_FAILURES = 20;
const FIRST_DELAY_MS = 50;
const MAX_DELAY_MS = 10_000;

/**
 * Sign-in throttling. An account (e-mail address) is locked after five failures, whoever made them.
 * An IP address is never locked, since a whole office may sit behind one: past its free failures,
 * each attempt from it waits longer (doubling up to ten seconds), and a correct password still
 * gets in after the wait.
 */
export class SignInThrottle {
  private readonly byEmail: Throttle;
  private readonly byAddress: Throttle;

  constructor(throttles: Throttles) {
    this.byEmail = throttles("sign-in-email", 5, WINDOW_MS);
    this.byAddress = throttles("sign-in-address", Number.POSITIVE_INFINITY, WINDOW_MS);
  }

  isLocked(email: string): Promise<boolean> {
    return this.byEmail.isLocked(email);
  }

  async delayFor(address: string): Promise<number> {
    const excess = (await this.byAddress.failuresOf(address)) - FREE_FAILURES;
    return excess < 0 ? 0 : Math.min(FIRST_DELAY_MS * 2 ** excess, MAX_DELAY_MS);
  }

  async slowDown(address: string): Promise<void> {
    const delay = await this.delayFor(address);
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
  }

  async failed(email: string, address: string): Promise<void> {
    await Promise.all([this.byEmail.fail(email), this.byAddress.fail(address)]);
  }

  succeeded(email: string): Promise<void> {
    return this.byEmail.clear(email);
  }
}
