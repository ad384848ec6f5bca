type Waiter = { resolve: () => void; reject: (error: Error) => void };

/**
 * Group commit: every caller waits for one flush that starts after its call, and all callers
 * that arrive while a flush runs share the next one, so concurrent writers pay for one disk sync.
 */
export class GroupSync {
  private waiting: Waiter[] = [];
  private running = false;
  private failure: Error | undefined;

  constructor(
    private readonly flush: () => Promise<void>,
    private readonly onFailure: (error: Error) => void,
  ) {}

  /** Set once a flush failed: nothing written since can be trusted to be on disk. */
  get failed(): Error | undefined {
    return this.failure;
  }

  /** Resolves once everything written before this call is on disk. */
  durable(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.running) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.flush();
        batch.forEach((w) => w.resolve());
      } catch (error) {
        this.failure = error instanceof Error ? error : new Error(String(error));
        const failed = [...batch, ...this.waiting];
        this.waiting = [];
        failed.forEach((w) => w.reject(this.failure as Error));
        this.onFailure(this.failure);
      }
    }
    this.running = false;
  }
}
