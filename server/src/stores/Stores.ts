import type { AuthService } from "../auth/AuthService";
import type { StoredFile } from "../files/FileStore";
import type { WriteJournal } from "../journal/WriteJob";
import type { Tree } from "../tree/Tree";
import type { DocStore } from "./Storage";

/** What the operations are built on, whichever store keeps the data. */
export type Stores = {
  docs: DocStore;
  /** The tree in memory, at the feed's seq. */
  tree: Tree;
  journal: WriteJournal;
  auth: AuthService;
  files: { get(segments: readonly string[], token: string): Promise<StoredFile | undefined> };
  /** Whether the store can be reached now (the readiness check). */
  ready(): boolean;
  close(): Promise<void>;
  /** How many changes of the database this instance has still to apply (where several instances share one). */
  behind?(): Promise<number>;
};
