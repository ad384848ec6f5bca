// The server runs from a production install (`npm ci --omit=dev`): every module it loads at run time
// is a dependency, not a development one.
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import { builtinModules } from "node:module";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { repoRoot } from "./repoRoot";
import { freePort } from "../server/testing/freePort";

// What the server needs beside node_modules: its sources and the protocol module they share with the app.
const SERVER_PARTS = ["package.json", "package-lock.json", "tsconfig.json", "server", "protocol"];

/**
 * The cast is not checked at run time. A package.json without `dependencies` would make the `in`
 * test below throw instead of reporting a list.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

/**
 * Walks the folder recursively. Folders named `test` or `testing` and `*.test.ts(x)` files are
 * left out at any depth, so packages that only those import are not held to the rule.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test" || entry.name === "testing" ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const packageOf = (specifier: string) =>
  specifier.startsWith("@") ? specifier.split("/").slice(0, 2).join("/") : specifier.split("/")[0]!;

test("every package the server's code imports is a run-time dependency", () => {
  const imported = new Set<string>();
  for (const file of [
    ...sourceFiles(path.join(repoRoot, "server", "src")),
    ...sourceFiles(path.join(repoRoot, "protocol")),
  ]) {
    const text = fs.readFileSync(file, "utf8");
    // Matching `from "…"` rather than a whole import statement also finds imports and re-exports
    // spread over several lines. A relative path starts with a dot, which the pattern refuses.
    for (const match of text.matchAll(/(?:\bfrom\s+|\bimport\(\s*)"((?:@[\w.-]+\/)?[a-z][\w.-]*(?:\/[\w./-]*)?)"/g)) {
      const name = packageOf(match[1]!);
      if (!name.startsWith("node:") && !builtinModules.includes(name)) imported.add(name);
    }
  }
  // Guards the next assertion: a scan that matched nothing would leave an empty set, and that
  // would pass.
  assert.ok(imported.has("fastify"), "the scan finds the server's imports");
  assert.deepEqual([...imported].filter((name) => !(name in manifest.dependencies)).sort(), []);
});

test("the server starts, with the demo, from an npm ci --omit=dev install", { timeout: 600_000 }, async (t) => {
  // Outside the repository on purpose: Node looks for node_modules in parent folders too, so a
  // copy inside it could load the development packages and hide a missing dependency.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-install-"));
  try {
    for (const part of SERVER_PARTS) fs.cpSync(path.join(repoRoot, part), path.join(folder, part), { recursive: true });
    const install = spawnSync("npm", ["ci", "--omit=dev", "--prefer-offline", "--no-audit", "--no-fund"], {
      cwd: folder,
      encoding: "utf8",
      env: { ...process.env, npm_config_loglevel: "error" },
    });
    assert.equal(install.status, 0, install.stderr);
    assert.equal(fs.existsSync(path.join(folder, "node_modules", "playwright-core")), false, "no development packages");
    // `du` prints the size, a tab and the path; the part before the tab is the number of
    // megabytes. It is reported, not asserted.
    const size = spawnSync("du", ["-sm", path.join(folder, "node_modules")], { encoding: "utf8" }).stdout.split(
      "\t",
    )[0];
    t.diagnostic(`production install: ${size} MB`);

    const port = await freePort();
    // The environment is written out in full and takes just PATH from the caller, so settings of
    // the developer's shell cannot change the result.
    const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: folder,
      env: {
        NODE_ENV: "production",
        PATH: process.env.PATH,
        PORT: String(port),
        ORVANE_DATA_DIR: path.join(folder, "data"),
        ORVANE_DEMO: "1",
        ORVANE_ADMIN_PASSWORD: "install-test-1",
        ORVANE_SCRYPT_N: "16384",
      },
    });
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Listened for before the first wait, so that an early exit is not missed and the `finally`
    // below cannot hang on it.
    const exited = new Promise((resolve) => server.once("exit", resolve));
    try {
      const deadline = Date.now() + 30_000;
      // Polls ten times a second. An exit fails the test at once, and 30 seconds without the line
      // fails it too, both with the server's output as the message.
      while (!/Orvane is running at/.test(output)) {
        assert.equal(server.exitCode, null, output);
        assert.ok(Date.now() < deadline, output);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.match(output, /Created the demo organisation/);
      const signIn = await fetch(`http://127.0.0.1:${port}/auth/signIn`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "admin@orvane.local", password: "install-test-1" }),
      });
      assert.equal(signIn.status, 200);
    } finally {
      // The exit is awaited before the folder is removed, so the server is no longer writing its
      // data there.
      server.kill("SIGTERM");
      await exited;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
