// Runs a command with the terminal's output, resolving with its exit code.
import { spawn } from "node:child_process";

export type RunOptions = { cwd?: string; env?: NodeJS.ProcessEnv };

/**
 * A non-zero exit code still resolves, so callers must check it; the promise rejects when the
 * command cannot be started.
 */
export function run(command: string, args: string[], opts: RunOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: opts.cwd, env: opts.env ?? process.env, stdio: "inherit" });
    child.on("error", reject);
    // A child ended by a signal has a null code; it counts as 1, never as success.
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function runOrThrow(command: string, args: string[], opts: RunOptions = {}): Promise<void> {
  const code = await run(command, args, opts);
  if (code !== 0) throw new Error(`${command} ${args.join(" ")} exited with ${code}`);
}
