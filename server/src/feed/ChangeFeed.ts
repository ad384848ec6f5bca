import type { Change } from "../journal/change";

export type ChangeListener = (change: Change) => void;
/** The state was read afresh at `seq`: the changes between were never handed on one by one. */
export type ReloadListener = (seq: number) => void;

/**
 * Committed changes, handed on in sequence order to whoever follows them in this process:
 * the live engine, and any module that reacts to what was written.
 */
export class ChangeFeed {
  private listeners = new Set<ChangeListener>();
  private readonly reloads = new Set<ReloadListener>();
  private last = 0;
  private waiting: { seq: number; resolve: () => void }[] = [];

  /** The seq of the last change handed on (or of the state the process started from). */
  get seq(): number {
    return this.last;
  }

  /** Where the feed starts: the seq of the state the process read. */
  startAt(seq: number): void {
    this.last = seq;
  }

  /** The process read its state afresh at `seq` (it fell too far behind to follow change by change). */
  reload(seq: number): void {
    this.last = Math.max(this.last, seq);
    for (const listener of [...this.reloads]) listener(seq);
    this.wake();
  }

  onReload(listener: ReloadListener): () => void {
    this.reloads.add(listener);
    return () => this.reloads.delete(listener);
  }

  /** Resolves once the change `seq` has been handed on. */
  reached(seq: number): Promise<void> {
    if (seq <= this.last) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ seq, resolve }));
  }

  /** `first`: before the followers already there (a measurement of when changes arrive). */
  subscribe(listener: ChangeListener, { first = false } = {}): () => void {
    this.listeners = first ? new Set([listener, ...this.listeners]) : this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: Change): void {
    if (change.seq <= this.last) throw new Error(`Change ${change.seq} arrived after ${this.last}.`);
    this.last = change.seq;
    for (const listener of [...this.listeners]) {
      // The change is committed whatever a follower does with it: one failing must not fail the writer
      // nor keep the change from the others.
      try {
        listener(change);
      } catch (error) {
        console.error(`A follower of the change feed failed on change ${change.seq}:`, error);
      }
    }
    this.wake();
  }

  private wake(): void {
    if (this.waiting.length === 0) return;
    const done = this.waiting.filter((w) => w.seq <= this.last);
    if (done.length === 0) return;
    this.waiting = this.waiting.filter((w) => w.seq > this.last);
    done.forEach((w) => w.resolve());
  }
}
