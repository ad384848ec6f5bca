/**
 * The PostgreSQL schema, one numbered step at a time; a database remembers the last step it took.
 */
/** PostgreSQL's write path for jobs planned ahead (see the step that first creates it); later steps replace it. */
const WRITE_JOBS_FUNCTION = `CREATE OR REPLACE FUNCTION orvane_write_jobs(
       lock_key bigint, since bigint, max_missed integer,
       read_jobs integer[], read_keys text[], write_jobs integer[], write_keys text[],
       account_jobs integer[], account_uids text[],
       change_jobs integer[], change_scopes text[], change_paths text[], change_records text[],
       doc_paths text[], doc_collections text[], doc_data text[], channel text)
     RETURNS TABLE (seq bigint, change text) LANGUAGE plpgsql AS $fn$
     #variable_conflict use_column
     DECLARE
       last_seq bigint;
       missed_seqs bigint[];
       missed_scopes text[];
       missed_paths text[];
       written integer;
       failed integer[];
     BEGIN
       PERFORM pg_advisory_xact_lock(lock_key);
       -- Each statement from here on sees every commit made before the lock was granted. The changes
       -- committed since the copy's are read once, by the index (ordered and limited).
       SELECT array_agg(m.seq), array_agg(m.scope), array_agg(m.paths)
         INTO missed_seqs, missed_scopes, missed_paths
         FROM (SELECT c.seq, c.scope, c.paths FROM changes AS c WHERE c.seq > since
               ORDER BY c.seq LIMIT max_missed + 1) AS m;
       IF coalesce(cardinality(missed_seqs), 0) > max_missed THEN
         RETURN QUERY SELECT NULL::bigint, NULL::text;
         RETURN;
       END IF;
       last_seq := coalesce(missed_seqs[cardinality(missed_seqs)], since);
       IF EXISTS (SELECT 1 FROM unnest(missed_scopes) AS s(scope) WHERE s.scope NOT LIKE 'doc:%') THEN
         failed := ARRAY(SELECT DISTINCT r FROM unnest(read_jobs) AS r);
       ELSE
         WITH RECURSIVE
           reads AS (SELECT * FROM unnest(read_jobs, read_keys) AS r(job, key)),
           writes AS (SELECT * FROM unnest(write_jobs, write_keys) AS w(job, key)),
           changed AS (SELECT p.key FROM unnest(missed_paths) AS p(key)),
           bad(job) AS (
             SELECT d.job FROM (
               SELECT r.job FROM reads AS r JOIN changed AS ch ON ch.key = r.key
               UNION
               SELECT a.job FROM unnest(account_jobs, account_uids) AS a(job, uid)
               WHERE NOT EXISTS (SELECT 1 FROM accounts AS x WHERE x.uid = a.uid)) AS d
             UNION
             SELECT r.job FROM bad AS b JOIN writes AS w ON w.job = b.job JOIN reads AS r ON r.key = w.key AND r.job > b.job)
         SELECT coalesce(array_agg(b.job), '{}') INTO failed FROM bad AS b;
       END IF;
       INSERT INTO changes (seq, scope, paths, change, data)
         SELECT last_seq + row_number() OVER (ORDER BY x.n), x.scope, x.paths, x.record, x.data
         FROM unnest(change_jobs, change_scopes, change_paths, change_records, doc_data)
           WITH ORDINALITY AS x(job, scope, paths, record, data, n)
         WHERE x.job <> ALL (failed);
       GET DIAGNOSTICS written = ROW_COUNT;
       WITH kept AS (
         SELECT DISTINCT ON (x.path) x.path, x.collection, x.data
         FROM unnest(change_jobs, doc_paths, doc_collections, doc_data) WITH ORDINALITY AS x(job, path, collection, data, n)
         WHERE x.job <> ALL (failed) ORDER BY x.path, x.n DESC),
       put AS (
         INSERT INTO docs (path, collection, data) SELECT k.path, k.collection, k.data FROM kept AS k WHERE k.data IS NOT NULL
         ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data)
       DELETE FROM docs AS d USING kept AS k WHERE k.data IS NULL AND d.collection = k.collection AND d.path = k.path;
       IF written > 0 THEN
         PERFORM pg_notify(channel, (last_seq + written)::text);
       END IF;
       RETURN QUERY SELECT last_seq, array_to_string(failed, ',');
     END
     $fn$;`;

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
  // Sign-in sessions with their refresh-token chains. SQLite data directories may have them already
  // (they were once added when the server started). PostgreSQL, shared by several instances, also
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
  // PostgreSQL: a batch of writes planned ahead against an instance's copy is committed in one
  // statement that holds the cluster's write lock only while the database itself works. A job fails
  // (and is planned again) when a change committed since the copy's `since` touched a document it
  // read (documents are named as the changes' `paths` name them: a JSON array of the one path), when
  // any tree change was committed meanwhile, when one of the accounts it counted on is gone, or when
  // it read what a failed job of the batch would have written. The others' changes are numbered after
  // the last committed one. Answers the last seq before this batch's and the failed jobs (the instance
  // reads the others' changes itself, as it follows them); NULL: too far behind.
  WRITE_JOBS_FUNCTION,
  // PostgreSQL: a document's state after a change is kept in a column of its own, so that the other
  // instances store the JSON as it comes; the function writes it there.
  `ALTER TABLE changes ADD COLUMN data TEXT;
     ${WRITE_JOBS_FUNCTION}`,
  // The subject (issuer and sub) of the organisation's sign-on that an account was first signed in
  // with; later sign-ons must bring the same one. One subject belongs to one account at most.
  `ALTER TABLE accounts ADD COLUMN IF NOT EXISTS sso_subject TEXT;
   CREATE UNIQUE INDEX IF NOT EXISTS accounts_sso_subject ON accounts (sso_subject);`,
];
