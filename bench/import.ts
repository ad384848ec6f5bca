// `npm run bench:import`: importing 10,000 colleagues into an empty organisation, side by side in one
// run, on SQLite and on PostgreSQL (printed as ratios; a missed target says MISSED):
//  1. the whole import through the app's adapter (file sent, job run, every batch through the rules
//     and the journal, accounts made) against the store's own client inserting the same accounts and
//     records in batches of the same size, each batch one durable transaction (≤ 3×);
//  2. with 1,000 contact lists open (each following `users`, as the Contact tab does): the bytes each
//     list receives during the import against the JSON of the records imported (≤ 2×);
//  3. a chat message's delivery p99 during the import against the same chat without it (≤ 3×).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import pg from "pg";

import type { LocalBackend } from "../app/platform/local";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { IMPORT_BATCH } from "../protocol/directoryCsv/importRun";
import { postgresAvailable, testPg } from "../server/testing/pgCluster";
import { startTestServer, type TestServer } from "../server/testing/startTestServer";
import { leavesOf } from "../server/src/tree/treeValue";
import { startClientProcess } from "./clientProcess";
import type { ListWork } from "./listWorker";
import { compare, figure, note, now, record, percentile, runBenchmark, scaled, sleep } from "./figures";
import { makePairs, type Pair, pairLoad } from "./pairChat";

/**
 * The second argument is a floor that keeps a quick run meaningful. At a scale of 0.01 the 10,000
 * colleagues would become 100, so 500 are used, the 1,000 lists would become 10, so 50 are opened,
 * and the messages stay at 30.
 */
const COLLEAGUES = scaled(10_000, 500);
const LISTS = scaled(1_000, 50);
const MESSAGES = scaled(150, 30);
const DEPARTMENTS = ["Sales / North", "Sales / South", "Engineering / Platform", "Engineering / Web", "People"];

type Row = {
  email: string;
  firstName: string;
  lastname: string;
  position: string;
  department: string;
  birthday: string;
};

/**
 * Values depend only on the index, so the file, both baselines and the record lookups agree on a
 * colleague. The index also makes emails unique, which the baselines' UNIQUE column needs. The
 * birthday parts stay within 1970-1999, months 01-09 and days 10-19, so the date is valid for any
 * index: 34 gives 1974-08-14.
 */
const rows: Row[] = Array.from({ length: COLLEAGUES }, (_, i) => ({
  email: `colleague.${i}@bench.test`,
  firstName: `First${i}`,
  lastname: `Last${i}`,
  position: i % 7 === 0 ? "Team lead" : "Specialist",
  department: DEPARTMENTS[i % DEPARTMENTS.length] ?? "",
  birthday: `19${70 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}`,
}));

/**
 * Fields are joined without quoting, so none of the generated values may hold a comma, a quote or
 * a line break. A new department or position has to keep to that.
 */
const file =
  "email,first name,last name,position,department,birthday\r\n" +
  rows.map((r) => [r.email, r.firstName, r.lastname, r.position, r.department, r.birthday].join(",")).join("\r\n");

// What the baseline stores for a colleague: the account and the record the import writes.
const recordOf = (row: Row, uid: string) => ({
  anniversary: { firstDay: "2026-01-04", birthday: row.birthday },
  isAdmin: false,
  email: row.email,
  firstName: row.firstName,
  lastname: row.lastname,
  position: row.position,
  uid,
  structure: "d1",
});
/**
 * Zero padding makes text order equal index order, so the baselines insert their account keys in
 * ascending order.
 */
const uidOf = (i: number) => `uid${String(i).padStart(24, "0")}`;

/**
 * Times from just before the job is submitted to the first poll that sees it finished, so the
 * result can exceed the job's real end by about one 10 ms pause and a request. A job that is
 * absent or has another id counts as not finished yet.
 */
async function importThrough(admin: LocalBackend): Promise<number> {
  const started = now();
  const job = await admin.admin.startImport(file, false);
  for (;;) {
    const current = await admin.admin.importJob();
    if (current?.id === job.id && current.state !== "running") {
      // A run that skipped colleagues would look faster than it is, so anything but a finished job
      // that created exactly COLLEAGUES accounts throws, and no ratio is printed for it.
      if (current.state !== "done" || current.counts?.created !== COLLEAGUES) {
        throw new Error(`the import ended ${JSON.stringify(current)}`);
      }
      return now() - started;
    }
    await sleep(10);
  }
}

// The same records as the server lays them out: one row per leaf value, keyed by its path.
const leafRows = (i: number): [string, string][] =>
  leavesOf(recordOf(rows[i] as Row, uidOf(i)), `users/${uidOf(i)}`).map(([p, v]) => [p, JSON.stringify(v)]);

/**
 * How a baseline stores a colleague next to the account row: "records" writes one JSON document
 * into `users`, "leaves" one row per leaf value into `tree_leaves`.
 */
type Shape = "records" | "leaves";

function sqliteBaseline(shape: Shape = "records"): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-import-"));
  const db = new Database(path.join(dir, "baseline.db"));
  db.pragma("journal_mode = WAL");
  // In WAL mode, FULL syncs the log at each commit. NORMAL would leave out that sync, and the
  // baseline's batches would no longer be durable when they return.
  db.pragma("synchronous = FULL");
  db.exec(
    "CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, hash TEXT NOT NULL);" +
      "CREATE TABLE users (uid TEXT PRIMARY KEY, record TEXT NOT NULL);" +
      "CREATE TABLE tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID",
  );
  const account = db.prepare("INSERT INTO accounts VALUES (?, ?, 'none')");
  const user = db.prepare("INSERT INTO users VALUES (?, ?)");
  const leaf = db.prepare("INSERT INTO tree_leaves VALUES (?, ?)");
  // better-sqlite3 commits when the wrapped function returns and rolls back if it throws, so one
  // call is one transaction. The upper bound is cut at `rows.length` for a last batch that is not
  // full.
  const batch = db.transaction((start: number) => {
    for (let i = start; i < Math.min(start + IMPORT_BATCH, rows.length); i += 1) {
      const row = rows[i] as Row;
      account.run(uidOf(i), row.email);
      if (shape === "records") user.run(uidOf(i), JSON.stringify(recordOf(row, uidOf(i))));
      else for (const [path, value] of leafRows(i)) leaf.run(path, value);
    }
  });
  // Creating the tables and preparing the statements stay outside the timing, as do closing and
  // deleting the database below.
  const started = now();
  for (let start = 0; start < rows.length; start += IMPORT_BATCH) batch(start);
  const ms = now() - started;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return ms;
}

async function pgBaseline(url: string, shape: Shape = "records"): Promise<number> {
  // A single connection keeps the batches strictly one after another. The CREATE TABLE query
  // already opens it, so connecting is not part of the measured time.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  await pool.query(
    "CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, hash TEXT NOT NULL);" +
      "CREATE TABLE users (uid TEXT PRIMARY KEY, record JSONB NOT NULL);" +
      'CREATE TABLE tree_leaves (path TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL)',
  );
  const started = now();
  for (let start = 0; start < rows.length; start += IMPORT_BATCH) {
    const slice = rows.slice(start, start + IMPORT_BATCH);
    const uids = slice.map((_, j) => uidOf(start + j));
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      // `unnest` pairs the two arrays by position, so a whole batch goes in with one statement and
      // one round trip. Both arrays must keep the order of `slice`.
      await client.query("INSERT INTO accounts SELECT u, e, 'none' FROM unnest($1::text[], $2::text[]) AS t(u, e)", [
        uids,
        slice.map((r) => r.email),
      ]);
      if (shape === "records") {
        await client.query("INSERT INTO users SELECT u, r::jsonb FROM unnest($1::text[], $2::text[]) AS t(u, r)", [
          uids,
          slice.map((r, j) => JSON.stringify(recordOf(r, uids[j] ?? ""))),
        ]);
      } else {
        // `leafRows` takes an index into all of `rows`, not into the slice, hence `start + j`.
        const leaves = slice.flatMap((_, j) => leafRows(start + j));
        await client.query("INSERT INTO tree_leaves SELECT * FROM unnest($1::text[], $2::text[])", [
          leaves.map(([p]) => p),
          leaves.map(([, v]) => v),
        ]);
      }
      await client.query("COMMIT");
    } finally {
      client.release();
    }
  }
  const ms = now() - started;
  await pool.end();
  return ms;
}

const LIST_PROCESSES = 4;

/** `count` lists signed in as one colleague, spread over client processes of their own. */
async function openLists(url: string, idToken: string, count: number) {
  const workers = Array.from({ length: LIST_PROCESSES }, () =>
    startClientProcess(path.join(__dirname, "listWorker.ts")),
  );
  await Promise.all(
    workers.map(async (worker, i) => {
      // The remainder goes to the first processes, so the shares add up to `count`: 50 lists over
      // 4 processes are 13, 13, 12 and 12.
      const share = Math.floor(count / LIST_PROCESSES) + (i < count % LIST_PROCESSES ? 1 : 0);
      worker.send({ op: "open", url, idToken, count: share } satisfies ListWork);
      // The worker answers only after each of its lists has its first value. Once `openLists`
      // returns, whatever the lists still receive is therefore counted as an update.
      await worker.next();
    }),
  );
  // Gives the running total over all processes since the lists opened; reading it does not reset
  // it.
  const bytes = async () => {
    const answers = await Promise.all(
      workers.map(async (worker) => {
        worker.send({ op: "bytes" } satisfies ListWork);
        return (await worker.next<{ bytes: number }>()).bytes;
      }),
    );
    return answers.reduce((sum, value) => sum + value, 0);
  };
  const close = async () => {
    // A worker exits on "close" without answering, so waiting for a reply here would be wrong;
    // only its stop is awaited.
    workers.forEach((worker) => worker.send({ op: "close" } satisfies ListWork));
    await Promise.all(workers.map((worker) => worker.stop()));
  };
  return { bytes, close };
}

async function chatP99(pairs: Pair[], server: TestServer, tag: string, during?: () => Promise<unknown>) {
  const load = pairLoad({
    pairs,
    follow: true,
    messagesPerPair: MESSAGES,
    capSeconds: 120,
    serverPids: [server.pid],
    tag,
  });
  // The chat load starts first and `during` runs alongside it. Both are awaited, so a value set
  // inside `during` is ready once this returns. Without `during`, the second entry is just
  // undefined.
  const [figures] = await Promise.all([load, during?.()]);
  return percentile(figures.deliveryMs, 99);
}

async function store(
  name: "SQLite" | "PostgreSQL",
  serverEnv: () => Promise<Record<string, string>>,
  baseline: (shape: Shape) => Promise<number>,
) {
  console.log(`\n${name}: ${COLLEAGUES.toLocaleString("en-US")} colleagues, batches of ${IMPORT_BATCH}`);
  // This server serves only the import timed on its own. The lists and the chat get another one
  // below, because `importThrough` accepts only a run that creates all the colleagues.
  const server = await startTestServer({ env: await serverEnv() });
  try {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const importMs = await importThrough(admin);
    // The baselines run after the import has finished, so they do not compete with it for disk and
    // processor.
    const baselineMs = await baseline("records");
    const leavesMs = await baseline("leaves");
    compare(
      `${name}: importing ${COLLEAGUES.toLocaleString("en-US")} colleagues`,
      figure("import through the app's adapter (rules, journal, accounts)", importMs, "ms"),
      figure(`the store's client inserting the same accounts and records`, baselineMs, "ms"),
      { atMost: 3 },
    );
    record(
      `${name}: the same import against the server's own row layout (a row per field)`,
      figure("import through the app's adapter", importMs, "ms"),
      figure("the store's client inserting the accounts and one row per field", leavesMs, "ms"),
    );
  } finally {
    closeAllLocal();
    await server.stop();
  }

  const loaded = await startTestServer({ env: await serverEnv() });
  try {
    const admin = await signedIn(loaded.url, loaded.admin.email, loaded.admin.password);
    const pairs = await makePairs(loaded.url, admin, 1);
    // Measured before the lists open, so the later ratio shows the combined effect of the import
    // and its fan-out to the lists. The chat pair also exists before the lists do, which keeps its
    // creation out of their byte count.
    const quietP99 = await chatP99(pairs, loaded, "quiet");
    const lists = await openLists(loaded.url, await admin.auth.getIdToken(), LISTS);
    let importMs = 0;
    const busyP99 = await chatP99(pairs, loaded, "busy", async () => {
      importMs = await importThrough(admin);
    });
    // Let the last deliveries arrive.
    let received = -1;
    // Stops when two readings 500 ms apart are equal: 900, 950, 950 ends with 950. Starting from
    // -1 forces at least one pause, since a total is never negative. `now` is a byte count here
    // and hides the imported clock.
    for (let now = await lists.bytes(); now !== received; now = await lists.bytes()) {
      received = now;
      await sleep(500);
    }
    await lists.close();
    const users = (await admin.db.get("users")) as Record<string, { email?: string }>;
    // The server also holds people who were not imported, such as the admin. Only records with the
    // generated email domain count, and a record without an email is dropped.
    const imported = Object.values(users).filter((u) => u.email?.endsWith("@bench.test"));
    // Counts UTF-8 bytes rather than characters, to match what the lists measure on the wire.
    const recordBytes = imported.reduce((sum, record) => sum + Buffer.byteLength(JSON.stringify(record)), 0);
    note(`import with ${LISTS} lists open took ${(importMs / 1000).toFixed(1)} s`);
    compare(
      `${name}: bytes each of ${LISTS} open contact lists receives during the import`,
      figure("received per list", received / LISTS, "B"),
      figure("JSON of the imported records", recordBytes, "B"),
      { atMost: 2 },
    );
    compare(
      `${name}: a chat message's delivery p99 while the import runs`,
      figure("during the import", busyP99, "ms"),
      figure("without it", quietP99, "ms"),
      { atMost: 3 },
    );
  } finally {
    closeAllLocal();
    await loaded.stop();
  }
}

runBenchmark(async () => {
  await store(
    "SQLite",
    async () => ({}),
    async () => sqliteBaseline(),
  );
  // Returning early still counts as success: `runBenchmark` prints the outcomes gathered so far
  // and exits with 0.
  if (process.env.ORVANE_BENCH_STORES === "sqlite") return;
  if (!postgresAvailable()) {
    note("PostgreSQL's programs were not found: its figures are left out");
    return;
  }
  const cluster = await testPg();
  // `store` asks for a server environment twice and for a baseline twice, and each time a database
  // is requested from the cluster. `pgBaseline` needs one without its tables, as a plain CREATE
  // TABLE fails on an existing one.
  await store(
    "PostgreSQL",
    async () => ({ ORVANE_DATABASE_URL: await cluster.createDatabase("orvane_bench") }),
    async (shape) => pgBaseline(await cluster.createDatabase("orvane_baseline"), shape),
  );
  await cluster.stop();
});
