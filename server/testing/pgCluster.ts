// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, trust
// authentication on 127.0.0.1, a free port. Its binaries refuse to run as root, so they run as postgres.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import pg from "pg";

export type PgCluster = {
  /** The maintenance database's address (`postgres`), for administrative queries. */
  url: string;
  /** A new, empty database; resolves with its address. */
  createDatabase(prefix?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  stop(): Promise<void>;
};

const BIN = process.env.ORVANE_PG_BIN ?? "/usr/lib/postgresql/15/bin";

export const postgresAvailable = (): boolean =>
  Boolean(process.env.ORVANE_TEST_PG_URL) || fs.existsSync(path.join(BIN, "postgres"));

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const asRoot = process.getuid?.() === 0;
// Run as postgres itself (not through runuser), so that signals reach the server and not a wrapper.
const owner = (): { uid: number; gid: number } | Record<string, never> => {
  if (!asRoot) return {};
  const id = (flag: string) => Number(execFileSync("id", [flag, "postgres"]).toString().trim());
  return { uid: id("-u"), gid: id("-g") };
};

const withDatabase = (url: string, name: string): string => {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
};

function databaseControl(url: string): Pick<PgCluster, "createDatabase" | "dropDatabase"> {
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    async createDatabase(prefix = "orvane") {
      const name = `${prefix}_${crypto.randomBytes(6).toString("hex")}`.toLowerCase().replace(/[^a-z0-9_]/g, "_");
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      return withDatabase(url, name);
    },
    async dropDatabase(databaseUrl) {
      const name = new URL(databaseUrl).pathname.slice(1);
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

async function waitReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`postgres exited (${server.exitCode}):\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`postgres did not start within 30 s:\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function startPgCluster(): Promise<PgCluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-pg-"));
  const dataDir = path.join(root, "data");
  fs.mkdirSync(dataDir);
  if (asRoot) execFileSync("chown", ["-R", "postgres:postgres", root]);
  fs.chmodSync(root, 0o755);
  const user = owner();
  execFileSync(path.join(BIN, "initdb"), ["-D", dataDir, "-U", "postgres", "-A", "trust", "--no-sync", "-E", "UTF8"], {
    stdio: "ignore",
    cwd: root,
    ...user,
  });
  const port = await freePort();
  const args = [
    "-D",
    dataDir,
    "-p",
    String(port),
    "-k",
    root,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "max_connections=300",
    "-c",
    "shared_buffers=128MB",
  ];
  const server = spawn(path.join(BIN, "postgres"), args, { stdio: ["ignore", "ignore", "pipe"], cwd: root, ...user });
  let output = "";
  server.stderr?.on("data", (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const killOnExit = () => server.kill("SIGKILL");
  process.once("exit", killOnExit);
  await waitReady(url, server, () => output);
  return {
    url,
    ...databaseControl(url),
    async stop() {
      process.off("exit", killOnExit);
      // SIGINT: the fast shutdown, which ends open sessions.
      server.kill("SIGINT");
      const forced = setTimeout(() => server.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(forced);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

let shared: Promise<PgCluster> | undefined;

/** ORVANE_TEST_PG_URL's cluster when it is set, otherwise one cluster started for this process. */
export function testPg(): Promise<PgCluster> {
  const given = process.env.ORVANE_TEST_PG_URL;
  if (given) return Promise.resolve({ url: given, ...databaseControl(given), stop: async () => undefined });
  shared ??= startPgCluster();
  return shared;
}
