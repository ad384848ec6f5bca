import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { SERVICE_RESTART } from "../../protocol/closeCodes";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, signIn } from "./helpers";

const healthy = async (url: string) => {
  try {
    return (await fetch(`${url}/healthz`)).ok;
  } catch {
    return false;
  }
};

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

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
  const acknowledged: string[] = [];
  let open = true;
  let sent = 0;
  const closed = new Promise<number>((resolve) =>
    client.onClose((code) => {
      open = false;
      resolve(code);
    }),
  );
  const tick = setInterval(() => {
    for (let i = 0; i < 5 && open; i += 1) {
      const key = `${prefix}${sent++}`;
      void client
        .request({ op: "set", path: `structures/${key}`, value: { name: key, parent: 0 } })
        .then((ack) => ack.ok && acknowledged.push(key));
    }
  }, 2);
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
      while (burst.acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      process.kill(server.pid, "SIGTERM");
      assert.equal(await burst.closed, SERVICE_RESTART);
      const tookMs = await exitOf(server.pid, 15_000);
      assert.ok(tookMs < 5000, `exited in ${tookMs} ms`);

      await server.restart();
      const again = await Client.open(server.url, admin.idToken);
      const stored = (await again.request({ op: "get", target: { path: "structures" } })).value as Record<
        string,
        unknown
      >;
      again.close();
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
      let b: TestServer | undefined;
      try {
        b = await startTestServer({
          env: { ORVANE_DATABASE_URL: a.databaseUrl ?? "", ORVANE_ADMIN_PASSWORD: a.admin.password },
        });
        const admin = await signIn(a.url, a.admin.email, a.admin.password);
        const reader = await Client.open(a.url, admin.idToken);
        await reader.request({ op: "sub", sub: "all", target: { path: "structures" } });
        const writer = await Client.open(a.url, admin.idToken);
        const burst = writeBurst(writer, "h");
        while (burst.acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));
        const readerClosed = new Promise<number>((resolve) => reader.onClose(resolve));
        process.kill(a.pid, "SIGTERM");
        assert.equal(await readerClosed, SERVICE_RESTART);
        await burst.closed;
        const seen = reader.events.filter((e) => e.sub === "all" && typeof e.seq === "number").at(-1);
        assert.ok(seen, "the reader had values before the stop");

        // The reader resumes on B from the last sequence it saw; the writer's last writes go to B.
        const resumed = await Client.open(b.url, admin.idToken);
        await resumed.request({ op: "sub", sub: "all", target: { path: "structures" }, since: seen.seq });
        const later = await Client.open(b.url, admin.idToken);
        assert.equal(
          (await later.request({ op: "set", path: "structures/onB", value: { name: "b", parent: 0 } })).ok,
          true,
        );
        const delivered = (
          await resumed.next((e) => e.sub === "all" && JSON.stringify(e.value ?? {}).includes('"onB"'))
        ).value as Record<string, unknown>;
        // What the app holds: the value it had, with what B delivered since applied to it.
        const value = { ...(seen.value as Record<string, unknown>), ...delivered };
        assert.deepEqual(
          burst.acknowledged.filter((key) => !(key in value)),
          [],
          "every write acknowledged by A is in what B delivers",
        );
        resumed.close();
        later.close();
      } finally {
        await b?.stop();
        await a.stop();
      }
    },
  );
});
