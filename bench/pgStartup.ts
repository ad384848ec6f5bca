// `npm run bench:pgStartup`: start-up of an instance on a PostgreSQL database holding 10,000 colleagues
// and 1,000,000 chat messages, against one on an empty database, side by side in one run (spawn →
// /healthz, and resident memory once started; the median of alternating runs), and the disk an instance
// uses outside the database. The colleagues are stored through the server (the app's adapter, as an
// administrator would); the messages, which only fill the database, go in with one statement in the
// rows' own shape. ORVANE_BENCH_SCALE=0.1 runs at a tenth of the size.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import pg from "pg";

import { conversationIdOf } from "../app/chat/conversationId";
import { signedIn } from "../app/platform/local/testing";
import { startPgCluster } from "../server/testing/pgCluster";
import { startTestServer } from "../server/testing/startTestServer";
import { colleagueRecords } from "./colleagueRecords";
import { compare, figure, note, runBenchmark, scaled } from "./figures";
import { median } from "./median";
import { storeColleagues } from "./seeding";
import { timedStart } from "./serverProcess";

const ADMIN = { ORVANE_ADMIN_EMAIL: "admin@orvane.test", ORVANE_ADMIN_PASSWORD: "bench-admin-secret" };
const COLLEAGUES = scaled(10_000, 100);
const MESSAGES = scaled(1_000_000, 1000);
const CHATS = 1000;
const RUNS = 3;

const folderBytes = (folder: string): number =>
  fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);

runBenchmark(async () => {
  const cluster = await startPgCluster();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-pgstart-"));
  try {
    const empty = await cluster.createDatabase("empty");
    const full = await cluster.createDatabase("full");
    const server = await startTestServer({ env: { ...ADMIN, ORVANE_DATABASE_URL: full } });
    const adminUid = server.admin.uid;
    try {
      const admin = await signedIn(server.url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);
      await storeColleagues(admin, colleagueRecords(COLLEAGUES, server.url));
      admin.close();
    } finally {
      await server.stop();
    }
    const db = new pg.Client({ connectionString: full });
    await db.connect();
    try {
      const others = Object.keys(colleagueRecords(COLLEAGUES)).slice(0, CHATS);
      const ids = others.map((uid) => conversationIdOf(adminUid, uid));
      await db.query(
        `INSERT INTO docs (path, collection, data)
         SELECT 'conversation/' || id, 'conversation',
                json_build_object('users', json_build_array($1::text, other))::text
         FROM unnest($2::text[], $3::text[]) AS c(id, other)`,
        [adminUid, ids, others],
      );
      await db.query(
        `INSERT INTO docs (path, collection, data)
         SELECT 'conversation/' || ids[1 + n % $3] || '/messages/m' || n, 'conversation/' || ids[1 + n % $3] || '/messages',
                json_build_object('message', 'message ' || n || ' of a long chat history', 'sender', $1::text,
                  'created_at', json_build_object('$timestamp', json_build_object('seconds', 1700000000 + n, 'nanoseconds', 0)))::text
         FROM generate_series(1, $2::int) AS n, (SELECT $4::text[] AS ids) AS c`,
        [adminUid, MESSAGES, ids.length, ids],
      );
      await db.query("VACUUM ANALYZE docs");
      const size = (await db.query<{ mb: number }>("SELECT pg_database_size(current_database()) / 1048576 AS mb"))
        .rows[0];
      note(`${COLLEAGUES} colleagues and ${MESSAGES} messages stored: ${size?.mb} MB in PostgreSQL`);
    } finally {
      await db.end();
    }

    const runs: Record<"full" | "empty", { startMs: number; rssKb: number }[]> = { full: [], empty: [] };
    const dataDir = path.join(root, "data");
    fs.mkdirSync(dataDir);
    // Alternating, so both meet the same background load.
    for (let run = 0; run < RUNS; run += 1) {
      runs.empty.push(await timedStart(dataDir, { ...ADMIN, ORVANE_DATABASE_URL: empty }));
      runs.full.push(await timedStart(dataDir, { ...ADMIN, ORVANE_DATABASE_URL: full }));
    }
    const startMs = (list: { startMs: number }[]) => median(list.map((r) => r.startMs));
    const rssMb = (list: { rssKb: number }[]) => median(list.map((r) => r.rssKb)) / 1024;
    compare(
      `Start-up on PostgreSQL, ${COLLEAGUES} colleagues and ${MESSAGES} messages stored, spawn → /healthz`,
      figure("with the data", startMs(runs.full), "ms"),
      figure("empty database", startMs(runs.empty), "ms"),
      { atMost: 1.5 },
    );
    compare(
      "Resident memory once started",
      figure("with the data", rssMb(runs.full), "MB"),
      figure("empty database", rssMb(runs.empty), "MB"),
      { atMost: 1.5 },
    );
    note(`start-up with the data: ${startMs(runs.full).toFixed(0)} ms (target ≤ 2000 ms)`);
    note(`disk used by the instances outside the database: ${folderBytes(dataDir)} bytes`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
    await cluster.stop();
  }
});
