/*
 * Starts whole server processes and checks how they behave as seen by whoever operates them: which
 * addresses they listen on, how they shut down, what metrics they expose and what they log. Nearly
 * every test starts its own server and stops it in a finally block, so they share no state. The
 * shutdown tests use writeBurst to keep writes in flight while a signal arrives, then compare the
 * acknowledged keys with what a restarted or second instance returns. The metrics and log tests
 * cause a known set of events and read the resulting text back.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { SERVICE_RESTART } from "../../protocol/closeCodes";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, post, resetLinkFor, signIn } from "./helpers";
import { freePort } from "../testing/freePort";

/**
 * A refused connection makes fetch throw, which counts as not healthy. This lets callers poll a
 * server that is still starting, or probe an address nobody listens on.
 */
const healthy = async (url: string) => {
  try {
    return (await fetch(`${url}/healthz`)).ok;
  } catch {
    return false;
  }
};

/**
 * Signal 0 delivers nothing. It just makes the call throw when there is no such process, so the
 * check does not disturb a server that is shutting down.
 */
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Measures from the call, not from the signal sent before it, and looks every 20 ms, so the result
 * can be slightly off. That is fine against limits of several seconds.
 */
async function exitOf(pid: number, withinMs: number): Promise<number> {
  const started = Date.now();
  while (isAlive(pid)) {
    if (Date.now() - started > withinMs) throw new Error(`still running after ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - started;
}

/** Writes one structure after another without waiting, until the socket closes; names the acknowledged ones. */
function writeBurst(client: Client, prefix: string) {
  // Returned while still empty and filled as answers come in, so callers can poll its length. It
  // is final once the socket has closed and the answers have been handled.
  const acknowledged: string[] = [];
  let open = true;
  let sent = 0;
  // One close handler does two things: it stops further writes by clearing the flag, and it passes
  // the close code on to the test.
  const closed = new Promise<number>((resolve) =>
    client.onClose((code) => {
      open = false;
      resolve(code);
    }),
  );
  // Up to five writes every 2 ms, none waiting for the one before, so that some are likely to be
  // under way whenever the signal arrives.
  const tick = setInterval(() => {
    for (let i = 0; i < 5 && open; i += 1) {
      const key = `${prefix}${sent++}`;
      // A key is recorded only when its answer says ok. A write that was sent but not confirmed
      // makes no promise, and the tests allow it to be missing.
      void client
        .request({ op: "set", path: `structures/${key}`, value: { name: key, parent: 0 } })
        .then((ack) => ack.ok && acknowledged.push(key));
    }
  }, 2);
  // The timer is cleared when the socket closes, and finally hands the close code on unchanged. If
  // the socket never closed, the timer would keep running.
  return { acknowledged, closed: closed.finally(() => clearInterval(tick)) };
}

describe("operations", () => {
  test("ORVANE_HOST: the server listens on that address only", async () => {
    const bound = await startTestServer({ env: { ORVANE_HOST: "127.0.0.1" } });
    const everywhere = await startTestServer();
    try {
      assert.equal(await healthy(`http://127.0.0.1:${bound.port}`), true);
      assert.equal(await healthy(`http://127.0.0.2:${bound.port}`), false, "another address is not served");
      assert.equal(await healthy(`http://127.0.0.2:${everywhere.port}`), true, "by default every address is");
    } finally {
      await Promise.all([bound.stop(), everywhere.stop()]);
    }
  });

  test("SIGTERM during a write burst: what is in flight is answered, sockets close with service restart, nothing acknowledged is lost", async () => {
    const server = await startTestServer();
    try {
      const admin = await signIn(server.url, server.admin.email, server.admin.password);
      const client = await Client.open(server.url, admin.idToken);
      const burst = writeBurst(client, "w");
      // Waits until 200 writes are confirmed, so the signal hits a burst in full flow and the
      // later comparison has enough keys to mean something.
      while (burst.acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      process.kill(server.pid, "SIGTERM");
      assert.equal(await burst.closed, SERVICE_RESTART);
      // Waits up to 15 seconds although 5 is the real limit, so an exit that is a little too slow
      // fails with its measured time instead of a general timeout.
      const tookMs = await exitOf(server.pid, 15_000);
      assert.ok(tookMs < 5000, `exited in ${tookMs} ms`);

      await server.restart();
      const again = await Client.open(server.url, admin.idToken);
      const stored = (await again.request({ op: "get", target: { path: "structures" } })).value as Record<
        string,
        unknown
      >;
      again.close();
      // Compares in one direction. A stored write whose answer never arrived is allowed, but a
      // confirmed key missing after the restart is a loss.
      const lost = burst.acknowledged.filter((key) => !(key in stored));
      assert.deepEqual(lost, [], `${burst.acknowledged.length} acknowledged writes`);
    } finally {
      await server.stop();
    }
  });

  test(
    "an instance that stops hands its clients over: they resume on another instance from where they were",
    { skip: process.env.ORVANE_TEST_STORE === "postgres" ? false : "several instances need PostgreSQL" },
    async () => {
      const a = await startTestServer();
      // Declared outside the try and possibly still undefined, so the cleanup can stop A even when
      // B failed to start.
      let b: TestServer | undefined;
      try {
        // B works on A's database, so both serve the same accounts and structures, and the ID
        // token issued by A is accepted by B further down.
        b = await startTestServer({
          env: { ORVANE_DATABASE_URL: a.databaseUrl ?? "", ORVANE_ADMIN_PASSWORD: a.admin.password },
        });
        const admin = await signIn(a.url, a.admin.email, a.admin.password);
        const reader = await Client.open(a.url, admin.idToken);
        await reader.request({ op: "sub", sub: "all", target: { path: "structures" } });
        const writer = await Client.open(a.url, admin.idToken);
        const burst = writeBurst(writer, "h");
        while (burst.acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));
        // Registered before the signal is sent, so the close cannot happen unnoticed.
        const readerClosed = new Promise<number>((resolve) => reader.onClose(resolve));
        process.kill(a.pid, "SIGTERM");
        assert.equal(await readerClosed, SERVICE_RESTART);
        // The writer has to be closed as well before the list of acknowledged keys is used,
        // because answers may arrive up to that moment.
        await burst.closed;
        // Takes the last event that carries a sequence number. The number says where to resume,
        // and the event's value is what the reader held at that point.
        const seen = reader.events.filter((e) => e.sub === "all" && typeof e.seq === "number").at(-1);
        assert.ok(seen, "the reader had values before the stop");

        // The reader resumes on B from the last sequence it saw; the writer's last writes go to B.
        const resumed = await Client.open(b.url, admin.idToken);
        await resumed.request({ op: "sub", sub: "all", target: { path: "structures" }, since: seen.seq });
        const later = await Client.open(b.url, admin.idToken);
        // Written through B after A has stopped. Its delivery marks the end of the catch-up, as
        // all of A's writes came before it.
        assert.equal(
          (await later.request({ op: "set", path: "structures/onB", value: { name: "b", parent: 0 } })).ok,
          true,
        );
        const delivered = (
          await resumed.next((e) => e.sub === "all" && JSON.stringify(e.value ?? {}).includes('"onB"'))
        ).value as Record<string, unknown>;
        // What the app holds: the value it had, with what B delivered since applied to it.
        const value = { ...(seen.value as Record<string, unknown>), ...delivered };
        // If the reader had seen h0 to h90 and A confirmed up to h120, B has to deliver h91 to
        // h120. A gap at the handover would show up here as missing keys.
        assert.deepEqual(
          burst.acknowledged.filter((key) => !(key in value)),
          [],
          "every write acknowledged by A is in what B delivers",
        );
        resumed.close();
        later.close();
      } finally {
        // B stops first because it runs on the database that A was started with.
        await b?.stop();
        await a.stop();
      }
    },
  );
});

/** The samples of a Prometheus text page: `name{labels}` → value. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split("\n")) {
    // Matches a name, optional labels and one value. The line orvane_writes_total{outcome="ok"} 3
    // becomes that name with its labels, mapped to 3. Comment lines start with # and do not match,
    // so they are left out.
    const match = /^([a-z_]+(?:\{[^}]*\})?) (\S+)$/.exec(line);
    if (match) found.set(match[1]!, Number(match[2]));
  }
  return found;
}

describe("metrics", () => {
  test("off unless asked for: /metrics is not served by default", async () => {
    const server = await startTestServer();
    try {
      // Looks at the text and not at the status, so whatever the server answers for this path is
      // fine as long as no metric names are in it.
      const page = await fetch(`${server.url}/metrics`);
      assert.doesNotMatch(await page.text(), /orvane_/);
    } finally {
      await server.stop();
    }
  });

  test("ORVANE_METRICS=1: sockets, users, subscriptions, writes, deliveries, latencies, journal and sign-in failures", async () => {
    const server = await startTestServer({ env: { ORVANE_METRICS: "1" } });
    try {
      const admin = await signIn(server.url, server.admin.email, server.admin.password);
      const reader = await Client.open(server.url, admin.idToken);
      const writer = await Client.open(server.url, admin.idToken);
      await Client.open(server.url); // anonymous: a socket, no user
      await reader.request({ op: "sub", sub: "s", target: { path: "structures" } });
      await reader.request({ op: "sub", sub: "q", target: { path: "users", orderByChild: "isAdmin", equalTo: true } });
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          (await writer.request({ op: "set", path: `structures/m${i}`, value: { name: "M", parent: 0 } })).ok,
          true,
        );
      }
      // Waits for the third write to reach the reader. The page read afterwards would otherwise
      // possibly miss deliveries still on their way.
      await reader.next((e) => e.sub === "s" && JSON.stringify(e.value ?? {}).includes("m2"));
      await post(server.url, "/auth/signIn", { email: server.admin.email, password: "not-it-at-all" });

      const page = await fetch(`${server.url}/metrics`);
      assert.match(page.headers.get("content-type") ?? "", /^text\/plain/);
      const values = samples(await page.text());
      // Exact values stand where the test alone decides them: three sockets, but one user, since
      // reader and writer share the administrator's account and the third socket has none. Lower
      // bounds stand where the server may add some of its own. The 5 deliveries fit two first
      // values, one for each subscription, plus three writes.
      const expected: [string, (v: number) => boolean][] = [
        ["orvane_open_sockets", (v) => v === 3],
        ["orvane_signed_in_users", (v) => v === 1],
        ['orvane_subscriptions{kind="tree"}', (v) => v === 1],
        ['orvane_subscriptions{kind="tree query"}', (v) => v === 1],
        ['orvane_subscriptions{kind="documents"}', (v) => v === 0],
        ['orvane_writes_total{outcome="ok"}', (v) => v === 3],
        ["orvane_changes_total", (v) => v >= 3],
        ["orvane_deliveries_total", (v) => v >= 5],
        ["orvane_write_seconds_count", (v) => v === 3],
        ["orvane_delivery_seconds_count", (v) => v >= 3],
        ["orvane_journal_seq", (v) => v >= 3],
        ['orvane_sign_in_failures_total{reason="credentials"}', (v) => v === 1],
      ];
      // A missing metric becomes NaN, and each of these comparisons is false for NaN. So a metric
      // that is absent fails the test, even where 0 is expected.
      for (const [name, check] of expected) assert.ok(check(values.get(name) ?? NaN), `${name} = ${values.get(name)}`);
      // The lag behind the shared journal is reported only when there is a database URL, and an
      // instance that has caught up shows 0. Otherwise the metric must not appear at all, not even
      // as 0.
      if (server.databaseUrl) assert.equal(values.get("orvane_changes_behind"), 0);
      else assert.equal(values.has("orvane_changes_behind"), false);
      reader.close();
      writer.close();
    } finally {
      await server.stop();
    }
  });

  test("ORVANE_METRICS_PORT: served on that port only", async () => {
    // Picked in advance because both sides need it: the server as its setting and the test for the
    // URL.
    const port = await freePort();
    const server = await startTestServer({ env: { ORVANE_METRICS_PORT: String(port) } });
    try {
      assert.match(await (await fetch(`http://127.0.0.1:${port}/metrics`)).text(), /^# HELP orvane_/m);
      assert.doesNotMatch(await (await fetch(`${server.url}/metrics`)).text(), /orvane_/);
    } finally {
      await server.stop();
    }
  });
});

describe("logs", () => {
  test("one JSON line per event, a request id on each request, and no password, token, reset code or message text", async () => {
    const server = await startTestServer({ env: { LOG_LEVEL: "info" } });
    try {
      const admin = await signIn(server.url, server.admin.email, server.admin.password);
      // The wrong password is an unusual string on purpose of the search below, where a common
      // word could turn up in the log by chance.
      await post(server.url, "/auth/signIn", { email: server.admin.email, password: "wrong-secret-9" });
      await post(server.url, "/auth/sendPasswordReset", { email: server.admin.email });
      const link = resetLinkFor(server, server.admin.email);
      const code = new URL(link).searchParams.get("code") ?? "";
      // Opening the link puts the reset code into a request's URL, the place where it could most
      // easily slip into a request log. The download further down does the same for the file
      // token.
      await fetch(link);
      const put = await fetch(`${server.url}/files/profileImg/${admin.uid}.jpg`, {
        method: "PUT",
        headers: { Authorization: `Bearer ${admin.idToken}`, "Content-Type": "image/jpeg" },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      });
      const { downloadUrl } = (await put.json()) as { downloadUrl: string };
      const fileToken = new URL(downloadUrl, server.url).searchParams.get("token") ?? "";
      await fetch(new URL(downloadUrl, server.url));
      const client = await Client.open(server.url, admin.idToken);
      const text = "a very private chat line";
      const self = `conversation/${admin.uid}${admin.uid}`;
      await client.request({
        op: "docAdd",
        path: `${self}/messages/m1`,
        data: { message: text, sender: admin.uid, created_at: { $timestamp: { seconds: 5, nanoseconds: 0 } } },
      });
      client.close();
      // The log comes from another process through a pipe, so the last lines get a moment to
      // arrive before the output is read.
      await new Promise((resolve) => setTimeout(resolve, 200));

      const output = server.output();
      for (const secret of [
        server.admin.password,
        "wrong-secret-9",
        admin.idToken,
        admin.refreshToken,
        code,
        fileToken,
        text,
      ]) {
        // The length check makes sure that a code or token was really obtained before its absence
        // counts for anything. The message quotes only the first twelve characters.
        assert.ok(secret.length > 4 && !output.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
      }
      const lines = output.split("\n").filter((line) => line !== "");
      const events = lines.map((line) => {
        // Parsed once under an assertion so that a bad line is shown as the failure message, then
        // again for its value.
        assert.doesNotThrow(() => JSON.parse(line), line);
        return JSON.parse(line) as Record<string, unknown>;
      });
      for (const event of events)
        assert.ok(typeof event.level === "string" && typeof event.time === "string", JSON.stringify(event));
      const requests = events.filter((event) => event.msg === "request");
      // The six are the good and the failed sign-in, the request for a reset, the reset page, the
      // upload and the download.
      assert.ok(requests.length >= 6);
      assert.ok(requests.every((r) => typeof r.reqId === "string" && typeof r.status === "number"));
      assert.equal(new Set(requests.map((r) => r.reqId)).size, requests.length, "each request has an id of its own");
      assert.ok(
        requests.some((r) => r.path === "/auth/reset" && r.status === 200),
        "paths are logged without their query",
      );
      assert.ok(events.some((event) => String(event.msg).startsWith("Orvane is running at")));
    } finally {
      await server.stop();
    }
  });

  test("the generated administrator password is shown once, as a plain line outside the JSON log; LOG_LEVEL=warn leaves out the info lines", async () => {
    // An empty data directory makes this a first start, which is when the server creates the
    // administrator and generates a password.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-log-"));
    const port = await freePort();
    // Runs the entry script directly from the directory two levels up. The listed variables come
    // after the inherited ones and therefore replace any of the same name.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: path.resolve(__dirname, "..", ".."),
      env: { ...process.env, PORT: String(port), ORVANE_DATA_DIR: dataDir, ORVANE_DEMO: "0", LOG_LEVEL: "warn" },
    });
    let output = "";
    // Both streams go into one string, so a stray plain line on either of them is counted below.
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      while (!(await healthy(`http://127.0.0.1:${port}`))) await new Promise((resolve) => setTimeout(resolve, 100));
      // Gives the server a request to handle. At level info it would leave a request line, so the
      // empty result at the end is not simply due to silence.
      await post(`http://127.0.0.1:${port}`, "/auth/signIn", { email: "admin@orvane.local", password: "wrong-1" });
      const lines = output.split("\n").filter((line) => line !== "");
      // JSON log lines start with a brace, so what remains is plain text. There must be exactly
      // one such line, which also shows that the password is not printed twice.
      const plain = lines.filter((line) => !line.startsWith("{"));
      assert.equal(plain.length, 1, output);
      const password = /^Created the administrator admin@orvane\.local with the generated password: (\S+)$/.exec(
        plain[0]!,
      )?.[1];
      assert.ok(password);
      // Signing in proves that the printed text is the real password, not just something in the
      // right format.
      const signedIn = await post(`http://127.0.0.1:${port}`, "/auth/signIn", {
        email: "admin@orvane.local",
        password,
      });
      assert.equal(signedIn.status, 200);
      assert.deepEqual(
        lines.filter((line) => line.startsWith("{") && line.includes('"level":"info"')),
        [],
      );
    } finally {
      // Waits for the process to end before deleting its directory, as it may still be writing
      // there. The exit event comes after this code has run, so the listener is added in time.
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
