import type { TreeWrite } from "../../tree/Tree";

/** One committed transaction's rows for the copy's writer thread, in the order they are to be written. */
export type CopyBatch = {
  id: number;
  tree: readonly TreeWrite[];
  /** Flat, for a cheap copy between threads: path, collection, JSON (null: removed), again and again. */
  docs: (string | null)[];
};

export type CopyWriterReply = { written: number } | { failed: string };
