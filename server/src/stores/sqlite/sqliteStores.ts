/*
 * Opens the database and wires storage, accounts, tree and journal onto that single connection.
 * Document reads go straight to storage, while the journal receives the storage, the tree and the
 * callbacks that let it write accounts and files too.
 */
import { sqliteAccountSide } from "./sqliteAccounts";
import { outboxMailer, smtpMailer } from "../../auth/mailer";
import type { Config } from "../../config";
import type { ChangeFeed } from "../../feed/ChangeFeed";
import { Journal } from "./Journal";
import type { SideWrite } from "../../journal/WriteJob";
import { Durability } from "./Durability";
import { openDatabase } from "./openDatabase";
import { Tree } from "../../tree/Tree";
import { SqliteStorage } from "./SqliteStorage";
import type { DocStore } from "../Storage";
import type { Stores } from "../Stores";

/** The embedded default: everything in one SQLite file of the data directory. */
export function openSqliteStores(
  config: Config,
  log: (line: string) => void,
  feed: ChangeFeed,
  onDiskFailure: (error: Error) => void,
): Stores {
  const db = openDatabase(config.dataDir, config.sync);
  // This constructor runs the migrations, so it must come before the account stores, whose
  // statements name tables and columns that the migrations create.
  const storage = new SqliteStorage(db);
  const durability = new Durability(db, config.sync, onDiskFailure);
  const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
  const { auth, accounts, files } = sqliteAccountSide(db, config.dataDir, { mailer, hashCost: config.scryptCost });
  const tree = new Tree(storage.treeLeaves());
  // Synchronous throughout, so these writes can join an open transaction. Any kind other than the
  // two tested is treated as a file removal.
  const writeSide = (side: readonly SideWrite[]) => {
    for (const write of side) {
      if (write.kind === "deleteAccount") accounts.deleteAccountNow(write.uid);
      else if (write.kind === "putFile") files.putNow(write.segments, write.bytes, write.contentType, write.token);
      else files.removeNow(write.segments);
    }
  };
  const journal = new Journal(storage, tree, durability, feed, config.keptChanges, writeSide, (uid) =>
    accounts.existsNow(uid),
  );
  const docs: DocStore = {
    getDoc: async (address) => storage.getDoc(address),
    // Spreading finishes the query at once; a half-read iterator would keep the connection busy
    // and block other statements.
    candidateDocs: async (collection, where) => [...storage.candidateDocs(collection, where)],
    // Read at once: the feed is where the stored state is.
    loadDocs: async (collection, where) => ({ seq: feed.seq, docs: [...storage.candidateDocs(collection, where)] }),
  };
  return {
    docs,
    tree,
    journal,
    auth,
    files: { get: async (segments, token) => files.get(segments, token) },
    // Opening and migrating finished before this object existed, so there is nothing to wait for.
    ready: () => true,
    close: async () => {
      // Durability works on the same connection, so it is closed before storage closes the
      // database.
      durability.close();
      storage.close();
    },
  };
}
