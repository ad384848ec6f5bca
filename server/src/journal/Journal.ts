import type { DocAddress } from "../docs/docPath";
import type { ChangeFeed } from "../feed/ChangeFeed";
import type { Change } from "./change";
import type { Durability } from "../store/Durability";
import { deepEqual, type JsonObject } from "../store/json";
import { ANY_TREE_SCOPE, docScope, type JournalState, type Storage, treeScope } from "../storage/Storage";
import type { Tree, TreeWrite } from "../tree/Tree";
import { joinPath } from "../tree/treePath";

/** A document as it was and as it is to be (`after` undefined: removed). */
export type DocWrite = { address: DocAddress; before: JsonObject | undefined; after: JsonObject | undefined };

/** Old change records are forgotten in batches of at most this many. */
const PRUNE_EVERY = 1_000;
/** A client that missed more than this many records of its scope gets the whole value instead. */
const RESUME_RECORDS = 2_000;

const scopeOfTree = (writes: readonly TreeWrite[]): string => {
  const tops = new Set(writes.map((w) => w.segments[0] as string));
  return tops.size === 1 ? treeScope([...tops][0] as string) : ANY_TREE_SCOPE;
};

/**
 * The one write path: a checked write is committed in one transaction together with its change
 * record and the next sequence number, applied to the in-memory tree, and only then handed to the
 * change feed. A commit that fails has changed nothing anywhere, so nothing needs undoing.
 * The writer waits for `durable()`; deliveries go out once the commit is visible.
 */
export class Journal {
  private state: JournalState;
  private readonly pruneEvery: number;

  constructor(
    private readonly storage: Storage,
    private readonly tree: Tree,
    private readonly durability: Durability,
    private readonly feed: ChangeFeed,
    /** Change records kept for clients that resume; those that missed more get whole values. */
    private readonly keptChanges: number,
  ) {
    this.state = storage.journalState();
    this.pruneEvery = Math.min(PRUNE_EVERY, keptChanges);
  }

  /** The sequence number of the last committed change. */
  get seq(): number {
    return this.state.lastSeq;
  }

  /** The paths of `scope` written after `since`, or undefined when the journal no longer reaches back so far. */
  pathsSince(since: number, scope: string): string[] | undefined {
    const { lastSeq, prunedThrough } = this.state;
    if (!Number.isInteger(since) || since < prunedThrough || since > lastSeq) return undefined;
    if (since === lastSeq) return [];
    return this.storage.pathsChangedSince(since, scope, RESUME_RECORDS);
  }

  /** Writes that change nothing are dropped; `alongside` runs in the same transaction (account rows, pictures). */
  writeTree(writes: readonly TreeWrite[], alongside?: () => void): Promise<void> | undefined {
    return this.write({ tree: writes }, alongside);
  }

  /** Documents written or removed (`after` undefined) together in one transaction. */
  writeDocs(writes: readonly DocWrite[]): Promise<void> | undefined {
    return this.write({ docs: writes });
  }

  /**
   * Tree writes and document writes committed together with `alongside` in one transaction: the
   * tree writes as one change record, each document as one of its own. What changes nothing is
   * dropped; with nothing left the writer is answered once what came before is on disk.
   */
  write(
    batch: { tree?: readonly TreeWrite[]; docs?: readonly DocWrite[] },
    alongside?: () => void,
  ): Promise<void> | undefined {
    this.durability.assertWritable();
    const tree = (batch.tree ?? []).filter((w) => !deepEqual(this.tree.get(w.segments), w.value));
    const docs = (batch.docs ?? []).filter((w) => !deepEqual(w.before, w.after));
    if (tree.length === 0 && docs.length === 0 && !alongside) return this.durability.durable();
    const changes: Change[] = [];
    this.commit(() => {
      alongside?.();
      if (tree.length > 0) {
        this.storage.writeTree(tree);
        const seq = this.record(
          scopeOfTree(tree),
          tree.map((w) => joinPath(w.segments)),
        );
        changes.push({ seq, kind: "tree", writes: tree });
      }
      for (const write of docs) {
        if (write.after) this.storage.putDoc(write.address, write.after);
        else this.storage.deleteDoc(write.address);
        const seq = this.record(docScope(write.address.collection), [write.address.segments.join("/")]);
        changes.push({ seq, kind: "doc", ...write });
      }
    });
    if (tree.length > 0) this.tree.apply(tree);
    changes.forEach((change) => this.feed.publish(change));
    return this.durability.durable();
  }

  private commit(work: () => void): void {
    const before = this.state;
    try {
      this.durability.commitUnsynced(() => this.storage.transaction(work));
    } catch (error) {
      // The records of a rolled-back transaction were never stored.
      this.state = before;
      throw error;
    }
  }

  /** Inside the transaction: the change record, and now and then the forgetting of old ones. */
  private record(scope: string, paths: string[]): number {
    const seq = this.state.lastSeq + 1;
    // Several records in one transaction each take the next number.
    this.state = { ...this.state, lastSeq: seq };
    this.storage.appendChange(seq, scope, paths);
    if (seq % this.pruneEvery === 0 && seq - this.state.prunedThrough > this.keptChanges) {
      const through = seq - this.keptChanges;
      this.storage.pruneChanges(through);
      this.state = { ...this.state, prunedThrough: through };
    }
    return seq;
  }
}
