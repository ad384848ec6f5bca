// `npm test`: every check, side by side where they share nothing (each test server takes a free port,
// a temporary data folder and a database of its own), stopping at the first failure, with the time
// each stage took. Dependencies are already checked by scripts/ensureDeps.mjs, which `npm test` runs first.
import { readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { MISSING_POSTGRES, type PgCluster, postgresAvailable, startPgCluster } from "../server/testing/pgCluster";
import { ensureChromium } from "./chromium";
import { packageScripts } from "./packageScripts";
import { repoRoot } from "./repoRoot";
import { runStages, type Stage, type StageContext } from "./stagePool";
import { exportWeb } from "./webExport";

const cores = os.availableParallelism();
// The test runners that spread over several processes get a third of the machine each.
const share = Math.max(2, Math.floor(cores / 3));

const npmRun =
  (script: string, ...args: string[]) =>
  (ctx: StageContext, env = ctx.env) =>
    ctx.exec("npm", ["run", "--silent", script, ...(args.length ? ["--", ...args] : [])], { ...env });

const testFiles = (folder: string) =>
  readdirSync(path.join(repoRoot, folder))
    .filter((name) => name.endsWith(".test.ts"))
    .sort()
    .map((name) => path.join(folder, name));

// What `npm run test:server` (or `test:e2e`) runs, with as many files at once as given.
const nodeTests =
  (folder: string, concurrency: number) =>
  (ctx: StageContext, env = ctx.env) =>
    ctx.exec("node", ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...testFiles(folder)], {
      ...env,
    });
const serverTests = nodeTests("server/test", share);
// Each browser test file runs its own server and Chromium, about two cores together.
const browserFiles = Math.max(1, Math.min(3, Math.floor(cores / 4)));
const browserTests = nodeTests("e2e", browserFiles);

const hasScript = (name: string) => packageScripts()[name] !== undefined;

// One cluster for every PostgreSQL stage; each test server makes its own database in it.
let cluster: PgCluster | null = null;
const onPostgres = (ctx: StageContext) => ({
  ...ctx.env,
  ORVANE_TEST_STORE: "postgres",
  ORVANE_TEST_PG_URL: cluster!.url,
});

let chromium = "";

const stages: Stage[] = [
  {
    name: "browser setup",
    run: async (ctx) => {
      chromium = await ensureChromium(ctx.output);
      ctx.log(`Chromium: ${chromium}`);
    },
  },
  {
    name: "PostgreSQL",
    run: async (ctx) => {
      if (!postgresAvailable()) throw new Error(MISSING_POSTGRES);
      cluster = await startPgCluster();
      ctx.log(`PostgreSQL for the tests: ${cluster.url}`);
    },
  },
  // The install test in the tooling tests waits mostly on npm, and takes long: it starts at once.
  {
    name: "tooling tests",
    cores: 1,
    run: async (ctx) => {
      if (testFiles("scripts").length > 0) await npmRun("test:scripts")(ctx);
    },
  },
  // The longest chain (export, then the browser tests) starts first.
  { name: "web export", cores: share, run: (ctx) => exportWeb(undefined, ctx.output) },
  {
    name: "app unit and screen tests",
    cores: share,
    run: npmRun("test:app", "--ci", `--maxWorkers=${share}`),
  },
  { name: "server tests", cores: share, run: (ctx) => serverTests(ctx) },
  {
    name: "server tests on PostgreSQL",
    needs: ["PostgreSQL"],
    cores: share,
    run: (ctx) => serverTests(ctx, onPostgres(ctx)),
  },
  {
    name: "browser tests",
    needs: ["browser setup", "web export"],
    cores: 2 * browserFiles,
    run: (ctx) => browserTests(ctx, { ...ctx.env, CHROMIUM_PATH: chromium }),
  },
  {
    name: "multi-instance tests",
    // After the browser setup: both may install Debian packages (chromium; nginx, as the README does).
    needs: ["PostgreSQL", "browser setup"],
    cores: 2,
    run: async (ctx) => {
      if (hasScript("test:instances")) await npmRun("test:instances")(ctx, onPostgres(ctx));
      else ctx.log("no test:instances script: skipped");
    },
  },
  { name: "type-check", run: npmRun("typecheck") },
  { name: "lint", run: npmRun("lint") },
  {
    name: "adapter contract on PostgreSQL",
    needs: ["PostgreSQL"],
    run: (ctx) => npmRun("test:app", "--ci", "app/platform/local/ports.contract.test.ts")(ctx, onPostgres(ctx)),
  },
  {
    name: "firebase contract tests",
    cores: 2,
    run: async (ctx) => {
      if (hasScript("test:firebase")) await npmRun("test:firebase", "--maxWorkers=2")(ctx);
      else ctx.log("no test:firebase script: skipped");
    },
  },
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  const started = Date.now();
  console.log(`npm test: ${stages.length} stages on ${cores} cores; each stage's output shows when it ends`);
  const results = await runStages(stages, { cores });
  await cluster?.stop();

  console.log("\n=== summary ===");
  for (const r of results) {
    console.log(`${r.outcome.padEnd(4)} ${r.name.padEnd(32)} ${r.outcome === "skip" ? "" : seconds(r.ms).padStart(8)}`);
  }
  const stageTime = results.reduce((sum, r) => sum + r.ms, 0);
  console.log(`total ${seconds(Date.now() - started)} (the stages took ${seconds(stageTime)} together)`);
  const failed = results.filter((r) => r.outcome === "FAIL");
  for (const r of failed) console.error(`\nnpm test failed at ${r.name}: ${r.error}`);
  const passed = results.filter((r) => r.outcome === "ok").length;
  console.log(`stages: ${passed} passed, ${failed.length} failed`);
  return passed === results.length ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
