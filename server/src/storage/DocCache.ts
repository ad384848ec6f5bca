import type { JsonObject } from "../store/json";

/**
 * Recently read or written documents, as stored (null: known to be absent), so that the reads every
 * write makes (the document before it, its conversation, the recipient's settings) skip SQLite.
 * Stored documents are never changed in place, so one object can be handed to every reader.
 */
export class DocCache {
  // A Map keeps insertion order: the first key is the one read or written longest ago. A hit does
  // not move its key (that doubled the cost of a hit); the documents a write touches move anyway.
  private readonly entries = new Map<string, JsonObject | null>();

  constructor(private readonly capacity: number) {}

  /** undefined: not known here. */
  get(key: string): JsonObject | null | undefined {
    return this.entries.get(key);
  }

  set(key: string, data: JsonObject | null): void {
    this.entries.delete(key);
    this.entries.set(key, data);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** After a rolled-back transaction what it wrote here is not what is stored. */
  clear(): void {
    this.entries.clear();
  }
}
