import type { Db } from "./openDatabase";
import { tooNew } from "../schemaVersion";

/**
 * The SQLite schema, one numbered step at a time; a database remembers the last step it took.
 * Step 1 is the schema from before the numbering, so older data directories take it as they are.
 */
export const SQLITE_MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `CREATE TABLE IF NOT EXISTS tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
     CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
     CREATE TABLE IF NOT EXISTS files (
       path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, data BLOB NOT NULL) WITHOUT ROWID;
     CREATE TABLE IF NOT EXISTS accounts (
       uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, hash TEXT NOT NULL, valid_after INTEGER NOT NULL);
     CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
     CREATE TABLE IF NOT EXISTS reset_codes (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);`,
  // Queries read one collection from disk, so documents are kept in order of their collection (one
  // B-tree to write, rather than a table and an index). The journal keeps its recent change records for
  // resuming clients: a bounded number, read by seq. Each database starts its sequence at a random point
  // below 2^48, so that a client coming from another database (a data directory replaced) is not taken
  // for one that can resume.
  `CREATE TABLE docs_in_order (
       path TEXT NOT NULL, collection TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, path)) WITHOUT ROWID;
     INSERT INTO docs_in_order (path, collection, data) SELECT path, collection, data FROM docs;
     DROP TABLE docs;
     ALTER TABLE docs_in_order RENAME TO docs;
     CREATE TABLE changes (seq INTEGER PRIMARY KEY, scope TEXT NOT NULL, paths TEXT NOT NULL);
     CREATE TABLE journal_state (id INTEGER PRIMARY KEY CHECK (id = 1), pruned_through INTEGER NOT NULL);
     INSERT INTO journal_state (id, pruned_through) VALUES (1, abs(random()) % 281474976710656);`,
  // Each conversation keeps how many messages each participant sent (`sent`), raised with every message
  // from now on; conversations from before are counted once here. Their clients get whole values again.
  `UPDATE docs SET data = json_set(data, '$.sent', json((
       SELECT json_group_object(sender, n) FROM (
         SELECT json_extract(m.data, '$.sender') AS sender, count(*) AS n FROM docs AS m
         WHERE m.collection = docs.path || '/messages' AND json_type(m.data, '$.sender') = 'text'
         GROUP BY sender))))
     WHERE collection = 'conversation' AND json_type(data, '$.sent') IS NULL;
     UPDATE journal_state SET pruned_through = max(pruned_through, coalesce((SELECT max(seq) FROM changes), 0));`,
  // Sign-in sessions with their refresh-token chains. Data directories may have them already (they
  // were once added when the server started).
  (db) => {
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);`);
    addColumnIfMissing(db, "refresh_tokens", "session TEXT");
    addColumnIfMissing(db, "refresh_tokens", "spent INTEGER NOT NULL DEFAULT 0");
  },
  // Steps 5 and 6 changed only PostgreSQL databases; SQLite ones count them all the same.
  () => undefined,
  () => undefined,
  // The subject (issuer and sub) of the organisation's sign-on that an account was first signed in
  // with; later sign-ons must bring the same one. One subject belongs to one account at most.
  (db) => {
    addColumnIfMissing(db, "accounts", "sso_subject TEXT");
    db.exec("CREATE UNIQUE INDEX IF NOT EXISTS accounts_sso_subject ON accounts (sso_subject)");
  },
];

function addColumnIfMissing(db: Db, table: string, definition: string): void {
  const name = definition.split(" ")[0];
  const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
  if (!columns.some((c) => c.name === name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  const row = db.prepare<[], { version: number }>("SELECT version FROM schema_version").get();
  const current = row?.version ?? 0;
  if (current > SQLITE_MIGRATIONS.length) throw tooNew(current, SQLITE_MIGRATIONS.length);
  db.transaction(() => {
    for (const step of SQLITE_MIGRATIONS.slice(current)) {
      if (typeof step === "string") db.exec(step);
      else step(db);
    }
    db.exec("DELETE FROM schema_version");
    db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(SQLITE_MIGRATIONS.length);
  })();
}
