import type { JsonObject } from "../store/json";

/**
 * Recently read or written documents, as stored (null: known to be absent), so that the reads every
 * write makes (the document before it, its conversation, the recipient's settings) skip SQLite.
 * Stored documents are never changed in place, so one object can be handed to every reader.
 */
export class DocCache {
  // A Map keeps insertion order, so the first key is the oldest: evicting it is cheap, and a document
  // in use that goes is read again once. Moving keys on every use cost more than those reads.
  private readonly entries = new Map<string, JsonObject | null>();

  constructor(private readonly capacity: number) {}

  /** undefined: not known here. */
  get(key: string): JsonObject | null | undefined {
    return this.entries.get(key);
  }

  set(key: string, data: JsonObject | null): void {
    if (this.entries.size >= this.capacity && !this.entries.has(key)) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, data);
  }

  /** After a rolled-back transaction what it wrote here is not what is stored. */
  clear(): void {
    this.entries.clear();
  }
}
