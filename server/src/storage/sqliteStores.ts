/*
 * Builds the stores on one database handle, which storage, durability, accounts and files share.
 * The tree is filled from the stored leaves before the journal receives it, and the journal is
 * given callbacks to reach accounts and files.
 */
import { AuthService } from "../auth/AuthService";
import { outboxMailer, smtpMailer } from "../auth/mailer";
import { loadOrCreateSecret } from "../auth/secrets";
import type { Config } from "../config";
import type { ChangeFeed } from "../feed/ChangeFeed";
import { FileStore } from "../files/FileStore";
import { Journal } from "../journal/Journal";
import type { SideWrite } from "../journal/WriteJob";
import { Durability } from "../store/Durability";
import { openDatabase } from "../store/openDatabase";
import { Tree } from "../tree/Tree";
import { SqliteStorage } from "./SqliteStorage";
import type { Stores } from "./stores";

/** The embedded default: everything in one SQLite file of the data directory. */
export function openSqliteStores(
  config: Config,
  log: (line: string) => void,
  feed: ChangeFeed,
  onDiskFailure: (error: Error) => void,
): Stores {
  const db = openDatabase(config.dataDir, config.sync);
  const storage = new SqliteStorage(db);
  const durability = new Durability(db, config.sync, onDiskFailure);
  const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
  const auth = new AuthService(db, loadOrCreateSecret(config.dataDir, "id-token.key"), mailer, config.scryptCost);
  const files = new FileStore(db);
  const tree = new Tree(storage.treeLeaves());
  // Carries out the account and file changes that accompany a journal write, in list order. The
  // last branch takes whatever is neither `deleteAccount` nor `putFile` as a file removal, so a
  // new kind needs its own branch before it.
  const writeSide = (side: readonly SideWrite[]) => {
    for (const write of side) {
      if (write.kind === "deleteAccount") auth.deleteAccount(write.uid);
      else if (write.kind === "putFile") files.put(write.segments, write.bytes, write.contentType, write.token);
      else files.remove(write.segments);
    }
  };
  const journal = new Journal(storage, tree, durability, feed, config.keptChanges, writeSide, (uid) =>
    auth.exists(uid),
  );
  return {
    storage,
    tree,
    journal,
    auth,
    files,
    close: async () => {
      // Durability works on the same database handle, so it is closed before the storage.
      durability.close();
      storage.close();
    },
  };
}
