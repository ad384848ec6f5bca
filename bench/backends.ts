// `npm run bench:backends`: one port-level workload on both backends, side by side in one run —
// the local adapter with a real Orvane server, and the Firebase adapter with the local stand-ins
// (firebase/test/standins; the Firestore one speaks gRPC, so this runs in plain Node).
//  1. a write delivered to 1 and to 100 subscribers: from set() until every subscriber holds the value;
//  2. 1,000 chat messages through createMessage, the app's two ordered writes, then the other
//     participant opening the conversation.
import { ChatService } from "../app/chat/conversationStore";
import { conversationIdOf } from "../app/chat/conversationId";
import type { ContractEnv } from "../app/platform/portContract";
import { closeAllLocal, connectLocal, createColleague } from "../app/platform/local/testing";
import type { Backend } from "../app/platform/types";
import { standInEnv } from "../firebase/test/firebaseEnv";
import { startTestServer } from "../server/testing/startTestServer";

const ROUNDS = { 1: 500, 100: 100 } as const;
const WARM_UP = 5;
const MESSAGES = 1000;
const PASSWORD = "bench-secret-1";
const TIMEOUT_MS = 30_000;

type Rig = { name: string; env: ContractEnv; admin: Backend };
type Figures = { p50: number; p99: number };

const now = () => performance.now();
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const figures = (values: number[]): Figures => ({ p50: percentile(values, 50), p99: percentile(values, 99) });

async function localEnv(): Promise<ContractEnv> {
  const server = await startTestServer();
  return {
    admin: server.admin,
    connect: () => connectLocal(server.url),
    stop: async () => {
      closeAllLocal();
      await server.stop();
    },
  };
}

async function startRig(name: string, start: () => Promise<ContractEnv>): Promise<Rig> {
  const env = await start();
  const admin = env.connect();
  await admin.auth.signIn(env.admin.email, env.admin.password);
  return { name, env, admin };
}

async function colleague(rig: Rig, firstName: string): Promise<{ uid: string; email: string }> {
  const email = `${firstName.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@bench.test`;
  const uid = await createColleague(rig.admin, { email, password: PASSWORD, record: { firstName } });
  return { uid, email };
}

async function signedIn(rig: Rig, email: string): Promise<Backend> {
  const backend = rig.env.connect();
  await backend.auth.signIn(email, PASSWORD);
  return backend;
}

// Settles once `check` holds, looked at on every delivery through `notify`; `wait` gives up after
// TIMEOUT_MS from its own call.
function until(check: () => boolean, what: string): { notify(): void; wait(): Promise<void> } {
  let settle: (() => void) | null = null;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const notify = () => {
    if (settle && check()) {
      settle();
      settle = null;
    }
  };
  notify();
  return {
    notify,
    wait: async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} did not arrive within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
      });
      await Promise.race([done, late]).finally(() => clearTimeout(timer));
    },
  };
}

// Milliseconds from each set() until all subscribers hold the new value.
async function fanOut(rig: Rig, subscribers: 1 | 100): Promise<Figures> {
  const writer = await colleague(rig, "Writer");
  const writing = await signedIn(rig, writer.email);
  const readers = await Promise.all(Array.from({ length: subscribers }, () => signedIn(rig, writer.email)));
  const target = `users/${writer.uid}/position`;
  const latest: unknown[] = readers.map(() => undefined);
  let waiting = until(() => latest.every((value) => value !== undefined), "the first values");
  const stops = readers.map((reader, i) =>
    reader.db.onValue(target, (value) => {
      latest[i] = value ?? null;
      waiting.notify();
    }),
  );
  await waiting.wait();
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS[subscribers]; round += 1) {
    const value = `round ${round}`;
    waiting = until(() => latest.every((seen) => seen === value), `round ${round}`);
    const started = now();
    const acknowledged = writing.db.set(target, value);
    await waiting.wait();
    if (round >= WARM_UP) times.push(now() - started);
    await acknowledged;
  }
  stops.forEach((stop) => stop());
  await Promise.all([writing, ...readers].map((client) => client.auth.signOut()));
  return figures(times);
}

// MESSAGES sends one after the other, then the other participant opening the conversation: its live
// query's first delivery of them all. (The Firestore stand-in resends a whole query on every write,
// so a receiver listening during the sends would measure the stand-in, not the adapter.)
async function chat(rig: Rig): Promise<{ sent: number; opened: number; perMessage: Figures }> {
  const [ana, ben] = [await colleague(rig, "Ana"), await colleague(rig, "Ben")];
  const [sender, receiver] = [await signedIn(rig, ana.email), await signedIn(rig, ben.email)];
  const conversationId = conversationIdOf(ana.uid, ben.uid);
  const service = new ChatService(
    () => sender.docs,
    () => new Date(),
  );
  await sender.docs.setMerge(service.messageRef.doc(conversationId), { users: [ana.uid, ben.uid] });
  const perMessage: number[] = [];
  const started = now();
  for (let n = 0; n < MESSAGES; n += 1) {
    const before = now();
    await service.createMessage({ message: `message ${n}`, conversationId, sender: ana.uid });
    perMessage.push(now() - before);
  }
  const sent = now() - started;
  let received = 0;
  const allThere = until(() => received >= MESSAGES, `${MESSAGES} messages`);
  const opening = now();
  const stop = receiver.docs.onQuery({ collection: service.messageRef.messages(conversationId) }, (docs) => {
    received = docs.length;
    allThere.notify();
  });
  await allThere.wait();
  const opened = now() - opening;
  stop();
  return { sent, opened, perMessage: figures(perMessage) };
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (firebase: number, local: number) => `${(firebase / local).toFixed(2)}×`;

function row(label: string, local: number, firebase: number): string {
  return `${label.padEnd(44)} ${ms(local).padStart(11)} ${ms(firebase).padStart(11)} ${ratio(firebase, local).padStart(8)}`;
}

async function main(): Promise<void> {
  console.log("starting the Orvane server and the Firebase stand-ins...");
  const local = await startRig("local", localEnv);
  const firebase = await startRig("firebase", standInEnv);
  try {
    const lines: string[] = [];
    for (const subscribers of [1, 100] as const) {
      console.log(`write to ${subscribers} subscriber(s), ${ROUNDS[subscribers]} rounds each...`);
      const [l, f] = [await fanOut(local, subscribers), await fanOut(firebase, subscribers)];
      lines.push(row(`write → ${subscribers} subscriber(s), p50`, l.p50, f.p50));
      lines.push(row(`write → ${subscribers} subscriber(s), p99`, l.p99, f.p99));
    }
    console.log(`${MESSAGES} chat messages through createMessage...`);
    const [l, f] = [await chat(local), await chat(firebase)];
    lines.push(row(`${MESSAGES} messages sent (both writes awaited)`, l.sent, f.sent));
    lines.push(row(`other side opens the chat: ${MESSAGES} delivered`, l.opened, f.opened));
    lines.push(row("one createMessage, p50", l.perMessage.p50, f.perMessage.p50));
    lines.push(row("one createMessage, p99", l.perMessage.p99, f.perMessage.p99));
    console.log(`\n${"".padEnd(44)} ${"local".padStart(11)} ${"firebase".padStart(11)} ${"ratio".padStart(8)}`);
    lines.forEach((line) => console.log(line));
    console.log("(ratio = firebase adapter on the stand-ins / local adapter on the Orvane server)");
  } finally {
    await firebase.env.stop();
    await local.env.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
