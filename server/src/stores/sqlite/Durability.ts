import fs from "node:fs";
import path from "node:path";

import { ServiceError } from "../../errors";
import { GroupSync } from "./GroupSync";
import type { Db } from "./openDatabase";

const notSaved = () =>
  new ServiceError("internal", "The server could not save the data to disk. Please try again later.");

/** The database's WAL file, synced from the thread pool. */
class WalFile {
  private handle: Promise<fs.promises.FileHandle> | undefined;
  private closed = false;

  constructor(private readonly databaseFile: string) {}

  async sync(): Promise<void> {
    // Closing the database checkpoints and syncs everything itself.
    if (this.closed) return;
    this.handle ??= this.open();
    try {
      await (await this.handle).sync();
    } catch (error) {
      if (!this.closed) throw error;
    }
  }

  close(): void {
    this.closed = true;
    void this.handle?.then((h) => h.close()).catch(() => undefined);
  }

  private async open(): Promise<fs.promises.FileHandle> {
    const handle = await fs.promises.open(`${this.databaseFile}-wal`, "r");
    // The WAL file may be new with this start: its directory entry must be on disk too.
    const dir = await fs.promises.open(path.dirname(this.databaseFile), "r");
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
    return handle;
  }
}

/**
 * Commits whose writer is answered only once they are on disk, without holding the event loop
 * for the sync. In WAL mode synchronous=FULL differs from NORMAL by one sync of the WAL file after
 * each commit; here such commits run with NORMAL and that sync is done from the thread pool,
 * one for every commit made before it starts. Readers may see the commit at once.
 */
export class Durability {
  private readonly wal: WalFile;
  private readonly group: GroupSync;

  constructor(
    private readonly db: Db,
    private readonly mode: "full" | "normal",
    onFailure: (error: Error) => void,
  ) {
    this.wal = new WalFile(db.name);
    this.group = new GroupSync(() => this.wal.sync(), onFailure);
  }

  /** Refuses writes once a sync has failed, before anyone is told of them. */
  assertWritable(): void {
    if (this.group.failed) throw notSaved();
  }

  /** Runs the commit without its own disk sync; its writer must wait for `durable()`. */
  commitUnsynced<T>(commit: () => T): T {
    if (this.mode === "normal") return commit();
    // exec, not pragma(): no statement object is made, which is most of a toggle's cost.
    this.db.exec("PRAGMA synchronous = NORMAL");
    try {
      return commit();
    } finally {
      this.db.exec("PRAGMA synchronous = FULL");
    }
  }

  /** Resolves once every commit made so far is on disk; undefined when no sync is asked for (ORVANE_SYNC=normal). */
  durable(): Promise<void> | undefined {
    if (this.mode === "normal") return undefined;
    return this.group.durable().catch(() => {
      throw notSaved();
    });
  }

  close(): void {
    this.wal.close();
  }
}
