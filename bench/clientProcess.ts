// Load that one client process cannot drive alone is spread over several: each a child process of the
// benchmark speaking to it over IPC (structured clone, so infinite timings travel as they are).
import { type ChildProcess, fork } from "node:child_process";

export type ClientProcess = {
  pid: number;
  send(message: unknown): void;
  /** The next message the child sends. */
  next<T>(): Promise<T>;
  stop(): Promise<void>;
};

export function startClientProcess(script: string): ClientProcess {
  const child: ChildProcess = fork(script, [], {
    execArgv: ["--import", "tsx"],
    serialization: "advanced",
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const inbox: unknown[] = [];
  let waiting: ((message: unknown) => void) | undefined;
  let failure: Error | undefined;
  child.on("message", (message) => {
    if (waiting) {
      const take = waiting;
      waiting = undefined;
      take(message);
    } else inbox.push(message);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.once("exit", (code, signal) => {
    failure = new Error(`a client process ended (${code ?? signal}) before it answered`);
  });
  return {
    pid: child.pid ?? 0,
    send: (message) => child.send(message as object),
    next: <T>() =>
      new Promise<T>((resolve, reject) => {
        if (inbox.length > 0) return resolve(inbox.shift() as T);
        if (failure) return reject(failure);
        waiting = resolve as (message: unknown) => void;
        void exited.then(() => failure && reject(failure));
        return undefined;
      }),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** In a child: answers each message from the parent with what `handle` resolves to (if anything). */
export function serveParent(handle: (message: unknown) => Promise<unknown>): void {
  process.on("message", (message) => {
    handle(message).then(
      (answer) => answer !== undefined && process.send?.(answer),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
