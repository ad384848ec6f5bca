// Runs `npm test`'s stages side by side: a stage starts once the stages it needs have passed and the
// cores it keeps busy fit in what the others leave free. Each stage writes to its own log, printed
// whole when the stage ends, so outputs never interleave. The first failure stops the rest.
import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, writeSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export type StageContext = {
  env: NodeJS.ProcessEnv;
  /** The stage's log file, opened for appending: give it to child processes as stdout and stderr. */
  output: number;
  log(line: string): void;
  /** Runs a command into the stage's log; a non-zero exit fails the stage. */
  exec(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<void>;
};

export type Stage = {
  name: string;
  /** Stages that must have passed first. */
  needs?: string[];
  /** How many cores the stage keeps busy (1 unless said). */
  cores?: number;
  run(ctx: StageContext): Promise<void>;
};

export type Outcome = "ok" | "FAIL" | "stop" | "skip";
export type StageResult = { name: string; outcome: Outcome; ms: number; error?: string };

export type PoolOptions = {
  /** Cores the stages may keep busy together; a stage larger than this runs alone. */
  cores: number;
  env?: NodeJS.ProcessEnv;
  /** Where a finished stage's log goes (the terminal unless said). */
  print?: (text: string) => void;
};

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, "-").toLowerCase();
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export async function runStages(stages: Stage[], opts: PoolOptions): Promise<StageResult[]> {
  const print = opts.print ?? ((text) => process.stdout.write(text));
  const logDir = mkdtempSync(path.join(os.tmpdir(), "orvane-test-logs-"));
  const results = new Map<string, StageResult>();
  const running = new Map<string, { cores: number; children: Set<ChildProcess> }>();
  let stopping = false;
  const usedCores = () => [...running.values()].reduce((sum, r) => sum + r.cores, 0);

  const stopRunning = () => {
    stopping = true;
    for (const { children } of running.values()) for (const child of children) killGroup(child);
  };
  const onSignal = () => stopRunning();
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);

  const ready = (stage: Stage) => (stage.needs ?? []).every((need) => results.get(need)?.outcome === "ok");
  const blocked = (stage: Stage) =>
    (stage.needs ?? []).some((need) => {
      const outcome = results.get(need)?.outcome;
      return outcome !== undefined && outcome !== "ok";
    });

  await new Promise<void>((allDone) => {
    const startWhatFits = () => {
      for (const stage of stages) {
        if (results.has(stage.name) || running.has(stage.name)) continue;
        if (stopping || blocked(stage)) {
          results.set(stage.name, { name: stage.name, outcome: "skip", ms: 0 });
          continue;
        }
        const cores = stage.cores ?? 1;
        if (!ready(stage) || (running.size > 0 && usedCores() + cores > opts.cores)) continue;
        start(stage, cores);
      }
      if (running.size === 0 && stages.every((s) => results.has(s.name))) allDone();
    };

    const start = (stage: Stage, cores: number) => {
      const file = path.join(logDir, `${slug(stage.name)}.log`);
      const output = openSync(file, "a");
      const children = new Set<ChildProcess>();
      running.set(stage.name, { cores, children });
      const ctx = stageContext(output, { ...process.env, ...opts.env }, children);
      const started = Date.now();
      ctx
        .run(stage)
        .then(
          (): { outcome: Outcome; error?: string } => ({ outcome: "ok" }),
          (error: unknown) => ({
            outcome: (stopping ? "stop" : "FAIL") as Outcome,
            error: error instanceof Error ? error.message : String(error),
          }),
        )
        .then(({ outcome, error }) => {
          closeSync(output);
          running.delete(stage.name);
          const ms = Date.now() - started;
          results.set(stage.name, { name: stage.name, outcome, ms, error });
          const tail = error ? `\n${stage.name}: ${error}\n` : "";
          print(`\n=== ${stage.name} (${outcome}, ${seconds(ms)}) ===\n${readFileSync(file, "utf8")}${tail}`);
          if (outcome === "FAIL") stopRunning();
          startWhatFits();
        });
    };

    startWhatFits();
  });

  process.off("SIGINT", onSignal);
  process.off("SIGTERM", onSignal);
  return stages.map((stage) => results.get(stage.name)!);
}

function stageContext(output: number, env: NodeJS.ProcessEnv, children: Set<ChildProcess>) {
  const exec = (command: string, args: string[], commandEnv = env) =>
    new Promise<void>((resolve, reject) => {
      // A group of its own, so that stopping the stage reaches every process it started.
      const child = spawn(command, args, { env: commandEnv, stdio: ["ignore", output, output], detached: true });
      children.add(child);
      child.once("error", reject);
      child.once("exit", (code, signal) => {
        children.delete(child);
        if (code === 0) resolve();
        else reject(new Error(`${command} ${args.join(" ")} exited with ${code ?? signal}`));
      });
    });
  const ctx: StageContext = {
    env,
    output,
    log: (line) => writeLine(output, line),
    exec,
  };
  return { run: (stage: Stage) => stage.run(ctx) };
}

function writeLine(fd: number, line: string): void {
  const text = Buffer.from(`${line}\n`);
  let written = 0;
  while (written < text.length) written += writeSync(fd, text, written);
}

const STOP_GRACE_MS = 10_000;

// SIGTERM lets test processes stop their servers and clusters; what still runs after the grace is killed.
function killGroup(child: ChildProcess): void {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  signal("SIGTERM");
  const timer = setTimeout(() => signal("SIGKILL"), STOP_GRACE_MS);
  timer.unref();
  child.once("exit", () => clearTimeout(timer));
}
