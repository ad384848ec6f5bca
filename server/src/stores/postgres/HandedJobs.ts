/**
 * Which of the jobs handed to a journal have run (applied or refused). Jobs may finish out of order
 * (one planned again after a conflict), so a reader waits for every job handed over before it.
 */
export class HandedJobs {
  private next = 0;
  /** In the order handed over: the first is the oldest still running. */
  private readonly running = new Set<number>();
  private readonly waiters: { before: number; resolve: () => void }[] = [];

  /** Notes a job; the function returned is called once it has run. */
  handOver(): () => void {
    const job = this.next++;
    this.running.add(job);
    return () => {
      if (this.running.delete(job)) this.wake();
    };
  }

  /** Resolves once every job handed over so far has run; undefined when all have. */
  allRun(): Promise<void> | undefined {
    if (this.running.size === 0) return undefined;
    const before = this.next;
    return new Promise((resolve) => this.waiters.push({ before, resolve }));
  }

  private wake(): void {
    const oldest = this.running.values().next().value ?? Number.POSITIVE_INFINITY;
    let woken = 0;
    while (woken < this.waiters.length && (this.waiters[woken] as { before: number }).before <= oldest) {
      this.waiters[woken]?.resolve();
      woken += 1;
    }
    this.waiters.splice(0, woken);
  }
}
