// The README's commands for several instances behind nginx, run as written (on free ports, a database
// of their own, a web export and a proxy folder in a temporary folder): the proxy serves the app and a
// message written through one instance reaches a subscriber on another.
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { testPg } from "../testing/pgCluster";
import { Client, signIn, timestamp } from "../test/helpers";
import { freePort } from "../testing/freePort";

const root = path.resolve(__dirname, "..", "..");
const hasNginx = () => spawnSync("sh", ["-c", "command -v nginx"]).status === 0;
const canInstall = process.getuid?.() === 0 && spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;

/** The shell block that follows the README's nginx paragraph. */
function readmeBlock(): string {
  const readme = fs.readFileSync(path.join(root, "README.md"), "utf8");
  const from = readme.indexOf("With Debian's nginx");
  const block = /```sh\n([\s\S]*?)```/.exec(readme.slice(from));
  assert.ok(from >= 0 && block, "the README has the nginx steps");
  return block[1]!;
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, output: () => string): Promise<T> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    const found = await probe().catch(() => undefined);
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen:\n${output().slice(-4000)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test(
  "the README's commands for three instances behind nginx work as written",
  {
    timeout: 300_000,
    skip: hasNginx() || canInstall ? false : "needs nginx, or root to install it as the README does",
  },
  async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-readme-"));
    const cluster = await testPg();
    const database = await cluster.createDatabase("orvane_readme");
    const ports = await Promise.all([0, 1, 2, 3].map(() => freePort()));
    const renumber = (text: string) =>
      [8080, 8081, 8082, 8083].reduce((out, port, i) => out.replaceAll(String(port), String(ports[i])), text);
    const config = path.join(work, "nginx-orvane.conf");
    fs.writeFileSync(config, renumber(fs.readFileSync(path.join(root, "deploy", "nginx-orvane.conf"), "utf8")));
    const proxyDir = path.join(work, "proxy");
    const script = renumber(readmeBlock())
      .replaceAll("postgres://orvane:secret@localhost:5432/orvane", database)
      .replaceAll('"$PWD/deploy/nginx-orvane.conf"', JSON.stringify(config))
      .replaceAll("/tmp/orvane-proxy", proxyDir);
    const stopProxy = `nginx -p ${proxyDir} -e stderr -c ${JSON.stringify(config)} -s quit`;
    const email = "admin@orvane.local";
    const password = "readme-secret-1";
    const shell = spawn("bash", ["-c", `${script}\nwait`], {
      cwd: root,
      detached: true,
      env: {
        ...process.env,
        // The settings the README names: where the web export goes and the administrator's password.
        ORVANE_WEB_DIR: path.join(work, "web"),
        ORVANE_ADMIN_PASSWORD: password,
        ORVANE_SCRYPT_N: "16384",
        DEBIAN_FRONTEND: "noninteractive",
      },
    });
    let output = "";
    shell.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    shell.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      const proxy = `http://127.0.0.1:${ports[0]}`;
      const page = await until(
        "the proxy serving the app",
        async () => {
          const answer = await fetch(proxy);
          const text = await answer.text();
          return answer.ok && /<div id="root">/.test(text) ? text : undefined;
        },
        () => output,
      );
      assert.match(page, /<title>Orvane<\/title>/i);
      const instances = ports.slice(1).map((port) => `http://127.0.0.1:${port}`);
      await until(
        "every instance up",
        async () =>
          (await Promise.all(instances.map((url) => fetch(`${url}/healthz`)))).every((r) => r.ok) ? true : undefined,
        () => output,
      );
      assert.match(output, new RegExp(`Created the administrator ${email}`));

      const admin = await signIn(proxy, email, password);
      const conversation = `conversation/${admin.uid}${admin.uid}`;
      const reader = await Client.open(instances[0]!, admin.idToken);
      await reader.request({ op: "docSub", sub: "m", query: { collection: `${conversation}/messages` } });
      const writer = await Client.open(instances[2]!, admin.idToken);
      const sent = await writer.request({
        op: "docAdd",
        path: `${conversation}/messages/hello`,
        data: { message: "across instances", sender: admin.uid, created_at: timestamp(100) },
      });
      assert.equal(sent.ok, true);
      await reader.next((e) => e.sub === "m" && JSON.stringify(e.docs ?? []).includes("across instances"), 0, 10_000);
      reader.close();
      writer.close();
    } finally {
      spawnSync("bash", ["-c", stopProxy]);
      if (shell.pid) {
        try {
          process.kill(-shell.pid, "SIGTERM");
        } catch {
          // already gone
        }
      }
      await new Promise((resolve) => (shell.exitCode === null ? shell.once("exit", resolve) : resolve(null)));
      await cluster.dropDatabase(database);
      fs.rmSync(work, { recursive: true, force: true });
    }
  },
);
