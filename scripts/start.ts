// `npm start`: export the web app when it is missing or stale, then run the server that serves it.
// Dependencies are already checked by scripts/ensureDeps.mjs, which `npm start` runs first.
import { spawn } from "node:child_process";
import { constants } from "node:os";

import { repoRoot } from "./repoRoot";
import { exportWeb, isWebExportStale } from "./webExport";

const forwardedSignals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

async function main(): Promise<void> {
  // Set by the browser tests and `npm test`, which install and export once themselves.
  if (process.env.ORVANE_SKIP_PREPARE !== "1" && isWebExportStale()) await exportWeb();

  const env = { ...process.env, ORVANE_DEMO: process.env.ORVANE_DEMO ?? "1" };
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env,
    stdio: "inherit",
  });
  for (const signal of forwardedSignals) process.on(signal, () => server.kill(signal));
  server.on("exit", (code, signal) => process.exit(code ?? (signal ? 128 + constants.signals[signal] : 1)));
}

main().catch((error: unknown) => {
  console.error(`[orvane] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
