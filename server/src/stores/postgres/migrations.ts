/**
 * The PostgreSQL schema, one numbered step at a time; a database remembers the last step it took.
 */
export const PG_MIGRATIONS: readonly string[] = [
  `CREATE TABLE tree_leaves (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);
     CREATE TABLE docs (path TEXT COLLATE "C" PRIMARY KEY, collection TEXT COLLATE "C" NOT NULL, data TEXT NOT NULL);
     CREATE TABLE files (path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, data BYTEA NOT NULL);
     CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, hash TEXT NOT NULL, valid_after BIGINT NOT NULL);
     CREATE TABLE refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL);
     CREATE TABLE reset_codes (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL);`,
  // Queries read one collection from disk, so documents are kept in order of their collection (one
  // B-tree to write, rather than a table and an index). The journal keeps its recent change records for
  // resuming clients: a bounded number, read by seq. Each database starts its sequence at a random point
  // below 2^48, so that a client coming from another database (a data directory replaced) is not taken
  // for one that can resume.
  `ALTER TABLE docs DROP CONSTRAINT docs_pkey;
     ALTER TABLE docs ADD PRIMARY KEY (collection, path);
     CREATE TABLE changes (seq BIGINT PRIMARY KEY, scope TEXT NOT NULL, paths TEXT NOT NULL);
     CREATE TABLE journal_state (id INTEGER PRIMARY KEY CHECK (id = 1), pruned_through BIGINT NOT NULL);
     INSERT INTO journal_state (id, pruned_through) VALUES (1, floor(random() * 281474976710656)::BIGINT);`,
  // Each conversation keeps how many messages each participant sent (`sent`), raised with every message
  // from now on; conversations from before are counted once here. Their clients get whole values again.
  `UPDATE docs SET data = (data::jsonb || jsonb_build_object('sent', coalesce((
       SELECT jsonb_object_agg(sender, n) FROM (
         SELECT m.data::jsonb ->> 'sender' AS sender, count(*) AS n FROM docs AS m
         WHERE m.collection = docs.path || '/messages' AND jsonb_typeof(m.data::jsonb -> 'sender') = 'string'
         GROUP BY 1) AS counts), '{}'::jsonb)))::text
     WHERE collection = 'conversation' AND NOT (data::jsonb ? 'sent');
     UPDATE journal_state SET pruned_through = greatest(pruned_through, coalesce((SELECT max(seq) FROM changes), 0));`,
  // Sign-in sessions with their refresh-token chains. Shared by several instances, the database also
  // keeps what one process alone used to: each change whole (for the other instances), the signing
  // secret and the sign-in throttling.
  `CREATE TABLE sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL);
     CREATE INDEX sessions_by_uid ON sessions (uid);
     ALTER TABLE refresh_tokens ADD COLUMN session TEXT, ADD COLUMN spent INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session);
     CREATE INDEX refresh_tokens_by_uid ON refresh_tokens (uid);
     ALTER TABLE changes ADD COLUMN change TEXT NOT NULL;
     CREATE TABLE secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
     CREATE TABLE throttle (
       key TEXT PRIMARY KEY, failures INTEGER NOT NULL, window_start BIGINT NOT NULL, locked_until BIGINT NOT NULL);`,
  // Step 5 once made a function for a write path since gone (step 8 drops it).
  "SELECT 1",
  // A document's state after a change is kept in a column of its own.
  "ALTER TABLE changes ADD COLUMN data TEXT",
  // The subject (issuer and sub) of the organisation's sign-on that an account was first signed in
  // with; later sign-ons must bring the same one. One subject belongs to one account at most.
  `ALTER TABLE accounts ADD COLUMN IF NOT EXISTS sso_subject TEXT;
   CREATE UNIQUE INDEX IF NOT EXISTS accounts_sso_subject ON accounts (sso_subject);`,
  // Each write numbers its changes from `last_seq`, under that row's lock, inside its own transaction
  // (see PgJournal); the document before a change goes with it, for live queries it leaves.
  `DROP FUNCTION IF EXISTS orvane_write_jobs;
     ALTER TABLE changes ADD COLUMN before TEXT;
     ALTER TABLE journal_state ADD COLUMN last_seq BIGINT;
     UPDATE journal_state SET last_seq = greatest(pruned_through, coalesce((SELECT max(seq) FROM changes), 0));
     ALTER TABLE journal_state ALTER COLUMN last_seq SET NOT NULL;`,
];
