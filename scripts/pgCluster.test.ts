/*
 * Runs the PostgreSQL test clusters for real and checks what is left behind. Some tests use a
 * cluster within this process; others start a child process that takes its own cluster or joins a
 * given one, prints the URL of a new database and waits to be ended. The data directory and the
 * postmaster's pid are read while the cluster is up, then used to see whether the process and
 * folder are gone. Process states come from /proc, so these checks need Linux.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import pg from "pg";

import { findPostgresBin, type PgCluster, startPgCluster } from "../server/testing/pgCluster";
import { repoRoot } from "./repoRoot";

/**
 * Opens a connection for this one statement and closes it even when the statement fails, so no
 * session is left to hold up a later drop or stop.
 */
async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

const dataDirectory = async (url: string) =>
  (await query<{ data_directory: string }>(url, "SHOW data_directory"))[0]!.data_directory;

// A zombie counts as ended: the postmaster's new parent may reap it a little later.
const isAlive = (pid: number) => {
  try {
    // The state letter follows the program name in parentheses. The greedy `.*` runs to the last
    // fitting parenthesis, so a name that contains one does not mislead it. Without an entry in
    // /proc the read throws, which means the process has ended.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};

/**
 * The first line of postmaster.pid is the server's process id. The file exists only while the
 * server runs, so read it before stopping anything.
 */
const postmasterPid = (dataDir: string) =>
  Number(fs.readFileSync(path.join(dataDir, "postmaster.pid"), "utf8").split("\n")[0]);

async function eventually(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The check comes before the deadline test, so it runs at least once and a condition that
  // already holds costs no wait.
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// A test process that takes its cluster from testPg(), creates a database, prints it and waits.
function testProcess(env: Record<string, string> = {}) {
  // The interval keeps the child alive after printing, and any message from the parent makes it
  // exit with code 0.
  const code = `
    const { testPg } = require("./server/testing/pgCluster.ts");
    testPg().then(async (c) => { console.log(await c.createDatabase("child")); setInterval(() => {}, 1000); });
    process.on("message", () => process.exit(0));`;
  // `env` is spread last, so a test's own values win over the inherited ones. The "ipc" channel is
  // what makes `child.send` work.
  const child = spawn(process.execPath, ["--import", "tsx", "-e", code], {
    cwd: repoRoot,
    env: { ...process.env, ORVANE_TEST_PG_URL: "", ...env },
    stdio: ["ignore", "pipe", "inherit", "ipc"],
  });
  // A signal's name if one killed the child, else its exit code, in the same form as the `ended`
  // values below.
  const exited = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve(signal ?? `exit ${code}`)),
  );
  // Output may arrive in pieces, so the URL counts as complete only at the newline. The later exit
  // also calls `reject`, which has no effect once the promise is resolved.
  const databaseUrl = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(out.trim());
    });
    child.once("exit", (code) => reject(new Error(`the test process exited (${code}) before its database was made`)));
  });
  return { child, exited, databaseUrl };
}

test("the programs are taken from the newest complete Debian version, else from PATH", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-pgbin-"));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const programs = (folder: string, names = ["initdb", "pg_ctl", "postgres"]) => {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    for (const name of names) fs.writeFileSync(path.join(root, folder, name), "#!/bin/sh\n", { mode: 0o755 });
    return path.join(root, folder);
  };
  // Compared as text, 9.6 would come after 15, and 16 is newer but lacks `postgres`, so 15 is the
  // expected choice.
  programs("debian/9.6/bin");
  const v15 = programs("debian/15/bin");
  programs("debian/16/bin", ["initdb", "pg_ctl"]);
  const onPath = programs("local/bin");
  const cases: { debian: string; PATH: string; found: string | null }[] = [
    { debian: path.join(root, "debian"), PATH: onPath, found: v15 },
    { debian: path.join(root, "none"), PATH: ["/nowhere", onPath].join(path.delimiter), found: onPath },
    { debian: path.join(root, "none"), PATH: path.join(root, "debian/16/bin"), found: null },
  ];
  for (const { debian, PATH, found } of cases)
    assert.equal(findPostgresBin({ PATH }, debian), found, `${debian} ${PATH}`);
});

describe("a started cluster", () => {
  let cluster: PgCluster;
  before(async () => {
    cluster = await startPgCluster();
  });
  after(() => cluster.stop());

  test("gives each caller its own empty database, and drops it again", async () => {
    // Created at the same time, so the names must differ without relying on one call finishing
    // first.
    const [first, second] = await Promise.all([cluster.createDatabase("Some-Tests"), cluster.createDatabase()]);
    assert.notEqual(first, second);
    assert.match(new URL(first).pathname, /^\/some_tests_[0-9a-f]{12}$/);
    await query(first, "CREATE TABLE only_here (x int)");
    const tables = (url: string) =>
      query<{ tablename: string }>(url, "SELECT tablename FROM pg_tables WHERE schemaname = 'public'");
    assert.deepEqual(await tables(first), [{ tablename: "only_here" }]);
    assert.deepEqual(await tables(second), []);

    const client = new pg.Client({ connectionString: first });
    await client.connect();
    // The server ends this session during the drop, and an "error" event without a listener would
    // bring down the test process.
    client.on("error", () => undefined);
    // Still connected: the drop must close the session instead of failing.
    await cluster.dropDatabase(first);
    await client.end().catch(() => undefined);
    const names = await query<{ datname: string }>(cluster.url, "SELECT datname FROM pg_database");
    const remaining = names.map((r) => r.datname);
    assert.ok(!remaining.includes(new URL(first).pathname.slice(1)));
    assert.ok(remaining.includes(new URL(second).pathname.slice(1)));
    await assert.rejects(cluster.dropDatabase(cluster.url), /Refusing/);
  });

  test("is used, and left running, by a test process given its address", async () => {
    const { child, exited, databaseUrl } = testProcess({ ORVANE_TEST_PG_URL: cluster.url });
    const url = await databaseUrl;
    // The same port shows that the child joined this cluster instead of starting one of its own.
    assert.equal(new URL(url).port, new URL(cluster.url).port);
    child.send("exit");
    await exited;
    assert.deepEqual(await query(cluster.url, "SELECT 1 AS up"), [{ up: 1 }]);
  });
});

test("stopping a cluster ends its processes and removes its folder", async () => {
  const cluster = await startPgCluster();
  const dataDir = await dataDirectory(cluster.url);
  const pid = postmasterPid(dataDir);
  assert.ok(isAlive(pid));
  await cluster.stop();
  assert.ok(!isAlive(pid), "the postmaster still runs");
  assert.ok(!fs.existsSync(path.dirname(dataDir)), "the folder is still there");
  await assert.rejects(query(cluster.url, "SELECT 1"));
});

describe("a test process's own cluster is gone after the process ends", () => {
  // SIGINT and SIGTERM end the process through process.exit, so every exit handler runs; SIGKILL leaves
  // it to the watchdog.
  const endings: { how: string; end: (child: ReturnType<typeof testProcess>["child"]) => void; ended: string }[] = [
    { how: "by exiting", end: (child) => child.send("exit"), ended: "exit 0" },
    { how: "by SIGTERM", end: (child) => child.kill("SIGTERM"), ended: "exit 143" },
    { how: "by SIGINT", end: (child) => child.kill("SIGINT"), ended: "exit 130" },
    { how: "by SIGKILL", end: (child) => child.kill("SIGKILL"), ended: "SIGKILL" },
  ];
  // Exit codes after a handled signal are 128 plus its number: 143 for SIGTERM (15), 130 for
  // SIGINT (2). SIGKILL cannot be handled, so the signal itself is reported.
  for (const { how, end, ended } of endings) {
    test(how, async () => {
      const { child, exited, databaseUrl } = testProcess();
      const url = await databaseUrl;
      const dataDir = await dataDirectory(url);
      const pid = postmasterPid(dataDir);
      end(child);
      assert.equal(await exited, ended);
      // Polled, because the cleanup may finish after the child has already exited.
      await eventually("the postmaster stops", () => !isAlive(pid));
      await eventually("the folder is removed", () => !fs.existsSync(path.dirname(dataDir)));
    });
  }
});
