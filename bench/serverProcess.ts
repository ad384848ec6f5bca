// The Orvane server started as `npm run server` starts it, timed from the spawn to its first healthy answer.
import { spawn } from "node:child_process";
import path from "node:path";

import { freePort } from "../e2e/harness";
import { repoRoot } from "../scripts/repoRoot";
import { now, sleep } from "./figures";
import { rssKb } from "./processStats";

export type StartedServer = { startMs: number; rssKb: number };

/** Starts a server on `dataDir`, measures it once it is healthy and settled, and stops it. */
export async function timedStart(dataDir: string, env: Record<string, string>): Promise<StartedServer> {
  const port = await freePort();
  const started = now();
  const child = spawn(process.execPath, ["--import", "tsx", path.join(repoRoot, "server", "src", "main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ORVANE_DEMO: "0",
      ORVANE_WEB_DIR: path.join(dataDir, "no-web-app"),
      ...env,
      ORVANE_DATA_DIR: dataDir,
      PORT: String(port),
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    const deadline = Date.now() + 300_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}) while starting`);
      if (Date.now() > deadline) throw new Error("the server did not become healthy within 300 s");
      try {
        if ((await fetch(`http://localhost:${port}/healthz`)).ok) break;
      } catch {
        // not listening yet
      }
      await sleep(10);
    }
    const startMs = now() - started;
    // Memory once start-up work has settled.
    await sleep(1500);
    return { startMs, rssKb: rssKb(child.pid ?? 0) };
  } finally {
    child.kill("SIGTERM");
    await exited;
  }
}
