// `npm test`: every check in order, stopping at the first failure, with the time each stage took.
// Dependencies are already checked by scripts/ensureDeps.mjs, which `npm test` runs first.
import { readdirSync } from "node:fs";
import path from "node:path";

import { MISSING_POSTGRES, type PgCluster, postgresAvailable, startPgCluster } from "../server/testing/pgCluster";
import { ensureChromium } from "./chromium";
import { packageScripts } from "./packageScripts";
import { run } from "./run";
import { repoRoot } from "./repoRoot";
import { exportWeb } from "./webExport";

type Stage = { name: string; run: (env: NodeJS.ProcessEnv) => Promise<void> };

/**
 * The environment is passed when the stage runs, not when the list is built, so a script sees what
 * earlier stages added to it.
 */
const npmRun =
  (script: string, ...args: string[]) =>
  async (env: NodeJS.ProcessEnv) => {
    // The "--" makes npm hand the extra arguments to the script: npmRun("test:app", "--ci") runs
    // `npm run --silent test:app -- --ci`.
    const code = await run("npm", ["run", "--silent", script, ...(args.length ? ["--", ...args] : [])], {
      cwd: repoRoot,
      env,
    });
    if (code !== 0) throw new Error(`npm run ${script} exited with ${code}`);
  };

/**
 * Looks at the folder's direct entries only, and throws when the folder does not exist.
 */
const hasFiles = (folder: string, suffix: string) =>
  readdirSync(path.join(repoRoot, folder)).some((name) => name.endsWith(suffix));

const hasScript = (name: string) => packageScripts()[name] !== undefined;

// One cluster for every PostgreSQL stage; each test server makes its own database in it.
let cluster: PgCluster | null = null;
/**
 * Hands the stage a copy, so that ORVANE_TEST_STORE does not reach the later stages, which share
 * main's one environment object.
 */
const onPostgres = (stage: Stage["run"]) => (env: NodeJS.ProcessEnv) =>
  stage({ ...env, ORVANE_TEST_STORE: "postgres" });

/**
 * Order matters: the stages share one environment, so CHROMIUM_PATH and ORVANE_TEST_PG_URL reach
 * only the stages listed after the ones that set them.
 */
const stages: Stage[] = [
  {
    name: "browser setup",
    run: async (env) => {
      env.CHROMIUM_PATH = await ensureChromium();
      console.log(`Chromium: ${env.CHROMIUM_PATH}`);
    },
  },
  { name: "type-check", run: npmRun("typecheck") },
  { name: "lint", run: npmRun("lint") },
  { name: "app unit and screen tests", run: npmRun("test:app", "--ci") },
  {
    name: "tooling tests",
    run: async (env) => {
      if (hasFiles("scripts", ".test.ts")) await npmRun("test:scripts")(env);
    },
  },
  { name: "server tests", run: npmRun("test:server") },
  {
    name: "PostgreSQL",
    run: async (env) => {
      if (!postgresAvailable()) throw new Error(MISSING_POSTGRES);
      // Kept outside the stage so that main can stop the cluster after the last stage, or after a
      // later one fails.
      cluster = await startPgCluster();
      env.ORVANE_TEST_PG_URL = cluster.url;
      console.log(`PostgreSQL for the tests: ${cluster.url}`);
    },
  },
  { name: "server tests on PostgreSQL", run: onPostgres(npmRun("test:server")) },
  {
    name: "adapter contract on PostgreSQL",
    run: onPostgres(npmRun("test:app", "--ci", "app/platform/local/ports.contract.test.ts")),
  },
  {
    name: "multi-instance tests",
    run: async (env) => {
      if (hasScript("test:instances")) await onPostgres(npmRun("test:instances"))(env);
      else console.log("no test:instances script: skipped");
    },
  },
  {
    name: "firebase contract tests",
    run: async (env) => {
      if (hasScript("test:firebase")) await npmRun("test:firebase")(env);
      else console.log("no test:firebase script: skipped");
    },
  },
  { name: "web export", run: () => exportWeb() },
  { name: "browser tests", run: npmRun("test:e2e") },
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  // A copy, so what the stages add stays out of process.env; the web export takes no argument and
  // therefore runs with process.env itself.
  const env: NodeJS.ProcessEnv = { ...process.env };
  const timings: { name: string; ms: number; ok: boolean }[] = [];
  let failure: string | null = null;
  for (const stage of stages) {
    console.log(`\n=== ${stage.name} ===`);
    const started = Date.now();
    try {
      await stage.run(env);
      timings.push({ name: stage.name, ms: Date.now() - started, ok: true });
    } catch (error) {
      timings.push({ name: stage.name, ms: Date.now() - started, ok: false });
      failure = `${stage.name}: ${error instanceof Error ? error.message : String(error)}`;
      break;
    }
  }

  // Reached after a failed stage too, because the loop breaks instead of rethrowing; with no
  // cluster started there is nothing to stop.
  await cluster?.stop();

  console.log("\n=== summary ===");
  for (const t of timings) console.log(`${t.ok ? "ok  " : "FAIL"} ${t.name.padEnd(32)} ${seconds(t.ms).padStart(8)}`);
  // Each stage begun has one timing, the failed one included: a failure in the third stage leaves
  // three timings, and the skipped ones start at the fourth.
  for (const stage of stages.slice(timings.length)) console.log(`skip ${stage.name}`);
  const total = timings.reduce((sum, t) => sum + t.ms, 0);
  console.log(`total ${seconds(total)}`);
  const passed = timings.filter((t) => t.ok).length;
  if (failure) console.error(`\nnpm test failed at ${failure}`);
  console.log(`stages: ${passed} passed, ${timings.length - passed} failed`);
  return failure ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
