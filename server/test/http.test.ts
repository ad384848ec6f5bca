import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";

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

  test("a bad setting stops the start with a clear message", () => {
    const root = path.resolve(__dirname, "..", "..");
    const result = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: "not-a-port", ORVANE_DATA_DIR: path.join(webDir, "data") },
      encoding: "utf8",
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Invalid settings: PORT/);
  });
});
