import { SqliteStorage } from "../storage/SqliteStorage";
import { ANY_TREE_SCOPE, type JournalState } from "../storage/Storage";

type ChangeRecord = { seq: number; scope: string; paths: readonly string[] };

/**
 * An instance's copy: documents and tree in SQLite, the recent change records (what resuming clients
 * missed) in memory. Every instance records every change of the cluster, and nothing here outlives
 * the process, so the records skip SQLite. Records come in sequence order.
 */
export class CopyStorage extends SqliteStorage {
  private records: ChangeRecord[] = [];
  private prunedThrough = 0;

  /** The state of the copied database: its records and how far back they reach. */
  startFrom(prunedThrough: number, records: readonly ChangeRecord[]): void {
    this.prunedThrough = prunedThrough;
    this.records = [...records];
  }

  override appendChange(seq: number, scope: string, paths: readonly string[]): void {
    this.records.push({ seq, scope, paths });
  }

  override journalState(): JournalState {
    return { lastSeq: Math.max(this.records.at(-1)?.seq ?? 0, this.prunedThrough), prunedThrough: this.prunedThrough };
  }

  override pathsChangedSince(since: number, scope: string, limit: number): string[] | undefined {
    const also = scope.startsWith("tree:") ? ANY_TREE_SCOPE : scope;
    const paths: string[] = [];
    let found = 0;
    for (let i = this.firstAfter(since); i < this.records.length; i += 1) {
      const record = this.records[i] as ChangeRecord;
      if (record.scope !== scope && record.scope !== also) continue;
      found += 1;
      if (found > limit) return undefined;
      paths.push(...record.paths);
    }
    return paths;
  }

  override pruneChanges(seq: number): void {
    this.records = this.records.slice(this.firstAfter(seq));
    this.prunedThrough = Math.max(this.prunedThrough, seq);
  }

  /** The index of the first record after `seq`. */
  private firstAfter(seq: number): number {
    let low = 0;
    let high = this.records.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.records[middle] as ChangeRecord).seq <= seq) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
