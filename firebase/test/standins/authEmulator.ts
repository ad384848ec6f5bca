// The real Authentication emulator of firebase-tools (it runs offline here; the other emulators need
// Java 21 and downloads). Started by PID and stopped after.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { freePort } from "./freePort";

export type AuthEmulator = {
  url: string; // http://127.0.0.1:<port>
  request(endpoint: string, body: unknown, admin?: boolean): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
};

/**
 * Resolved to the CLI's script file so that the current Node binary can run it directly. With no
 * shell or package runner in between, the child process is the CLI itself and the signals sent by
 * `stop` reach it.
 */
const FIREBASE_CLI = require.resolve("firebase-tools/lib/bin/firebase.js");

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  // The ports must be known before the config is written, since the CLI takes them from
  // `firebase.json` in its working directory.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(os.tmpdir(), "orvane-auth-emulator-"));
  writeFileSync(
    path.join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { port, host: "127.0.0.1" },
        hub: { port: hub },
        logging: { port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [FIREBASE_CLI, "emulators:start", "--only", "auth", "--project", projectId],
    {
      cwd: dir,
      env: { ...process.env, FIREBASE_CLI_EXPERIMENTS: "", CI: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The auth emulator did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      // Output is accumulated because the ready sentence may arrive split over two chunks; the
      // same text explains a timeout or an early exit.
      output += chunk.toString();
      if (output.includes("All emulators ready")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // Once the promise has resolved, this reject has no effect, so the normal exit during `stop`
    // raises nothing.
    child.once("exit", (code) => reject(new Error(`The auth emulator exited (${code}):\n${output}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    request: async (endpoint, body, admin = false) => {
      const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/${endpoint}?key=stand-in`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(admin ? { Authorization: "Bearer owner" } : {}) },
        body: JSON.stringify(body),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) {
        // The emulator's own error text becomes both message and `code`, which
        // `functionsServer.ts` matches by its leading word. An answer without such text gives, for
        // example, `status 500`.
        const message = (answer.error as { message?: string } | undefined)?.message ?? `status ${response.status}`;
        throw Object.assign(new Error(message), { code: message });
      }
      return answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        // A process that has already exited emits no second `exit` event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return done();
        child.once("exit", done);
        child.kill("SIGINT");
        // SIGKILL follows if SIGINT has not ended the process within five seconds; `unref` keeps
        // this timer from holding the test process open.
        setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
      }),
  };
}
