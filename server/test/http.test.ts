/*
 * Tests the server from outside, through HTTP requests and by running its main program as a child
 * process. One shared server, started with a temporary web directory that holds an index page and
 * a script, answers the routing and header tests, which walk tables of requests and expected
 * answers. The start-up tests launch processes of their own, because exit codes, printed passwords
 * and rejected settings belong to a whole run. Their data directories lie inside the temporary web
 * directory, so the final cleanup removes them too.
 */
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { post } from "./helpers";

const root = path.resolve(__dirname, "..", "..");

/** Runs the server until it is ready, stops it with SIGTERM and returns its output and exit code. */
function runOnce(env: Record<string, string>, whileRunning: (output: string) => Promise<void>) {
  // Port 0 lets the system pick a free port, so the real number has to be read from the output.
  // The caller's env is spread last and wins over the inherited variables and over this port.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", ...env },
  });
  let output = "";
  let ready = false;
  return new Promise<{ output: string; code: number | null }>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // The collected output is matched, not the chunk, because a chunk can end in the middle of
      // the line. The closing \D waits for a character after the digits: with "localhost:51"
      // received and "234" still to come, the port would otherwise be read as 51. The ready flag
      // keeps later chunks from starting the callback again.
      if (!/Orvane is running at http:\/\/localhost:\d+\D/.test(output) || ready) return;
      ready = true;
      whileRunning(output).then(() => child.kill("SIGTERM"), reject);
    });
    child.on("exit", (code) => resolve({ output, code }));
  });
}

let server: TestServer;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-web-"));
  fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Orvane</title>");
  fs.mkdirSync(path.join(webDir, "assets"));
  fs.writeFileSync(path.join(webDir, "assets", "app.js"), "console.log('app')");
  server = await startTestServer({ env: { ORVANE_WEB_DIR: webDir } });
});
after(async () => {
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe("serving", () => {
  test("the web app at /, its files, the index for app routes and JSON 404s for the API", async () => {
    // /Profile/abc names no file and still gets the index, so that the app can route it in the
    // browser. Unknown paths under /auth and /files must not fall back that way, or an API caller
    // would get HTML with status 200.
    const cases: [string, number, RegExp][] = [
      ["/", 200, /<title>Orvane<\/title>/],
      ["/assets/app.js", 200, /console\.log/],
      ["/Profile/abc", 200, /<title>Orvane<\/title>/],
      ["/auth/nothing", 404, /"not-found"/],
      ["/files/profileImg/none.jpg?token=x", 404, /"not-found"/],
      ["/healthz", 200, /"ok":true/],
    ];
    for (const [url, status, body] of cases) {
      const response = await fetch(`${server.url}${url}`);
      assert.equal(response.status, status, url);
      assert.match(await response.text(), body, url);
    }
    const preflight = await fetch(`${server.url}/auth/signIn`, { method: "OPTIONS" });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get("access-control-allow-origin"), "*");
  });

  test("the web app and the reset pages carry a Content-Security-Policy; every answer forbids sniffing and framing", async () => {
    const appPolicy = /default-src 'self'; script-src 'self';.*frame-ancestors 'none'/;
    const resetPolicy = /^default-src 'none';.*form-action 'self';.*frame-ancestors 'none'/;
    const resetForm = { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" } };
    const cases: [string, RequestInit, RegExp | null][] = [
      ["/", {}, appPolicy],
      ["/Profile/abc", {}, appPolicy],
      ["/auth/reset?code=unknown", {}, resetPolicy],
      ["/auth/reset", { ...resetForm, body: "code=unknown&password=secret-1" }, resetPolicy],
      ["/healthz", {}, null],
      ["/files/profileImg/none.jpg?token=x", {}, null],
    ];
    for (const [url, init, policy] of cases) {
      const response = await fetch(`${server.url}${url}`, init);
      const headers = response.headers;
      // A null policy means the header must be absent, not merely different.
      if (policy) assert.match(headers.get("content-security-policy") ?? "", policy, url);
      else assert.equal(headers.get("content-security-policy"), null, url);
      assert.equal(headers.get("x-content-type-options"), "nosniff", url);
      assert.equal(headers.get("x-frame-options"), "DENY", url);
      assert.equal(headers.get("referrer-policy"), "no-referrer", url);
    }
  });

  test("first start: a generated administrator password is printed once and works; SIGTERM ends cleanly", async () => {
    const env = { ORVANE_DATA_DIR: path.join(webDir, "first"), ORVANE_ADMIN_EMAIL: "boss@orvane.test" };
    const first = await runOnce(env, async (output) => {
      const password = /generated password: (\S+)/.exec(output)?.[1] ?? "";
      const port = /localhost:(\d+)/.exec(output)?.[1];
      const answer = await post(`http://localhost:${port}`, "/auth/signIn", { email: "boss@orvane.test", password });
      assert.equal(answer.status, 200);
    });
    // A process ended by the signal itself reports a null code, so 0 shows that the server handled
    // SIGTERM and exited on its own.
    assert.equal(first.code, 0);
    assert.match(first.output, /Received SIGTERM, shutting down/);
    // The second run gets the same data directory, where the administrator already exists, so no
    // password may be printed.
    const second = await runOnce(env, async () => undefined);
    assert.doesNotMatch(second.output, /password/);
  });

  test("a bad setting stops the start with a clear message", () => {
    const result = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: "not-a-port", ORVANE_DATA_DIR: path.join(webDir, "data") },
      encoding: "utf8",
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Invalid settings: PORT/);
  });
});
