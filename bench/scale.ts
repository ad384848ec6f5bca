// `npm run bench:scale`: one organisation served by several instances on one PostgreSQL database,
// measured side by side in one run on this machine and printed as ratios (a missed target says MISSED;
// the program still ends with 0, since the figures are reported):
//  i.   idle signed-in connections following the directory and the conversation list, held within the
//       same memory budget for each instance process: 3 instances against 1;
//  ii.  write → delivery p50 of a chat message, subscriber on another instance against one on the
//       writer's own (the same writes, measured in the same rounds);
//  iii. chat messages per second, 500 pairs following their conversation list and chat, each person of a
//       pair on a different instance: 3 instances against 1 (the median of rounds taken in turn);
// and the same loads on one instance with PostgreSQL against SQLite, for the record.
// ORVANE_BENCH_SCALE=0.1 runs every load at a tenth of its size (and a smaller memory budget).
import os from "node:os";

import pg from "pg";

import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import type { LocalBackend } from "../app/platform/local";
import { Timestamp } from "../app/platform/timestamp";
import { type PgCluster, startPgCluster } from "../server/testing/pgCluster";
import { signInSession, startTestServer, type TestServer } from "../server/testing/startTestServer";
import { colleagueRecords } from "./colleagueRecords";
import {
  compare,
  figure,
  inBatches,
  note,
  now,
  percentile,
  record,
  runBenchmark,
  scaled,
  sleep,
  until,
} from "./figures";
import { heldConnections, type HeldFigures } from "./heldConnections";
import type { Signed } from "./idleWorker";
import { type PairAccount, pairAccounts } from "./pairChat";
import { type SpreadLoadFigures, startPairClients } from "./pairProcesses";
import { storeColleagues } from "./seeding";

const SCALE = Number(process.env.ORVANE_BENCH_SCALE ?? "1") || 1;
const ADMIN = { ORVANE_ADMIN_EMAIL: "boss@orvane.test", ORVANE_ADMIN_PASSWORD: "boss-secret-1" };
const PASSWORD = "scale-secret-1";

// i. A freshly started instance's resident memory is near 115 MB here; the budget leaves room for connections.
const BUDGET_MB = Math.round(140 + 100 * Math.min(1, SCALE));
const PROBE_P99_MS = 100;
const IDLE_STEP = scaled(1000, 250);
const PER_CLIENT = 15_000; // under the client processes' own file-descriptor limit
const DIRECTORY = scaled(200, 50);
const FOLLOWERS = 20;
// ii.
const LATENCY_ROUNDS = scaled(500, 50);
const WARM_UP = 20;
// iii.
const PAIRS = scaled(500, 10);
// Long enough to measure the rate a deployment keeps up: a round's first second (its burst of first
// writes, the garbage its subscriptions left) was a third of a 20-message round on 3 instances.
const MESSAGES_PER_PAIR = 60;
const PAIR_PROCESSES = 5;
const CAP_SECONDS = Number(process.env.ORVANE_BENCH_CHAT_CAP_SECONDS ?? "60");
const CHAT_ROUNDS = 5;

type Kind = "sqlite" | "pg";
type Deployment = { name: string; instances: TestServer[]; database?: string; stop(): Promise<void> };

const instancesOf = (d: Deployment) => d.instances.map(({ url, pid }) => ({ url, pid }));
const urls = (d: Deployment) => d.instances.map((i) => i.url);
const pids = (d: Deployment) => d.instances.map((i) => i.pid);
const first = (d: Deployment) => d.instances[0] as TestServer;

/** A fresh organisation: one SQLite instance, or `count` instances on a new PostgreSQL database. */
async function deploy(kind: Kind, count: number, cluster: PgCluster): Promise<Deployment> {
  const name = kind === "sqlite" ? "SQLite, 1 instance" : `PostgreSQL, ${count} instance${count > 1 ? "s" : ""}`;
  const database = kind === "pg" ? await cluster.createDatabase("scale") : undefined;
  const env: Record<string, string> = {
    ...ADMIN,
    ORVANE_SYNC: "full",
    ...(database ? { ORVANE_DATABASE_URL: database } : {}),
  };
  // The first instance creates the administrator; the others find it in the database.
  const instances = [await startTestServer({ env })];
  instances.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startTestServer({ env })))));
  return {
    name,
    instances,
    database,
    async stop() {
      closeAllLocal();
      await Promise.all(instances.map((instance) => instance.stop()));
      if (database) await cluster.dropDatabase(database);
    },
  };
}

const adminOf = (server: TestServer) => signedIn(server.url, ADMIN.ORVANE_ADMIN_EMAIL, ADMIN.ORVANE_ADMIN_PASSWORD);

// i. A directory of colleagues, and the colleagues whose idle apps are opened (each with a conversation).
async function idleLoad(kind: Kind, count: number, cluster: PgCluster): Promise<HeldFigures & { name: string }> {
  const deployment = await deploy(kind, count, cluster);
  try {
    const admin = await adminOf(first(deployment));
    await storeColleagues(admin, colleagueRecords(DIRECTORY));
    const people: Signed[] = await inBatches(FOLLOWERS, 8, async (i) => {
      const email = `idle.${i}@orvane.test`;
      const uid = await createColleague(admin, {
        email,
        password: PASSWORD,
        record: { firstName: "Idle", lastname: `${i}` },
      });
      const session = await signInSession(first(deployment).url, email, PASSWORD);
      return { uid, idToken: session.idToken };
    });
    closeAllLocal();
    // Fresh processes, so the setup's work (done through the first instance) weighs on none of them.
    await Promise.all(deployment.instances.map((instance) => instance.restart()));
    const held = await heldConnections(instancesOf(deployment), people, {
      budgetMb: BUDGET_MB,
      probeP99Ms: PROBE_P99_MS,
      step: IDLE_STEP,
      perClient: PER_CLIENT,
    });
    return { ...held, name: deployment.name };
  } finally {
    await deployment.stop();
  }
}

function reportHeld(f: HeldFigures & { name: string }): void {
  console.log(`   ${f.name}: ${f.held} held (${f.clients} client processes, ${f.seconds.toFixed(0)} s)`);
  f.perInstance.forEach((instance, i) =>
    console.log(
      `      instance ${i + 1}: ${instance.held} held; idle ${instance.idleRssMb.toFixed(0)} MB, ` +
        `last ${instance.rssMb.toFixed(0)} MB; full: ${instance.reason}`,
    ),
  );
}

type Latencies = { same: number[]; other: number[] };

// ii. One chat message added at a time through the first instance; followed by the other participant's
// open chat on the same instance and, with several instances, on the second one.
async function latencies(deployment: Deployment): Promise<Latencies> {
  const [home, away] = [first(deployment), deployment.instances[1] ?? first(deployment)];
  const admin = await adminOf(home);
  const people = ["writer", "reader"].map((who) => ({ email: `${who}@orvane.test`, password: PASSWORD }));
  const [writerUid, readerUid] = await Promise.all(
    people.map((p, i) => createColleague(admin, { ...p, record: { firstName: `Latency${i}`, lastname: "Test" } })),
  );
  const conversation = [writerUid, readerUid].sort().join("");
  const messages = `conversation/${conversation}/messages`;
  const writer = await signedIn(home.url, people[0]!.email, PASSWORD);
  const readers: LocalBackend[] = [await signedIn(home.url, people[1]!.email, PASSWORD)];
  if (away !== home) readers.push(await signedIn(away.url, people[1]!.email, PASSWORD));
  await writer.docs.setMerge(`conversation/${conversation}`, { users: [writerUid, readerUid] });

  const seenAt = readers.map(() => new Map<string, number>());
  const answered = new Set<number>();
  const stops = readers.map((reader, r) =>
    reader.docs.onQuery({ collection: messages }, (docs) => {
      const at = now();
      answered.add(r);
      for (const doc of docs) {
        const text = doc.data.message as string;
        if (!seenAt[r]?.has(text)) seenAt[r]?.set(text, at);
      }
    }),
  );
  await until(() => answered.size === readers.length, "the chats' first results");
  const result: Latencies = { same: [], other: [] };
  for (let round = 0; round < LATENCY_ROUNDS + WARM_UP; round += 1) {
    const text = `latency ${round}`;
    const sent = now();
    await writer.docs.add(messages, { message: text, sender: writerUid, created_at: Timestamp.fromMillis(Date.now()) });
    await until(() => seenAt.every((seen) => seen.has(text)), `delivery of ${text}`, 10_000);
    if (round < WARM_UP) continue;
    result.same.push((seenAt[0]?.get(text) ?? 0) - sent);
    if (readers.length > 1) result.other.push((seenAt[1]?.get(text) ?? 0) - sent);
  }
  stops.forEach((stop) => stop());
  return result;
}

// iii. Pair p's two people sign in at instances p and p + 1 (of the deployment's instances); the same
// accounts chat again in every round, with new messages.
async function chatAccounts(deployment: Deployment): Promise<PairAccount[]> {
  const admin = await adminOf(first(deployment));
  console.log(`   ${deployment.name}: creating ${2 * PAIRS} colleagues...`);
  const accounts = await pairAccounts(admin, PAIRS);
  closeAllLocal();
  return accounts;
}

async function chatLoad(
  deployment: Deployment,
  accounts: PairAccount[],
  round: number,
  cluster: PgCluster,
): Promise<SpreadLoadFigures> {
  const n = deployment.instances.length;
  const urlOf = (i: number) => urls(deployment)[(Math.floor(i / 2) + (i % 2)) % n] as string;
  const clients = await startPairClients(accounts, urlOf, PAIR_PROCESSES, pids(deployment));
  const waits = deployment.database ? lockWaits(cluster, deployment.database) : undefined;
  try {
    return await clients.load({
      follow: true,
      messagesPerPair: MESSAGES_PER_PAIR,
      capSeconds: CAP_SECONDS,
      tag: `scale round ${round}`,
    });
  } finally {
    const seen = await waits?.stop();
    if (seen) note(`${deployment.name}, round ${round + 1}: ${seen}`);
    await clients.stop();
  }
}

type Activity = { waiting: number; busy: number };

// Where the instances' database connections spend the load, sampled from pg_stat_activity.
function lockWaits(cluster: PgCluster, database: string): { stop(): Promise<string> } {
  const client = new pg.Client({ connectionString: cluster.url });
  const samples: Activity[] = [];
  let sampling = true;
  const done = (async () => {
    await client.connect();
    while (sampling) {
      const { rows } = await client.query<Activity>(
        `SELECT count(*) FILTER (WHERE wait_event_type = 'Lock' AND wait_event = 'advisory')::int AS waiting,
                count(*) FILTER (WHERE state <> 'idle')::int AS busy
         FROM pg_stat_activity WHERE datname = $1`,
        [new URL(database).pathname.slice(1)],
      );
      if (rows[0]) samples.push(rows[0]);
      await sleep(50);
    }
    await client.end();
  })();
  const average = (pick: (s: Activity) => number) =>
    samples.reduce((sum, s) => sum + pick(s), 0) / Math.max(1, samples.length);
  return {
    async stop() {
      sampling = false;
      await done;
      return (
        `on average ${average((s) => s.busy).toFixed(1)} of the instances' database connections busy, ` +
        `${average((s) => s.waiting).toFixed(1)} of them waiting for the cluster's write lock (${samples.length} samples)`
      );
    },
  };
}

const loadLine = (name: string, f: SpreadLoadFigures) =>
  `${name}: ${f.delivered} delivered, ${f.sent} with both writes acknowledged, in ${f.seconds.toFixed(1)} s` +
  `${f.cut ? ` (cut at the ${CAP_SECONDS} s cap)` : ""}; p50 ${f.p50DeliveryMs.toFixed(1)} ms, ` +
  `p99 ${percentile(f.deliveryMs, 99).toFixed(1)} ms; server CPU ${f.cpuSeconds.toFixed(1)} s; ` +
  `busiest of the ${PAIR_PROCESSES} client processes ${(100 * f.busiestClientShare).toFixed(0)}% of a core`;

type LiveFigures = { name: string; latency: Latencies; chat: SpreadLoadFigures };

/**
 * ii. and iii. for each deployment: the latencies one after another, then the chat load in rounds
 * that go through every deployment in turn (in another order each round), so that a slow spell of
 * this shared machine weighs on all of them; each deployment's round with its median rate counts.
 */
async function liveLoads(kinds: [Kind, number][], cluster: PgCluster): Promise<LiveFigures[]> {
  const deployments: Deployment[] = [];
  try {
    for (const [kind, count] of kinds) deployments.push(await deploy(kind, count, cluster));
    const latency: Latencies[] = [];
    for (const deployment of deployments) {
      latency.push(await latencies(deployment));
      closeAllLocal();
    }
    const accounts: PairAccount[][] = [];
    for (const deployment of deployments) accounts.push(await chatAccounts(deployment));
    const rounds: SpreadLoadFigures[][] = deployments.map(() => []);
    for (let round = 0; round < CHAT_ROUNDS; round += 1) {
      for (let k = 0; k < deployments.length; k += 1) {
        const d = (k + round) % deployments.length;
        const deployment = deployments[d] as Deployment;
        const chat = await chatLoad(deployment, accounts[d] ?? [], round, cluster);
        console.log(`   round ${round + 1}, ${loadLine(deployment.name, chat)}`);
        rounds[d]?.push(chat);
      }
    }
    return deployments.map((deployment, d) => ({
      name: deployment.name,
      latency: latency[d] as Latencies,
      chat: medianRound(rounds[d] ?? []),
    }));
  } finally {
    await Promise.all(deployments.map((deployment) => deployment.stop()));
  }
}

const medianRound = (rounds: SpreadLoadFigures[]): SpreadLoadFigures =>
  [...rounds].sort((x, y) => x.perSecond - y.perSecond)[Math.floor(rounds.length / 2)] as SpreadLoadFigures;

async function main(): Promise<void> {
  console.log(`Orvane scale benchmark (${os.cpus().length} CPUs, Node ${process.version}, scale ${SCALE})`);
  const cluster = await startPgCluster();
  try {
    console.log(
      `i. Each instance process gets the same budget: ${BUDGET_MB} MB of resident memory (read from /proc), ` +
        `a /healthz p99 of at most ${PROBE_P99_MS} ms, and no refused connection. Connections (auth, then users ` +
        `with ${DIRECTORY} colleagues and the conversation list, as an idle app follows them) are opened ` +
        `round-robin, ${IDLE_STEP} per instance a step, by client processes of at most ${PER_CLIENT} sockets; ` +
        `held = connections at an instance's last step within its budget. Each instance is restarted after ` +
        `the setup, so all start alike. PostgreSQL's own memory is ` +
        `outside the budgets (idle sockets hold no database connection). PostgreSQL runs with its default ` +
        `disk syncs (fsync and synchronous_commit on), SQLite with ORVANE_SYNC=full.`,
    );
    const idleSqlite = await idleLoad("sqlite", 1, cluster);
    reportHeld(idleSqlite);
    const idleOne = await idleLoad("pg", 1, cluster);
    reportHeld(idleOne);
    const idleThree = await idleLoad("pg", 3, cluster);
    reportHeld(idleThree);

    console.log(
      `ii./iii. write → delivery (${LATENCY_ROUNDS} rounds) and ${PAIRS} chatting pairs (${CHAT_ROUNDS} rounds through ` +
        `every deployment in turn; each deployment's median round counts)...`,
    );
    const [sqlite, one, three] = (await liveLoads(
      [
        ["sqlite", 1],
        ["pg", 1],
        ["pg", 3],
      ],
      cluster,
    )) as [LiveFigures, LiveFigures, LiveFigures];

    compare(
      "i. Idle signed-in subscribed connections held within the same budget per instance",
      figure("PostgreSQL, 3 instances", idleThree.held, ""),
      figure("PostgreSQL, 1 instance", idleOne.held, ""),
      { atLeast: 2.5 },
    );
    compare(
      `ii. A chat message's write → delivery p50 (3 instances, written through the first)`,
      figure("subscriber on another instance", percentile(three.latency.other, 50), "ms"),
      figure("subscriber on the writer's instance, same writes", percentile(three.latency.same, 50), "ms"),
      { atMost: 3 },
    );
    note(
      `p99: other instance ${percentile(three.latency.other, 99).toFixed(2)} ms, ` +
        `same instance ${percentile(three.latency.same, 99).toFixed(2)} ms`,
    );
    compare(
      `iii. ${PAIRS} pairs following their conversation list and chat, ${MESSAGES_PER_PAIR} messages each: messages per second`,
      figure("PostgreSQL, 3 instances, each person of a pair on a different one", three.chat.perSecond, "/s"),
      figure("PostgreSQL, 1 instance", one.chat.perSecond, "/s"),
      { atLeast: 2 },
    );
    note(
      `server CPU per delivered message: 3 instances ${three.chat.cpuMsPerMessage.toFixed(2)} ms, 1 instance ${one.chat.cpuMsPerMessage.toFixed(2)} ms`,
    );

    record(
      "PostgreSQL against SQLite, one instance: idle connections held within the budget",
      figure("PostgreSQL", idleOne.held, ""),
      figure("SQLite", idleSqlite.held, ""),
    );
    record(
      "PostgreSQL against SQLite, one instance: a chat message's write → delivery p50",
      figure("PostgreSQL", percentile(one.latency.same, 50), "ms"),
      figure("SQLite (ORVANE_SYNC=full)", percentile(sqlite.latency.same, 50), "ms"),
    );
    record(
      `PostgreSQL against SQLite, one instance: ${PAIRS} pairs chatting, messages per second`,
      figure("PostgreSQL", one.chat.perSecond, "/s"),
      figure("SQLite (ORVANE_SYNC=full)", sqlite.chat.perSecond, "/s"),
    );
  } finally {
    closeAllLocal();
    await cluster.stop();
  }
}

runBenchmark(main);
