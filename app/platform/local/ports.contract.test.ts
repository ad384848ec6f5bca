import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import { describePortContract } from "../portContract";
import type { SessionStorage } from "./session";
import { closeAllLocal, connectLocal, signedIn } from "./testing";

type Running = { url: string; admin: { email: string; password: string }; restart(whileDown: () => void): Promise<void>; stop(): Promise<void> };

const ROOT = path.resolve(__dirname, "../../..");

// The real server in its own process, as it runs in production.
function launch(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ child, port: Number(found[1]) });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
}

const stopChild = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });

async function startServer(): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-ports-"));
  const admin = { email: "admin@example.org", password: "admin-secret" };
  const env = { ORVANE_DATA_DIR: dataDir, ORVANE_ADMIN_EMAIL: admin.email, ORVANE_ADMIN_PASSWORD: admin.password, ORVANE_DEMO: "0", PORT: "0" };
  let { child, port } = await launch(env);
  return {
    url: `http://127.0.0.1:${port}`,
    admin,
    restart: async (whileDown) => {
      await stopChild(child);
      whileDown();
      await new Promise((resolve) => setTimeout(resolve, 300));
      ({ child } = await launch({ ...env, PORT: String(port) }));
    },
    stop: async () => {
      closeAllLocal();
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describePortContract("local adapter", async () => {
  const server = await startServer();
  return { ...server, connect: () => connectLocal(server.url) };
});

const closedPort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe("local adapter: session", () => {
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

  it("lets helpers sign in a client", async () => {
    const client = await signedIn(server.url, server.admin.email, server.admin.password);
    expect(client.auth.currentUser()?.email).toBe(server.admin.email);
  });
});
