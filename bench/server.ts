// `npm run bench:server`: the Orvane server against plain WebSocket and plain SQLite references,
// measured side by side in one run on this machine. Every figure prints its baseline, the ratio and the
// target; a missed target says MISSED and the program still ends with 0, since the figures are reported.
// ORVANE_BENCH_SCALE=0.1 runs every load at a tenth of its size, for a quick look.
import os from "node:os";

import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import type { ClientFrame } from "../protocol/messages";
import { signInSession, startTestServer, type TestServer } from "../server/testing/startTestServer";
import { orvaneAckedMessages, plainAckedMessages, type Sync } from "./ackedMessages";
import { colleagueRecords } from "./colleagueRecords";
import { fanOutEdit } from "./fanOut";
import { compare, figure, inBatches, mean, note, now, percentile, runBenchmark, scaled, sleep } from "./figures";
import { rssKb } from "./processStats";
import { reconnectAfterRestart } from "./reconnect";
import { storeColleagues } from "./seeding";
import { startupWithMessages } from "./storedMessages";
import { connect, nextMessage, request, signedInSocket, startPlainServer } from "./wire";

/**
 * Counts measured rounds only; latency() runs 200 more in front of them and throws their times
 * away.
 */
const ROUNDS_LATENCY = scaled(2000, 100);
const IDLE_CONNECTIONS = scaled(10_000, 100);
const COLLEAGUES = scaled(10_000, 100);
const SUBSCRIBERS = scaled(1000, 20);
const CHAT_SECONDS = 3;
/**
 * Both sides of the chat comparison get this same number of senders, so a rate difference does not
 * come from unequal concurrency.
 */
const CHAT_SENDERS = 16;
const CHAT_ROUNDS = 3;
const RECONNECTING = scaled(1000, 20);
const STORED_MESSAGES = scaled(1_000_000, 1000);

const adminIn = (server: TestServer) => signedIn(server.url, server.admin.email, server.admin.password);
/**
 * One sign-in yields a token that thousands of raw sockets can share, so the idle phase does not
 * pay for a sign-in per connection. adminIn instead opens a full app adapter, for the loads that
 * must go through the app's own code.
 */
const adminToken = async (server: TestServer) =>
  (await signInSession(server.url, server.admin.email, server.admin.password)).idToken;

/**
 * Resolves once the subscription's first value is in. The listener is set up before the send so
 * that a quick answer cannot slip past it. latency() takes the next frame on this socket as its
 * delivery, so a frame left over from subscribing would be mistaken for one.
 */
async function subscribedSocket(server: TestServer, idToken: string, nodePath: string) {
  const socket = await signedInSocket(server.url, idToken);
  const first = nextMessage(socket);
  socket.send(JSON.stringify({ op: "sub", sub: "s", target: { path: nodePath } } satisfies ClientFrame));
  await first;
  // The value event came before the ack; drain the ack too.
  await new Promise((r) => setImmediate(r));
  return socket;
}

// One write and its delivery to one subscriber, against a plain ws echo of a message of that size. The
// two alternate round by round, so that both meet the same state of this shared machine (how fast an idle
// core wakes up moves a lone echo between 35 and 160 µs from one minute to the next).
async function latency(server: TestServer, token: string) {
  // Writer and reader are separate sockets, so the ack and the delivery of one write can be
  // awaited independently of each other.
  const writer = await signedInSocket(server.url, token);
  const reader = await subscribedSocket(server, token, "structures/latency");
  const echoServer = await startPlainServer("echo");
  const echo = await connect(`ws://localhost:${echoServer.port}`);
  // Built once and shaped like a value event. Its five-character name matches what most rounds
  // write: with 2000 measured rounds the names run from n0 to n2199, and from n1000 on they have
  // the same length.
  const payload = JSON.stringify({ op: "value", sub: "s", value: { name: "n1000", parent: 0 } });
  const orvane: number[] = [];
  const acks: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS_LATENCY + 200; i += 1) {
    const t0 = now();
    // Listening starts before the write is sent, since the delivery may arrive ahead of the ack.
    // Each round writes a new name, so the value really changes every time.
    const delivered = nextMessage(reader);
    const acked = request(
      writer,
      { op: "set", path: "structures/latency", value: { name: `n${i}`, parent: 0 } },
      i + 1,
    );
    await delivered;
    if (i >= 200) orvane.push(now() - t0);
    // The ack is awaited before the echo is timed, so the write's traffic is over by then. Both
    // samples start at t0 and the ack is read second, so an ack sample is never below the delivery
    // sample of its round.
    await acked;
    if (i >= 200) acks.push(now() - t0);

    const t1 = now();
    const back = nextMessage(echo);
    echo.send(payload);
    await back;
    if (i >= 200) plain.push(now() - t1);
  }
  writer.close();
  reader.close();
  echo.close();
  echoServer.stop();
  return { orvane, plain, acks };
}

function reportLatency(sync: Sync, a: Awaited<ReturnType<typeof latency>>): void {
  // Samples are in milliseconds: 0.12 becomes 120 µs. Both sides are converted alike, which leaves
  // the ratio unchanged.
  const us = (ms: number) => ms * 1000;
  compare(
    `Latency to one subscriber (ORVANE_SYNC=${sync}), p50`,
    figure("Orvane write → delivery", us(percentile(a.orvane, 50)), "µs"),
    figure("plain ws echo", us(percentile(a.plain, 50)), "µs"),
    { atMost: 1.5 },
  );
  compare(
    `Latency to one subscriber (ORVANE_SYNC=${sync}), p99`,
    figure("Orvane write → delivery", us(percentile(a.orvane, 99)), "µs"),
    figure("plain ws echo", us(percentile(a.plain, 99)), "µs"),
    { atMost: 3 },
  );
  note(
    `the writer's ack, after the commit: p50 ${us(percentile(a.acks, 50)).toFixed(0)} µs, p99 ${us(percentile(a.acks, 99)).toFixed(0)} µs`,
  );
}

async function idle(server: TestServer, token: string) {
  await sleep(500);
  // The baseline is taken before any idle socket opens, and on a server that does not hold the
  // colleagues yet, so the growth measured below belongs to the connections.
  const before = rssKb(server.pid);
  let dropped = 0;
  const sockets = await inBatches(IDLE_CONNECTIONS, 250, async () => {
    const socket = await subscribedSocket(server, token, "structures/idle");
    socket.on("close", () => (dropped += 1));
    return socket;
  });
  await sleep(3000);
  const after = rssKb(server.pid);
  const open = sockets.filter((s) => s.readyState === s.OPEN).length;
  // Terminating comes after the second memory reading, which needs the sockets open. The close
  // events it causes fire in a later turn, so the count of dropped sockets printed below holds
  // only those that closed by themselves.
  sockets.forEach((s) => s.terminate());
  // With 10,000 connections, growth from 100,000 to 500,000 KB gives 40 KB each, within the budget
  // of 50.
  const perConnection = (after - before) / IDLE_CONNECTIONS;
  compare(
    `${IDLE_CONNECTIONS} idle signed-in subscribed connections (${open} open, ${dropped} dropped)`,
    figure("server memory per connection", perConnection, "KB"),
    figure("budget per connection", 50, "KB"),
    { atMost: 1 },
  );
  note(`server RSS ${before} → ${after} KB`);
}

async function ackedMessages(sync: Sync): Promise<void> {
  const server = await startTestServer({ env: { ORVANE_SYNC: sync } });
  try {
    // Every sender is its own adapter, all signed in as the administrator, whose uid the plain
    // reference is given too.
    const senders = await Promise.all(Array.from({ length: CHAT_SENDERS }, () => adminIn(server)));
    // Alternating rounds, so both meet the same background load on this shared machine.
    const orvaneRates: number[] = [];
    const plainRates: number[] = [];
    for (let round = 0; round < CHAT_ROUNDS; round += 1) {
      orvaneRates.push(await orvaneAckedMessages(senders, server.admin.uid, CHAT_SECONDS));
      plainRates.push(await plainAckedMessages(sync, CHAT_SENDERS, server.admin.uid, CHAT_SECONDS));
    }
    senders.forEach((sender) => sender.close());
    // The target applies to the ratio of these means: against 10,000 plain messages a second,
    // "full" needs 8,000 and "normal" 6,000.
    const [orvane, plain] = [mean(orvaneRates), mean(plainRates)];
    compare(
      `d. Acknowledged chat messages, ${CHAT_SENDERS} concurrent senders, two writes each (ORVANE_SYNC=${sync})`,
      figure("Orvane, through the app's ChatService", orvane, "/s"),
      figure("better-sqlite3, same rows, commits and group fsync", plain, "/s"),
      { atLeast: sync === "full" ? 0.8 : 0.6 },
    );
  } finally {
    await server.stop();
  }
}

/**
 * Phases run strictly one after another, so they do not compete for the CPUs. An error in one
 * still stops its server, then skips the phases after it.
 */
async function main(): Promise<void> {
  console.log(`Orvane server benchmark (${os.cpus().length} CPUs, Node ${process.version})`);
  const users = colleagueRecords(COLLEAGUES);

  const server = await startTestServer({ env: { ORVANE_SYNC: "full" } });
  try {
    const token = await adminToken(server);
    reportLatency("full", await latency(server, token));
    await idle(server, token);

    const admin = await adminIn(server);
    await storeColleagues(admin, users);
    const a = await fanOutEdit(server, admin, users, {
      subscribers: SUBSCRIBERS,
      adapters: Math.min(10, SUBSCRIBERS),
      rounds: 3,
      timedRounds: 15,
      plainRounds: 30,
    });
    compare(
      `a. One colleague's position edited, ${COLLEAGUES} colleagues, ${a.subscribers} apps on users: bytes per app`,
      figure("bytes an app's socket received for the edit", a.bytesPerAdapter, "B"),
      figure("the changed colleague's JSON", a.childBytes, "B"),
      { atMost: 2 },
    );
    note(
      `raw subscribers received ${a.bytesPerRawSubscriber.toFixed(0)} B each; server CPU ${a.serverCpuMsPerEdit.toFixed(0)} ms per edit`,
    );
    compare(
      `a. The same edit: time until all ${a.subscribers} have it`,
      figure("Orvane write → last subscriber", a.allHaveItMs, "ms"),
      figure(`plain ws broadcast of the colleague's JSON to ${a.subscribers}`, a.plainBroadcastMs, "ms"),
      { atMost: 3 },
    );
  } finally {
    closeAllLocal();
    await server.stop();
  }

  await ackedMessages("full");
  await ackedMessages("normal");

  // This phase needs a server without earlier conversations: reconnectAfterRestart waits until the
  // administrator's conversation list has exactly as many entries as there are chats, and extra
  // ones would keep it waiting.
  const restarting = await startTestServer({ env: { ORVANE_SYNC: "full" } });
  try {
    // Each chat takes a different colleague, so 20 chats need at least 20 users. Apps are dealt
    // over the chats in turn: 1000 apps put 50 on each.
    const e = await reconnectAfterRestart(restarting, await adminIn(restarting), {
      clients: RECONNECTING,
      users: colleagueRecords(scaled(1000, 20)),
      chats: 20,
      messagesPerChat: 50,
    });
    // The number back is part of the title because a timeout while reconnecting is not thrown but
    // shows up as a lower count. If a first connection takes 100,000 B, the target allows 5,000 B
    // on the way back.
    compare(
      `e. ${e.clients} apps reconnecting after a restart, nothing changed (${e.back} back with their values)`,
      figure("bytes per app on reconnect", e.reconnectBytes, "B"),
      figure("bytes per app on first connect", e.firstBytes, "B"),
      { atMost: 0.05 },
    );
  } finally {
    closeAllLocal();
    await restarting.stop();
  }

  // Every server started above has stopped by now, so none of them weighs on the start-up times.
  const f = await startupWithMessages({ users, messages: STORED_MESSAGES, chats: 1000, writers: 8, runs: 3 });
  console.log(`f. (${f.messages} messages stored in ${f.seedSeconds.toFixed(0)} s through the server)`);
  // The baseline is the same start without messages: if that takes 300 ms, the start with them may
  // take 600.
  compare(
    `f. Start-up, ${COLLEAGUES} colleagues and ${f.messages} stored messages, spawn → /healthz`,
    figure("with the messages", f.withMessages.startMs, "ms"),
    figure("without messages", f.without.startMs, "ms"),
    { atMost: 2 },
  );
  compare(
    `f. Resident memory once started`,
    figure("with the messages", f.withMessages.rssMb, "MB"),
    figure("without messages", f.without.rssMb, "MB"),
    { atMost: 1.5 },
  );

  // latency() times its own echo again here, so this ratio rests on a baseline from the same
  // minutes. It works on raw sockets that it closes itself, which leaves no adapters to close
  // afterwards.
  const normal = await startTestServer({ env: { ORVANE_SYNC: "normal" } });
  try {
    reportLatency("normal", await latency(normal, await adminToken(normal)));
  } finally {
    await normal.stop();
  }
}

runBenchmark(main);
