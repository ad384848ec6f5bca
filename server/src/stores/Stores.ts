import type { AuthService } from "../auth/AuthService";
import type { StoredFile } from "../files/FileStore";
import type { WriteJournal } from "../journal/WriteJob";
import type { Tree } from "../tree/Tree";
import type { Storage } from "./Storage";

/** What the operations are built on, whichever store keeps the data. */
export type Stores = {
  /** Where reads go: the data itself (SQLite) or this instance's copy of it (PostgreSQL). */
  storage: Storage;
  tree: Tree;
  journal: WriteJournal;
  auth: AuthService;
  files: { get(segments: readonly string[], token: string): StoredFile | undefined | Promise<StoredFile | undefined> };
  close(): Promise<void>;
  /** How many changes of the database this instance has still to apply (where several instances share one). */
  behind?(): Promise<number>;
};
