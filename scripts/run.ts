// Runs a command with the terminal's output (or a log file's), resolving with its exit code.
import { spawn } from "node:child_process";
import { writeSync } from "node:fs";

/** `output`: an open file that takes the command's stdout and stderr instead of the terminal. */
export type RunOptions = { cwd?: string; env?: NodeJS.ProcessEnv; output?: number };

/** A line for the terminal, or for the log file that stands in for it. */
export function say(line: string, output?: number): void {
  if (output === undefined) console.log(line);
  else writeSync(output, `${line}\n`);
}

export function run(command: string, args: string[], opts: RunOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: opts.cwd,
      env: opts.env ?? process.env,
      stdio: opts.output === undefined ? "inherit" : ["ignore", opts.output, opts.output],
    });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function runOrThrow(command: string, args: string[], opts: RunOptions = {}): Promise<void> {
  const code = await run(command, args, opts);
  if (code !== 0) throw new Error(`${command} ${args.join(" ")} exited with ${code}`);
}
