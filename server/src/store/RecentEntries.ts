/**
 * At most `capacity` entries, the oldest going first: the bounded memory behind the server's caches
 * (stored documents, recipients' devices). A Map keeps insertion order, so the first key is the oldest
 * and evicting it is cheap; an entry in use that goes is read again once. Moving keys on every use cost
 * more than those reads.
 */
export class RecentEntries<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  /** undefined: not known here. */
  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    if (this.entries.size >= this.capacity && !this.entries.has(key)) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
