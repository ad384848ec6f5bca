import type { Change } from "../journal/change";

export type ChangeListener = (change: Change) => void;

/**
 * Committed changes, handed on in sequence order to whoever follows them in this process:
 * the live engine, and any module that reacts to what was written.
 */
export class ChangeFeed {
  private listeners = new Set<ChangeListener>();
  private lastSeq = 0;

  /** `first`: before the followers already there (a measurement of when changes arrive). */
  subscribe(listener: ChangeListener, { first = false } = {}): () => void {
    this.listeners = first ? new Set([listener, ...this.listeners]) : this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: Change): void {
    if (change.seq <= this.lastSeq) throw new Error(`Change ${change.seq} arrived after ${this.lastSeq}.`);
    this.lastSeq = change.seq;
    for (const listener of [...this.listeners]) {
      // The change is committed whatever a follower does with it: one failing must not fail the writer
      // nor keep the change from the others.
      try {
        listener(change);
      } catch (error) {
        console.error(`A follower of the change feed failed on change ${change.seq}:`, error);
      }
    }
  }
}
