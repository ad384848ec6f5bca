import { type DocAddress, docPathOf } from "../../docs/docPath";
import type { Doc, WhereClause } from "../../docs/docQuery";
import type { JsonObject } from "../../store/json";
import type { JournalState, Storage } from "../Storage";
import type { TreeWrite } from "../../tree/Tree";

/** A plan read more than single documents: it cannot be checked ahead, only under the write lock. */
export class NeedsTheLock extends Error {}

/** Documents a batch's earlier jobs are to write (undefined: removed), as its later jobs read them. */
export type Overlay = Map<string, JsonObject | undefined>;

export type Tracked<T> = { read: string[] } & ({ value: T } | { error: unknown });

/**
 * The instance's copy as everyone reads it; while a job is planned ahead of the write lock, its
 * document reads are noted (and see what the batch's earlier jobs write) so the database can tell
 * whether they still held at the commit.
 */
export class PlanReads implements Storage {
  private tracking: { overlay: Overlay; read: Set<string> } | undefined;

  constructor(private readonly copy: Storage) {}

  /** Runs `work` (synchronous) with its document reads noted; a throw is part of the outcome. */
  tracked<T>(overlay: Overlay, work: () => T): Tracked<T> {
    const read = new Set<string>();
    this.tracking = { overlay, read };
    try {
      const value = work();
      return { read: [...read], value };
    } catch (error) {
      return { read: [...read], error };
    } finally {
      this.tracking = undefined;
    }
  }

  getDoc(address: DocAddress): JsonObject | undefined {
    const tracking = this.tracking;
    if (!tracking) return this.copy.getDoc(address);
    const key = docPathOf(address);
    tracking.read.add(key);
    return tracking.overlay.has(key) ? tracking.overlay.get(key) : this.copy.getDoc(address);
  }

  candidateDocs(collection: string, where: readonly WhereClause[]): Iterable<Doc> {
    if (this.tracking) throw new NeedsTheLock("A query cannot be checked ahead of the write lock.");
    return this.copy.candidateDocs(collection, where);
  }

  transaction<T>(work: () => T): T {
    return this.copy.transaction(work);
  }
  treeLeaves() {
    return this.copy.treeLeaves();
  }
  writeTree(writes: readonly TreeWrite[]): void {
    this.copy.writeTree(writes);
  }
  putDoc(address: DocAddress, data: JsonObject, json?: string): void {
    this.copy.putDoc(address, data, json);
  }
  deleteDoc(address: DocAddress): void {
    this.copy.deleteDoc(address);
  }
  appendChange(seq: number, scope: string, paths: readonly string[]): void {
    this.copy.appendChange(seq, scope, paths);
  }
  journalState(): JournalState {
    return this.copy.journalState();
  }
  pathsChangedSince(since: number, scope: string, limit: number): string[] | undefined {
    return this.copy.pathsChangedSince(since, scope, limit);
  }
  pruneChanges(seq: number): void {
    this.copy.pruneChanges(seq);
  }
  close(): void {
    this.copy.close();
  }
}
