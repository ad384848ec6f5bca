// Throw-away PostgreSQL clusters for tests and benchmarks: a fresh folder, a free port on 127.0.0.1,
// never the system's own cluster. Each test server gets an empty database of its own in it.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import pg from "pg";

import { freePort } from "./freePort";

export type PgCluster = {
  /** Superuser address of the `postgres` database. */
  url: string;
  /** Creates an empty database and returns its address. */
  createDatabase(prefix?: string): Promise<string>;
  /** Drops a database made by `createDatabase`, closing whatever is still connected to it. */
  dropDatabase(url: string): Promise<void>;
  /** Stops the cluster and removes its folder (does nothing for a cluster this process did not start). */
  stop(): Promise<void>;
};

/** A cluster this process started, which a test can also take down and bring back, as an outage would. */
export type OwnPgCluster = PgCluster & { halt(): Promise<void>; resume(): Promise<void> };

const PROGRAMS = ["initdb", "pg_ctl", "postgres"];
const SUPERUSER = "orvane";
const START_ATTEMPTS = 4;

export const MISSING_POSTGRES =
  "PostgreSQL's programs (initdb, pg_ctl, postgres) were not found in /usr/lib/postgresql/<version>/bin or on PATH. " +
  "Install Debian's PostgreSQL (15 or newer): `sudo apt-get install postgresql`.";

const hasPrograms = (folder: string) => PROGRAMS.every((name) => isExecutable(path.join(folder, name)));

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb, pg_ctl and postgres: the newest Debian version, else the first on PATH. */
export function findPostgresBin(
  env: Record<string, string | undefined> = process.env,
  debian = "/usr/lib/postgresql",
): string | null {
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian) : [];
  const newest = versions
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(debian, v, "bin"))
    .find(hasPrograms);
  if (newest) return newest;
  return (env.PATH ?? "").split(path.delimiter).filter(Boolean).find(hasPrograms) ?? null;
}

export const postgresAvailable = (): boolean => findPostgresBin() !== null;

// The programs refuse to run as root; then they run as Debian's `postgres` user, who owns the folder.
const asRoot = () => process.getuid?.() === 0;
const command = (bin: string, program: string, args: string[]): [string, string[]] =>
  asRoot() ? ["runuser", ["-u", "postgres", "--", path.join(bin, program), ...args]] : [path.join(bin, program), args];

function exec(bin: string, program: string, args: string[]): Promise<void> {
  const [file, argv] = command(bin, program, args);
  return new Promise((resolve, reject) => {
    // Output goes to a pipe, but the postmaster that pg_ctl leaves behind writes only to its log file.
    const child = spawn(file, argv, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} ${args.join(" ")} exited with ${code}:\n${output}`)),
    );
  });
}

// Sized for ~60 server instances of ~10 connections each; fsync stays on, as in production.
const settings = (port: number, socketDir: string) => `
listen_addresses = '127.0.0.1'
port = ${port}
unix_socket_directories = '${socketDir}'
max_connections = 1000
shared_buffers = 128MB
max_wal_size = 1GB
max_parallel_workers_per_gather = 0
`;

const databaseName = (url: string) => decodeURIComponent(new URL(url).pathname.slice(1));
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function databases(adminUrl: string): Pick<PgCluster, "createDatabase" | "dropDatabase"> {
  return {
    async createDatabase(prefix = "orvane") {
      const clean = prefix
        .toLowerCase()
        .replace(/[^a-z0-9_]/g, "_")
        .slice(0, 40);
      const name = `${clean}_${crypto.randomBytes(6).toString("hex")}`;
      await withAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${quoteIdent(name)}`));
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async dropDatabase(url) {
      const name = databaseName(url);
      if (name === "postgres" || name.startsWith("template")) throw new Error(`Refusing to drop ${name}.`);
      await withAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`));
    },
  };
}

/**
 * Stops the cluster once `parentPid` is gone, however it ended (even SIGKILL), then removes the folder.
 * Detached, so a signal to the test's process group does not take it along before it has done its job.
 */
function startWatchdog(parentPid: number, folder: string, stopArgv: string[]): ChildProcess {
  const script = 'p=$1; d=$2; shift 2; while kill -0 "$p" 2>/dev/null; do sleep 0.5; done; "$@"; rm -rf "$d"';
  const child = spawn("sh", ["-c", script, "orvane-pg-watchdog", String(parentPid), folder, ...stopArgv], {
    detached: true,
    stdio: "ignore",
  });
  child.unref();
  return child;
}

async function startOnFreePort(bin: string, dataDir: string, folder: string, log: string): Promise<number> {
  const conf = path.join(dataDir, "postgresql.conf");
  const initial = fs.readFileSync(conf, "utf8");
  for (let attempt = 1; ; attempt += 1) {
    // Another process may take the port between the probe and the bind: then try another.
    const port = await freePort();
    fs.writeFileSync(conf, initial + settings(port, folder));
    try {
      await exec(bin, "pg_ctl", ["start", "-w", "-t", "60", "-D", dataDir, "-l", log]);
      return port;
    } catch (error) {
      const inUse =
        fs.existsSync(log) && /could not bind|could not create any TCP\/IP sockets/.test(fs.readFileSync(log, "utf8"));
      if (!inUse || attempt === START_ATTEMPTS) {
        const tail = fs.existsSync(log) ? fs.readFileSync(log, "utf8").slice(-2000) : "";
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${tail}`);
      }
    }
  }
}

/** Starts a new cluster in a fresh temporary folder; `stop()` (or the end of this process) removes it. */
export async function startPgCluster(): Promise<OwnPgCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(MISSING_POSTGRES);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-pg-"));
  const dataDir = path.join(folder, "data");
  const log = path.join(folder, "postgres.log");
  if (asRoot()) {
    const [uid, gid] = ["-u", "-g"].map((flag) => Number(execFileSync("id", [flag, "postgres"]).toString().trim()));
    fs.chownSync(folder, uid!, gid!);
  }
  const stopArgv = command(bin, "pg_ctl", ["stop", "-w", "-m", "immediate", "-D", dataDir]).flat();
  const watchdog = startWatchdog(process.pid, folder, stopArgv);

  const endWatchdog = () => {
    try {
      if (watchdog.pid) process.kill(watchdog.pid, "SIGKILL");
    } catch {
      // already gone
    }
  };
  let stopped = false;
  // At exit only synchronous work runs; the watchdog covers the ways of dying that skip this.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(stopArgv[0]!, stopArgv.slice(1), { stdio: "ignore" });
    fs.rmSync(folder, { recursive: true, force: true });
    endWatchdog();
  };
  process.once("exit", stopNow);

  try {
    // --no-sync only spares initdb's own flushes of the fresh files; the running cluster keeps fsync on.
    await exec(bin, "initdb", [
      "-D",
      dataDir,
      "-U",
      SUPERUSER,
      "--auth=trust",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    const port = await startOnFreePort(bin, dataDir, folder, log);
    const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
    return {
      url,
      ...databases(url),
      halt: () => exec(bin, "pg_ctl", ["stop", "-w", "-m", "fast", "-D", dataDir]),
      resume: () => exec(bin, "pg_ctl", ["start", "-w", "-t", "60", "-D", dataDir, "-l", log]),
      async stop() {
        if (stopped) return;
        process.off("exit", stopNow);
        stopped = true;
        try {
          await exec(bin, "pg_ctl", ["stop", "-w", "-m", "immediate", "-D", dataDir]);
        } finally {
          fs.rmSync(folder, { recursive: true, force: true });
          endWatchdog();
        }
      },
    };
  } catch (error) {
    process.off("exit", stopNow);
    stopNow();
    throw error;
  }
}

let shared: Promise<PgCluster> | null = null;

/**
 * The cluster of a test process: the one `npm test` runs (ORVANE_TEST_PG_URL, left running), or else one
 * started for this process and stopped when it ends, by exit, SIGINT, SIGTERM or a crash.
 */
export function testPg(): Promise<PgCluster> {
  shared ??= (async (): Promise<PgCluster> => {
    const given = process.env.ORVANE_TEST_PG_URL;
    if (given) return { url: given, ...databases(given), stop: async () => undefined };
    const cluster = await startPgCluster();
    for (const signal of ["SIGINT", "SIGTERM"] as const) {
      process.once(signal, () => {
        // process.exit runs the exit handlers, which stop the cluster and the test servers.
        if (process.listenerCount(signal) === 0) process.exit(128 + os.constants.signals[signal]);
      });
    }
    return { ...cluster, stop: async () => undefined };
  })();
  return shared;
}
