/*
 * Checks that a backup taken while a client keeps writing loses no write acknowledged before it
 * began. Each test starts a server, keeps a burst of writes going over a socket, runs the backup
 * as a child process in the middle of it, restores into a fresh place and starts a second server
 * there. The keys acknowledged before the backup are then looked up in the restored tree.
 * ORVANE_TEST_STORE decides which of the two tests runs and which is skipped.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { findPostgresBin, testPg } from "../testing/pgCluster";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, signIn, type Session } from "./helpers";

/**
 * Also the working directory of the child processes, so a relative path such as
 * server/src/backupCommand.ts resolves wherever the tests were started.
 */
const root = path.resolve(__dirname, "..", "..");
const onPostgres = process.env.ORVANE_TEST_STORE === "postgres";

/**
 * Resolves with the exit code whatever it is, so a failing command does not throw: callers assert
 * on `code` and use `output` as the failure message. A command that cannot be started rejects
 * instead. Both output streams are joined in the order their chunks arrive, and `env` is laid over
 * the inherited environment.
 */
function run(command: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, output }));
  });
}

/**
 * Runs the command from its TypeScript source with the Node binary that runs the tests. Both
 * variables are set here so that values inherited from the test process do not apply.
 */
const backupCommand = (command: "backup" | "restore", file: string, dataDir: string) =>
  run(process.execPath, ["--import", "tsx", "server/src/backupCommand.ts", command, file], {
    ORVANE_DATA_DIR: dataDir,
    ORVANE_DATABASE_URL: "",
  });

/**
 * Writes without pause while `during` runs; says which writes were acknowledged before it began and
 * the longest wait between two acknowledgements while it ran.
 */
async function burstAround(server: TestServer, admin: Session, during: () => Promise<void>) {
  const client = await Client.open(server.url, admin.idToken);
  // Kept in the order the acknowledgements arrive, which the gap calculation below relies on.
  const acked: [key: string, at: number][] = [];
  let sent = 0;
  let writing = true;
  const inFlight = new Set<Promise<unknown>>();
  const writer = (async () => {
    while (writing) {
      // Keeps at most 20 writes outstanding. This await is also the loop's only pause: without it
      // the loop would never give the event loop a turn, and neither an acknowledgement nor
      // `writing = false` could get in.
      if (inFlight.size >= 20) await Promise.race(inFlight);
      const key = `b${sent++}`;
      // A refused write is not recorded, so `acked` lists just the keys the server promised to
      // keep.
      const write = client
        .request({ op: "set", path: `structures/${key}`, value: { name: key, parent: 0 } })
        .then((ack) => ack.ok && acked.push([key, performance.now()]));
      inFlight.add(write);
      void write.finally(() => inFlight.delete(write));
    }
    await Promise.all(inFlight);
  })();
  // The burst must be well under way before the backup starts; otherwise there would be few
  // earlier writes to look for afterwards.
  while (acked.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
  const began = performance.now();
  // Copied before `during` starts, since `acked` keeps growing while it runs.
  const before = acked.map(([key]) => key);
  await during();
  const ended = performance.now();
  // The order matters: stop the loop, let the outstanding writes be answered, and only then close
  // the socket they use.
  writing = false;
  await writer;
  client.close();
  const times = acked.map(([, at]) => at).filter((at) => at >= began && at <= ended);
  // Subtracts from each time the one before it: 100, 130 and 190 give 30 and 60, so the result is
  // 60. With fewer than two acknowledgements there is no gap and the result is 0, which is why
  // callers also check `duringBackup`.
  const longestWait = Math.max(0, ...times.slice(1).map((at, i) => at - times[i]!));
  return { before, duringBackup: times.length, longestWait };
}

async function structuresOf(server: TestServer, admin: Session): Promise<Record<string, unknown>> {
  const client = await Client.open(server.url, admin.idToken);
  const ack = await client.request({ op: "get", target: { path: "structures" } });
  client.close();
  return (ack.value ?? {}) as Record<string, unknown>;
}

describe("backup and restore", () => {
  test(
    "SQLite: a backup during a write burst holds every write acknowledged before it, pictures and secrets; writes go on meanwhile",
    { skip: onPostgres ? "backs up the SQLite data directory" : false },
    async () => {
      const work = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-backup-"));
      const server = await startTestServer();
      let restored: TestServer | undefined;
      try {
        const admin = await signIn(server.url, server.admin.email, server.admin.password);
        // Uploaded before the burst, so the backup has to include this picture; its bytes are
        // compared after the restore.
        const put = await fetch(`${server.url}/files/profileImg/${admin.uid}.jpg`, {
          method: "PUT",
          headers: { Authorization: `Bearer ${admin.idToken}`, "Content-Type": "image/jpeg" },
          body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]),
        });
        const { downloadUrl } = (await put.json()) as { downloadUrl: string };
        const file = path.join(work, "orvane.backup");
        // Starts with a null code, so the assertion on 0 cannot pass unless the command really
        // ran.
        let backup = { code: null as number | null, output: "" };
        const burst = await burstAround(server, admin, async () => {
          backup = await backupCommand("backup", file, server.dataDir);
        });
        assert.equal(backup.code, 0, backup.output);
        assert.ok(burst.duringBackup > 0, "writes were answered while the backup ran");
        assert.ok(burst.longestWait < 500, `writes waited ${burst.longestWait.toFixed(0)} ms at most`);
        // The mask drops the file type bits and leaves the permissions: only the owner may read or
        // write the backup, which carries the signing secret.
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        assert.notEqual((await backupCommand("backup", file, server.dataDir)).code, 0, "an existing file is kept");

        // Not created here: the first restore gets a directory that does not exist yet, the second
        // finds the database the first one left.
        const target = path.join(work, "restored");
        const restore = await backupCommand("restore", file, target);
        assert.equal(restore.code, 0, restore.output);
        const again = await backupCommand("restore", file, target);
        assert.match(again.output, /holds a database already/);
        restored = await startTestServer({ dataDir: target, env: { ORVANE_ADMIN_PASSWORD: server.admin.password } });
        const stored = await structuresOf(restored, admin);
        // Lists the missing keys, so a failure names them. Writes acknowledged during the backup
        // may be in it or not, and are not checked.
        assert.deepEqual(
          burst.before.filter((key) => !(key in stored)),
          [],
          "every write acknowledged before the backup",
        );
        // The signing secret came along: a token issued before the backup is still good.
        (await Client.open(restored.url, admin.idToken)).close();
        // Only the path and query of the address are kept and asked of the restored server, so the
        // picture's address must have survived the restore as well.
        const address = new URL(downloadUrl, server.url);
        const picture = await fetch(`${restored.url}${address.pathname}${address.search}`);
        assert.deepEqual([...new Uint8Array(await picture.arrayBuffer())], [0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
      } finally {
        // The restored server's data lies inside `work`, so it stops before the directory is
        // removed. It is undefined if the test failed before starting it.
        await restored?.stop();
        await server.stop();
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  );

  test(
    "PostgreSQL: pg_dump during a write burst, pg_restore into an empty database, and every acknowledged write is there",
    { skip: onPostgres ? false : "backs up PostgreSQL" },
    async () => {
      const bin = findPostgresBin();
      assert.ok(bin);
      const work = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-dump-"));
      const server = await startTestServer();
      const cluster = await testPg();
      // pg_restore fills this database, so it starts out empty and apart from the one the first
      // server writes to.
      const copyUrl = await cluster.createDatabase("orvane_restored");
      let restored: TestServer | undefined;
      try {
        const admin = await signIn(server.url, server.admin.email, server.admin.password);
        const file = path.join(work, "orvane.dump");
        let dump = { code: null as number | null, output: "" };
        const burst = await burstAround(server, admin, async () => {
          // The README's commands.
          dump = await run(path.join(bin, "pg_dump"), ["--format=custom", `--file=${file}`, server.databaseUrl!]);
        });
        assert.equal(dump.code, 0, dump.output);
        assert.ok(burst.duringBackup > 0, "writes were answered while pg_dump ran");
        // With --no-owner the restored objects belong to the connecting role, so the roles named
        // in the dump are not needed.
        const restore = await run(path.join(bin, "pg_restore"), ["--no-owner", `--dbname=${copyUrl}`, file]);
        assert.equal(restore.code, 0, restore.output);
        restored = await startTestServer({
          env: { ORVANE_DATABASE_URL: copyUrl, ORVANE_ADMIN_PASSWORD: server.admin.password },
        });
        const stored = await structuresOf(restored, admin);
        assert.deepEqual(
          burst.before.filter((key) => !(key in stored)),
          [],
        );
        // The first server issued this token; that it opens a socket here shows the signing secret
        // came through the dump.
        (await Client.open(restored.url, admin.idToken)).close();
      } finally {
        await restored?.stop();
        // PostgreSQL refuses to drop a database that has open connections, so the restored server
        // has to stop first.
        await cluster.dropDatabase(copyUrl);
        await server.stop();
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  );
});
