import { Throttle } from "./Throttle";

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
  private readonly byEmail = new Throttle(5, WINDOW_MS);
  private readonly byAddress = new Throttle(Number.POSITIVE_INFINITY, WINDOW_MS);

  isLocked(email: string): boolean {
    return this.byEmail.isLocked(email);
  }

  delayFor(address: string): number {
    const excess = this.byAddress.failuresOf(address) - FREE_FAILURES;
    return excess < 0 ? 0 : Math.min(FIRST_DELAY_MS * 2 ** excess, MAX_DELAY_MS);
  }

  async slowDown(address: string): Promise<void> {
    const delay = this.delayFor(address);
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
  }

  failed(email: string, address: string): void {
    this.byEmail.fail(email);
    this.byAddress.fail(address);
  }

  succeeded(email: string): void {
    this.byEmail.clear(email);
  }
}
