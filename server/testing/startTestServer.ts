import { type ChildProcess, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { testPg } from "./pgCluster";

export type TestServer = {
  url: string;
  port: number;
  dataDir: string;
  /** The PostgreSQL database the server keeps its data in; null on SQLite. */
  databaseUrl: string | null;
  /** The server process, for measurements from outside. */
  pid: number;
  /** What the running server process has written to stdout and stderr so far. */
  output(): string;
  admin: { email: string; password: string; uid: string };
  /** Graceful stop; removes the data directory (and drops the database) when this helper created it. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would; the data directory and the database stay for `restart`. */
  kill(): Promise<void>;
  /** Starts again on the same data directory and database (and the same port when it is free). */
  restart(): Promise<void>;
};

export type TestServerOptions = {
  /** ORVANE_DATABASE_URL here points several servers at one database. */
  env?: Record<string, string>;
  dataDir?: string;
  /** Another server's entry point, for benchmarks against an older version of it. */
  main?: string;
};

const REPO_ROOT = path.resolve(__dirname, "..", "..");
const MAIN = path.join(REPO_ROOT, "server", "src", "main.ts");
const READY = /Orvane is running at (http:\/\/[^\s/]+:(\d+))/;
const START_TIMEOUT_MS = 30_000;

const running = new Set<ChildProcess>();
process.once("exit", () => running.forEach((child) => child.kill("SIGKILL")));

type Started = { child: ChildProcess; port: number; exited: Promise<void>; output: () => string };

const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** SIGTERM, and SIGKILL should the server still run five seconds later. */
async function terminate({ child, exited }: Started): Promise<void> {
  if (!isRunning(child)) return;
  child.kill("SIGTERM");
  const forced = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(forced);
}

function launch(env: Record<string, string>, port: number, main = MAIN): Promise<Started> {
  // A database address left in the shell must not turn a SQLite test server into a PostgreSQL one.
  const inherited = { ...process.env };
  delete inherited.ORVANE_DATABASE_URL;
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    cwd: REPO_ROOT,
    env: { ...inherited, ...env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      running.delete(child);
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`The Orvane server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      // Keep draining so a chatty server never blocks on a full pipe (the last few megabytes are kept).
      child.stdout?.on("data", (more: Buffer) => {
        output = (output + more.toString()).slice(-4_000_000);
      });
      resolve({ child, port: Number(match[2]), exited, output: () => output });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (process.env.ORVANE_TEST_SERVER_LOG) process.stderr.write(chunk);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The Orvane server exited (${code}) before it was ready:\n${output}`));
    });
  });
}

async function waitHealthy(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${url}/healthz never answered 200`);
}

export async function signInSession(
  url: string,
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${url}/auth/signIn`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { uid?: string; idToken?: string };
  if (!response.ok || !body.uid || !body.idToken) {
    throw new Error(`The test administrator could not sign in: ${JSON.stringify(body)}`);
  }
  return { uid: body.uid, idToken: body.idToken };
}

export const signInUid = async (url: string, email: string, password: string): Promise<string> =>
  (await signInSession(url, email, password)).uid;

/** With ORVANE_TEST_STORE=postgres and no database given, a new empty one; dropped by `drop()`. */
async function ownDatabase(opts: TestServerOptions): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (process.env.ORVANE_TEST_STORE !== "postgres" || opts.env?.ORVANE_DATABASE_URL !== undefined) return null;
  const cluster = await testPg();
  const url = await cluster.createDatabase("orvane_test");
  return { url, drop: () => cluster.dropDatabase(url) };
}

/**
 * A real Orvane server in a child process on a free port with its own temporary data directory, and with
 * ORVANE_TEST_STORE=postgres its own PostgreSQL database.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const database = await ownDatabase(opts);
  const ownsDataDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "orvane-test-"));
  const email = opts.env?.ORVANE_ADMIN_EMAIL ?? "admin@orvane.test";
  const password = opts.env?.ORVANE_ADMIN_PASSWORD ?? `test-${crypto.randomBytes(9).toString("base64url")}`;
  const env: Record<string, string> = {
    ORVANE_DEMO: "0",
    ORVANE_SYNC: "full",
    // The old, quicker password hashing: tests sign in often. The upgrade test uses the real cost.
    ORVANE_SCRYPT_N: "16384",
    ORVANE_WEB_DIR: path.join(dataDir, "no-web-app"),
    ...(database && { ORVANE_DATABASE_URL: database.url }),
    ...opts.env,
    ORVANE_DATA_DIR: dataDir,
    ORVANE_ADMIN_EMAIL: email,
    ORVANE_ADMIN_PASSWORD: password,
  };

  let current: Started;
  try {
    current = await launch(env, 0, opts.main);
  } catch (error) {
    if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
    throw error;
  }
  const server: TestServer = {
    url: `http://localhost:${current.port}`,
    port: current.port,
    pid: current.child.pid ?? 0,
    output: () => current.output(),
    dataDir,
    databaseUrl: env.ORVANE_DATABASE_URL ?? null,
    admin: { email, password, uid: "" },
    async stop() {
      await terminate(current);
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
    async kill() {
      if (isRunning(current.child)) current.child.kill("SIGKILL");
      await current.exited;
    },
    async restart() {
      await terminate(current);
      try {
        current = await launch(env, server.port, opts.main);
      } catch {
        current = await launch(env, 0, opts.main);
      }
      server.port = current.port;
      server.pid = current.child.pid ?? 0;
      server.url = `http://localhost:${current.port}`;
      await waitHealthy(server.url);
    },
  };
  try {
    await waitHealthy(server.url);
    // With password sign-in off the administrator, too, signs in through the organisation's provider.
    if (env.ORVANE_PASSWORD_SIGN_IN !== "off") server.admin.uid = await signInUid(server.url, email, password);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}
