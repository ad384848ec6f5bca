type Entry = { failures: number; windowStart: number; lockedUntil: number };

/** Counts failures per key; after `limit` within the window the key is locked for the window. */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  /** Failures counted in the key's current window. */
  failuresOf(key: string): number {
    const entry = this.entries.get(key);
    return entry && this.now() - entry.windowStart <= this.windowMs ? entry.failures : 0;
  }

  fail(key: string): void {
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

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil < now && now - entry.windowStart > this.windowMs) this.entries.delete(key);
    }
  }
}
