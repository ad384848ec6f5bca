// `npm run bench:server`: the Orvane server against plain WebSocket and plain SQLite references,
// measured side by side in one run on this machine.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import WebSocket from "ws";

import { signInSession, startTestServer, type TestServer } from "../server/testing/startTestServer";

const ROUNDS_LATENCY = 2000;
const SUBSCRIBERS = 1000;
const ROUNDS_BROADCAST = 30;
const CHAT_SECONDS = 3;
const CHAT_SENDERS = 16;
const IDLE_CONNECTIONS = 10_000;
const COLLEAGUES = 10_000;

const now = () => Number(process.hrtime.bigint()) / 1000; // µs
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

const nextMessage = (socket: WebSocket) =>
  new Promise<string>((resolve) => socket.once("message", (data) => resolve(data.toString())));

/** Sends one request and waits for its ack (other messages on the socket are ignored). */
function request(socket: WebSocket, message: Record<string, unknown>, id: number): Promise<{ ok: boolean }> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const parsed = JSON.parse(data.toString()) as { op: string; id?: number; ok: boolean };
      if (parsed.op !== "ack" || parsed.id !== id) return;
      socket.off("message", onMessage);
      resolve(parsed);
    };
    socket.on("message", onMessage);
    socket.send(JSON.stringify({ ...message, id }));
  });
}

async function signedInSocket(server: TestServer, idToken: string): Promise<WebSocket> {
  const socket = await connect(`${server.url.replace("http", "ws")}/ws`);
  const ack = await request(socket, { op: "auth", idToken }, 0);
  if (!ack.ok) throw new Error("auth refused");
  return socket;
}

async function subscribed(server: TestServer, idToken: string, nodePath: string): Promise<WebSocket> {
  const socket = await signedInSocket(server, idToken);
  const first = nextMessage(socket);
  socket.send(JSON.stringify({ op: "sub", sub: "s", target: { path: nodePath } }));
  await first;
  // The value event came before the ack; drain the ack too.
  await new Promise((r) => setImmediate(r));
  return socket;
}

function startBaseline(mode: "echo" | "broadcast"): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "serverBaseline.ts"), mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve) => {
    child.stdout.on("data", (chunk: Buffer) => {
      const port = /listening (\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ port: Number(port), stop: () => child.kill("SIGKILL") });
    });
  });
}

const adminToken = async (server: TestServer): Promise<string> =>
  (await signInSession(server.url, server.admin.email, server.admin.password)).idToken;

async function latency(server: TestServer, token: string) {
  const writer = await signedInSocket(server, token);
  const reader = await subscribed(server, token, "structures/latency");
  const orvane: number[] = [];
  const acks: number[] = [];
  for (let i = 0; i < ROUNDS_LATENCY + 200; i += 1) {
    const t0 = now();
    const delivered = nextMessage(reader);
    const acked = request(
      writer,
      { op: "set", path: "structures/latency", value: { name: `n${i}`, parent: 0 } },
      i + 1,
    );
    await delivered;
    if (i >= 200) orvane.push(now() - t0);
    await acked;
    if (i >= 200) acks.push(now() - t0);
  }
  writer.close();
  reader.close();

  const echoServer = await startBaseline("echo");
  const echo = await connect(`ws://localhost:${echoServer.port}`);
  const payload = JSON.stringify({ op: "value", sub: "s", value: { name: "n1000", parent: 0 } });
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS_LATENCY + 200; i += 1) {
    const t0 = now();
    const back = nextMessage(echo);
    echo.send(payload);
    await back;
    if (i >= 200) plain.push(now() - t0);
  }
  echo.close();
  echoServer.stop();
  return { orvane, plain, acks };
}

async function broadcastRounds(sockets: WebSocket[], trigger: (round: number) => void): Promise<number[]> {
  let received = 0;
  let waiting: (() => void) | undefined;
  for (const socket of sockets) {
    socket.on("message", () => {
      received += 1;
      if (received % sockets.length === 0) waiting?.();
    });
  }
  const times: number[] = [];
  for (let round = 1; round <= ROUNDS_BROADCAST + 3; round += 1) {
    const t0 = now();
    await new Promise<void>((resolve) => {
      waiting = resolve;
      trigger(round);
    });
    if (round > 3) times.push(now() - t0);
  }
  return times;
}

async function inBatches<T>(count: number, batch: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += batch) {
    const size = Math.min(batch, count - start);
    out.push(...(await Promise.all(Array.from({ length: size }, (_, j) => make(start + j)))));
  }
  return out;
}

async function broadcast(server: TestServer, token: string) {
  const subscribers = await inBatches(SUBSCRIBERS, 100, () => subscribed(server, token, "structures/bcast"));
  const writer = await signedInSocket(server, token);
  const orvane = await broadcastRounds(subscribers, (round) =>
    writer.send(
      JSON.stringify({
        op: "set",
        id: 10_000 + round,
        path: "structures/bcast",
        value: { name: `r${round}`, parent: 0 },
      }),
    ),
  );
  subscribers.forEach((s) => s.close());
  writer.close();

  const hub = await startBaseline("broadcast");
  const listeners = await inBatches(SUBSCRIBERS, 100, () => connect(`ws://localhost:${hub.port}`));
  const sender = await connect(`ws://localhost:${hub.port}`);
  const plain = await broadcastRounds(listeners, (round) =>
    sender.send(JSON.stringify({ op: "value", sub: "s", value: { name: `r${round}`, parent: 0 } })),
  );
  listeners.forEach((s) => s.close());
  sender.close();
  hub.stop();
  return { orvane, plain };
}

async function chat(server: TestServer, token: string, uid: string, sync: "full" | "normal") {
  const conversation = `conversation/${uid}${uid}`;
  const senders = await Promise.all(Array.from({ length: CHAT_SENDERS }, () => signedInSocket(server, token)));
  let sent = 0;
  const deadline = Date.now() + CHAT_SECONDS * 1000;
  const started = now();
  await Promise.all(
    senders.map(async (socket, s) => {
      for (let n = 0; Date.now() < deadline; n += 1) {
        const seconds = Math.floor(Date.now() / 1000);
        const stamp = { $timestamp: { seconds, nanoseconds: 0 } };
        await request(
          socket,
          { op: "docMerge", path: conversation, data: { last_update: stamp, last_message: `m${n}` } },
          2 * n + 1,
        );
        const ack = await request(
          socket,
          {
            op: "docAdd",
            path: `${conversation}/messages/s${s}n${n}`,
            data: { message: `m${n}`, sender: uid, created_at: stamp },
          },
          2 * n + 2,
        );
        if (ack.ok) sent += 1;
      }
    }),
  );
  const orvane = sent / ((now() - started) / 1e6);
  senders.forEach((s) => s.close());

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-bench-"));
  const db = new Database(path.join(dir, "plain.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${sync === "full" ? "FULL" : "NORMAL"}`);
  db.exec("CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID");
  const upsert = db.prepare("INSERT OR REPLACE INTO docs (path, collection, data) VALUES (?, ?, ?)");
  let rows = 0;
  const plainStart = now();
  const plainDeadline = Date.now() + CHAT_SECONDS * 1000;
  while (Date.now() < plainDeadline) {
    const stamp = { $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } };
    upsert.run(
      conversation,
      "conversation",
      JSON.stringify({ users: [uid, uid], last_update: stamp, last_message: `m${rows}` }),
    );
    upsert.run(
      `${conversation}/messages/p${rows}`,
      `${conversation}/messages`,
      JSON.stringify({ message: `m${rows}`, sender: uid, created_at: stamp }),
    );
    rows += 1;
  }
  const plain = rows / ((now() - plainStart) / 1e6);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { orvane, plain };
}

async function idle(server: TestServer, token: string) {
  await sleep(500);
  const before = rssKb(server.pid);
  let dropped = 0;
  const sockets = await inBatches(IDLE_CONNECTIONS, 250, async () => {
    const socket = await subscribed(server, token, "structures/idle");
    socket.on("close", () => {
      dropped += 1;
    });
    return socket;
  });
  await sleep(3000);
  const after = rssKb(server.pid);
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  sockets.forEach((s) => s.terminate());
  return { perConnectionKb: (after - before) / IDLE_CONNECTIONS, open, dropped, before, after };
}

async function colleagues(server: TestServer, token: string) {
  const writer = await signedInSocket(server, token);
  for (let start = 0; start < COLLEAGUES; start += 500) {
    const values: Record<string, unknown> = {};
    for (let i = start; i < start + 500; i += 1) {
      const uid = `benchUser${String(i).padStart(5, "0")}`;
      values[uid] = {
        uid,
        email: `${uid}@orvane.bench`,
        firstName: `First${i}`,
        lastname: `Last${i}`,
        position: "Engineer",
        structure: "dep",
        phone: "+1 555 0100",
        isAdmin: false,
        anniversary: { birthday: "1990-05-17", firstDay: "2015-03-02" },
      };
    }
    await request(writer, { op: "update", path: "users", values }, start + 1);
  }
  writer.close();
  await sleep(1000);
  return rssKb(server.pid);
}

const ms = (us: number) => `${(us / 1000).toFixed(2)} ms`;
const usText = (us: number) => `${us.toFixed(0)} µs`;

function reportLatency(label: string, a: { orvane: number[]; plain: number[]; acks: number[] }): void {
  const [o50, o99] = [percentile(a.orvane, 50), percentile(a.orvane, 99)];
  const [p50, p99] = [percentile(a.plain, 50), percentile(a.plain, 99)];
  console.log(
    `${label} write → delivery: p50 ${usText(o50)}, p99 ${usText(o99)}; plain ws echo p50 ${usText(p50)}, p99 ${usText(p99)}`,
  );
  console.log(`   ratio p50 ${(o50 / p50).toFixed(2)}×, p99 ${(o99 / p99).toFixed(2)}× (target ≤ 3×)`);
  console.log(
    `   the writer's ack (after the commit; with ORVANE_SYNC=full once it is on disk): p50 ${usText(percentile(a.acks, 50))}, p99 ${usText(percentile(a.acks, 99))}`,
  );
}

function reportChat(label: string, c: { orvane: number; plain: number }): void {
  console.log(
    `${label} acknowledged chat messages: ${c.orvane.toFixed(0)}/s; plain better-sqlite3 WAL inserts: ${c.plain.toFixed(0)}/s`,
  );
  console.log(`   ratio ${(c.orvane / c.plain).toFixed(2)}× (target ≥ 0.25×)`);
}

async function main(): Promise<void> {
  const sync = (process.env.ORVANE_SYNC === "normal" ? "normal" : "full") as "full" | "normal";
  const other = sync === "full" ? "normal" : "full";
  console.log(`Orvane server benchmark (ORVANE_SYNC=${sync}, ${os.cpus().length} CPUs, Node ${process.version})`);
  const server = await startTestServer({ env: { ORVANE_SYNC: sync } });
  try {
    const token = await adminToken(server);
    reportLatency("a.", await latency(server, token));

    const b = await broadcast(server, token);
    const [b50, bp50] = [percentile(b.orvane, 50), percentile(b.plain, 50)];
    console.log(`b. one write to ${SUBSCRIBERS} subscribers: p50 ${ms(b50)}; plain ws broadcast p50 ${ms(bp50)}`);
    console.log(`   ratio ${(b50 / bp50).toFixed(2)}× (target ≤ 3×)`);

    reportChat("c.", await chat(server, token, server.admin.uid, sync));

    const d = await idle(server, token);
    console.log(`d. ${IDLE_CONNECTIONS} idle signed-in subscribed connections: ${d.open} open, ${d.dropped} dropped`);
    console.log(`   ${d.perConnectionKb.toFixed(1)} KB each (RSS ${d.before} → ${d.after} KB; target ≤ 50 KB)`);
  } finally {
    await server.stop();
  }
  // A fresh server, so the figure holds the directory and not what the earlier runs left behind;
  // it also runs a and c with the other disk setting, for comparison.
  const directory = await startTestServer({ env: { ORVANE_SYNC: other } });
  try {
    const token = await adminToken(directory);
    const empty = rssKb(directory.pid);
    const rss = await colleagues(directory, token);
    console.log(
      `   server RSS with ${COLLEAGUES} colleagues in users: ${(rss / 1024).toFixed(0)} MB (empty: ${(empty / 1024).toFixed(0)} MB)`,
    );
    console.log(`With ORVANE_SYNC=${other}:`);
    reportLatency("a'.", await latency(directory, token));
    reportChat("c'.", await chat(directory, token, directory.admin.uid, other));
  } finally {
    await directory.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
