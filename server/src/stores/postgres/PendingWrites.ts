import { Worker } from "node:worker_threads";
import path from "node:path";

import type { JsonObject } from "../../store/json";
import type { TreeWrite } from "../../tree/Tree";
import type { CopyBatch, CopyWriterReply } from "./copyBatch";

type Written = { collection: string; data: JsonObject | null };
type Staged = Written & { json: string | null };

const WRITER = path.join(__dirname, `copyWriter${path.extname(__filename)}`);
// The server runs its TypeScript through tsx, which a thread started from code must load first.
const WRITER_SOURCE = WRITER.endsWith(".ts")
  ? `require(${JSON.stringify(require.resolve("tsx/cjs"))}); require(${JSON.stringify(WRITER)});`
  : `require(${JSON.stringify(WRITER)});`;

/**
 * The copy's writes, handed to a thread that stores them in the copy's file. A transaction's writes
 * are staged until it ends, then sent; until the thread says they are in the file, readers find them
 * here, so the copy reads as if they were written at once.
 */
export class PendingWrites {
  private staging: Map<string, Staged> | undefined;
  private stagedTree: TreeWrite[] = [];
  private readonly pending = new Map<string, Written & { batch: number }>();
  private readonly sent: { id: number; paths: string[] }[] = [];
  private nextId = 1;
  private readonly worker: Worker;
  private failed = false;
  private closed = false;
  private readonly whenSettled: (() => void)[] = [];

  constructor(
    file: string,
    private readonly onFailed: (error: Error) => void,
  ) {
    // Its objects live for one batch: a small young generation keeps the thread's memory small.
    this.worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: { file },
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    this.worker.on("message", (reply: CopyWriterReply) => {
      if ("failed" in reply) this.fail(new Error(`Writing the copy failed: ${reply.failed}`));
      else this.written(reply.written);
    });
    // An error thrown in the thread comes as its fields, without its message.
    this.worker.on("error", (error: Partial<Error> & { code?: string }) =>
      this.fail(new Error(`The copy's writer failed: ${error.message || error.code || "unknown error"}`)),
    );
    this.worker.on("exit", (code) => this.fail(new Error(`The copy's writer stopped (${code}).`)));
  }

  /** Runs `work`, whose writes are sent together when it returns and dropped when it throws. */
  transaction<T>(work: () => T): T {
    if (this.staging) return this.nested(work);
    this.staging = new Map();
    this.stagedTree = [];
    try {
      const result = work();
      this.send(this.staging, this.stagedTree);
      return result;
    } finally {
      this.staging = undefined;
      this.stagedTree = [];
    }
  }

  putDoc(path: string, collection: string, data: JsonObject, json: string): void {
    this.stage(path, { collection, data, json });
  }

  deleteDoc(path: string, collection: string): void {
    this.stage(path, { collection, data: null, json: null });
  }

  writeTree(writes: readonly TreeWrite[]): void {
    if (!this.staging) return this.transaction(() => this.writeTree(writes));
    this.stagedTree.push(...writes);
  }

  /** The document's state written here and not yet in the file (null: removed); undefined: none. */
  find(path: string): Written | undefined {
    return this.staging?.get(path) ?? this.pending.get(path);
  }

  /** The documents of `collection` written here and not yet in the file, by id (null: removed). */
  inCollection(collection: string): Map<string, JsonObject | null> {
    const found = new Map<string, JsonObject | null>();
    const prefix = collection.length + 1;
    for (const writes of [this.pending, this.staging ?? new Map<string, Staged>()]) {
      for (const [path, written] of writes) {
        if (written.collection === collection) found.set(path.slice(prefix), written.data);
      }
    }
    return found;
  }

  /** Resolves once everything sent so far is in the file. */
  settled(): Promise<void> {
    if (this.sent.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  close(): Promise<number> {
    this.closed = true;
    return this.worker.terminate();
  }

  private stage(path: string, staged: Staged): void {
    if (!this.staging) return this.transaction(() => this.stage(path, staged));
    this.staging.set(path, staged);
  }

  /** Inside a transaction: the inner one's writes go when it throws, the outer one's stay. */
  private nested<T>(work: () => T): T {
    const staging = new Map(this.staging);
    const tree = this.stagedTree.length;
    try {
      return work();
    } catch (error) {
      this.staging = staging;
      this.stagedTree.length = tree;
      throw error;
    }
  }

  private send(staging: Map<string, Staged>, tree: TreeWrite[]): void {
    if (staging.size === 0 && tree.length === 0) return;
    const id = this.nextId;
    this.nextId += 1;
    const docs: (string | null)[] = [];
    for (const [path, { collection, data, json }] of staging) {
      docs.push(path, collection, json);
      this.pending.set(path, { collection, data, batch: id });
    }
    this.sent.push({ id, paths: [...staging.keys()] });
    const batch: CopyBatch = { id, tree, docs };
    this.worker.postMessage(batch);
  }

  private written(id: number): void {
    // The thread writes the batches in the order they were sent.
    const batch = this.sent.shift();
    if (batch?.id !== id) return this.fail(new Error(`The copy's writer answered ${id}, not ${String(batch?.id)}.`));
    for (const path of batch.paths) {
      if (this.pending.get(path)?.batch === id) this.pending.delete(path);
    }
    if (this.sent.length === 0) this.whenSettled.splice(0).forEach((resolve) => resolve());
  }

  /** The copy no longer holds what was committed: the instance must stop. */
  private fail(error: Error): void {
    if (this.failed || this.closed) return;
    this.failed = true;
    this.onFailed(error);
  }
}
