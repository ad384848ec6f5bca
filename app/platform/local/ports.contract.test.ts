import fs from "node:fs";
import net from "node:net";
import path from "node:path";

import { startTestServer, type TestServer } from "../../../server/testing/startTestServer";
import { describePortContract } from "../portContract";
import type { SessionStorage } from "./session";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "./testing";

type Running = TestServer & { restartAfter(whileDown: () => void): Promise<void> };

async function startServer(): Promise<Running> {
  const server = await startTestServer();
  return {
    ...server,
    // A crash, not a clean stop: what was acknowledged must still be there afterwards.
    restartAfter: async (whileDown) => {
      await server.kill();
      whileDown();
      await server.restart();
    },
    stop: async () => {
      closeAllLocal();
      await server.stop();
    },
  };
}

describePortContract("local adapter", async () => {
  const server = await startServer();
  return {
    admin: server.admin,
    connect: () => connectLocal(server.url),
    restart: server.restartAfter,
    stop: server.stop,
  };
});

const closedPort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe("local adapter: sessions and tokens", () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it("says plainly when the server cannot be reached", async () => {
    const nowhere = connectLocal(`http://127.0.0.1:${await closedPort()}`);
    await expect(nowhere.auth.signIn("a@example.org", "secret-1")).rejects.toMatchObject({
      code: "unavailable",
      message: "Network error: the server cannot be reached.",
    });
    await expect(nowhere.db.get("users")).rejects.toMatchObject({ code: "unavailable" });
  });

  it("refreshes the ID token before it expires and keeps working", async () => {
    let clock = Date.now();
    const client = connectLocal(server.url, { now: () => clock });
    await client.auth.signIn(server.admin.email, server.admin.password);
    const first = await client.auth.getIdToken();
    clock += 3600 * 1000;
    const second = await client.auth.getIdToken();
    expect(second).not.toBe(first);
    await client.db.set("structures/afterRefresh", { name: "Refreshed", parent: 0 });
    expect(await client.db.get("structures/afterRefresh/name")).toBe("Refreshed");
  });

  it("keeps the refresh token only in the given storage and restores the session from it", async () => {
    const kept: { token: string | null } = { token: null };
    const storage: SessionStorage = {
      load: async () => kept.token,
      save: async (token) => {
        kept.token = token;
      },
    };
    const first = connectLocal(server.url, { storage });
    await first.auth.signIn(server.admin.email, server.admin.password);
    expect(kept.token).toEqual(expect.any(String));

    const restarted = connectLocal(server.url, { storage });
    const reports: (string | null)[] = [];
    const reported = new Promise<void>((resolve) => {
      restarted.auth.onAuthStateChanged((user) => {
        reports.push(user ? user.email : null);
        resolve();
      });
    });
    await reported;
    expect(reports).toEqual([server.admin.email]);
    expect(await restarted.db.get("structures/afterRefresh/name")).toBe("Refreshed");

    await restarted.auth.signOut();
    expect(kept.token).toBeNull();
    expect(reports).toEqual([server.admin.email, null]);
  });

  it("ends the session when the server no longer renews it (password reset elsewhere)", async () => {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const email = "reset.me@example.org";
    await createColleague(admin, { email, password: "first-pass" });
    let clock = Date.now();
    const client = connectLocal(server.url, { now: () => clock });
    await client.auth.signIn(email, "first-pass");
    const reports: (string | null)[] = [];
    client.auth.onAuthStateChanged((user) => reports.push(user ? user.email : null));

    await client.auth.sendPasswordReset(email);
    const outbox = path.join(server.dataDir, "outbox");
    const mail = fs.readFileSync(
      path.join(outbox, fs.readdirSync(outbox).find((name) => name.includes("reset.me")) ?? ""),
      "utf8",
    );
    const code = decodeURIComponent(/code=([^\s&]+)/.exec(mail)?.[1] ?? "");
    const reset = await fetch(`${server.url}/auth/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code, password: "second-pass" }),
    });
    expect(reset.status).toBe(200);

    clock += 3600 * 1000;
    await expect(client.auth.getIdToken()).rejects.toMatchObject({ code: "unauthenticated" });
    expect(client.auth.currentUser()).toBeNull();
    expect(reports).toEqual([email, null]);
  });

  it("keeps subscriptions alive while the socket re-authenticates", async () => {
    let clock = Date.now();
    const reader = connectLocal(server.url, { now: () => clock });
    await reader.auth.signIn(server.admin.email, server.admin.password);
    const writer = await signedIn(server.url, server.admin.email, server.admin.password);
    const values: unknown[] = [];
    const errors: unknown[] = [];
    reader.db.onValue(
      "structures/busy",
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await writer.db.set("structures/busy", { name: "0", parent: 0 });
    for (let round = 1; round <= 5; round += 1) {
      clock += 3600 * 1000;
      const refreshed = reader.auth.getIdToken();
      await Promise.all([
        refreshed,
        ...Array.from({ length: 20 }, (_, i) => writer.db.set("structures/busy/name", `${round}-${i}`)),
      ]);
    }
    await writer.db.set("structures/busy/name", "last");
    const deadline = Date.now() + 5000;
    while ((values[values.length - 1] as { name?: string } | null)?.name !== "last" && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(errors).toEqual([]);
    expect(values[values.length - 1]).toEqual({ name: "last", parent: 0 });
  });

  it("lets helpers sign in a client", async () => {
    const client = await signedIn(server.url, server.admin.email, server.admin.password);
    expect(client.auth.currentUser()?.email).toBe(server.admin.email);
  });
});
