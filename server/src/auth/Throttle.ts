/** Counts failures per key; after `limit` within the window the key is locked for the window. */
export interface Throttle {
  isLocked(key: string): Promise<boolean>;
  /** Failures counted in the key's current window. */
  failuresOf(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/**
 * Makes the throttle of one purpose (`name`): throttles of different purposes never share a key,
 * even where they store their counts together.
 */
export type Throttles = (name: string, limit: number, windowMs: number) => Throttle;

type Entry = { failures: number; windowStart: number; lockedUntil: number };

/** Counts in the process's memory: enough where one process serves everyone. */
export const memoryThrottles =
  (now: () => number = Date.now): Throttles =>
  (_name, limit, windowMs) =>
    new MemoryThrottle(limit, windowMs, now);

export class MemoryThrottle implements Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async isLocked(key: string): Promise<boolean> {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  async failuresOf(key: string): Promise<number> {
    const entry = this.entries.get(key);
    return entry && this.now() - entry.windowStart <= this.windowMs ? entry.failures : 0;
  }

  async fail(key: string): Promise<void> {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || now - entry.windowStart > this.windowMs) {
      entry = { failures: 0, windowStart: now, lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    if (entry.failures >= this.limit) entry.lockedUntil = now + this.windowMs;
    if (this.entries.size > 100_000) this.prune(now);
  }

  async clear(key: string): Promise<void> {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil < now && now - entry.windowStart > this.windowMs) this.entries.delete(key);
    }
  }
}
