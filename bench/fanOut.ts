// One colleague's edit reaching every app that shows the contact list (a subscription to `users`),
// against a plain `ws` server broadcasting that colleague's record to as many sockets.
import { userPath, USERS } from "../app/data/paths";
import type { UserRecord, UsersNode } from "../app/data/records";
import type { LocalBackend } from "../app/platform/local";
import type { TestServer } from "../server/testing/startTestServer";
import { signInSession } from "../server/testing/startTestServer";
import { type CountedBackend, signedInCounted } from "./countingSocket";
import { median } from "./median";
import { cpuSeconds } from "./processStats";
import { connect, rawSubscriber, startPlainServer } from "./wire";
import { inBatches, mean, now, sleep } from "./figures";
import { watched, type Watched } from "./watchedValue";

export type FanOutFigures = {
  subscribers: number;
  childBytes: number;
  bytesPerAdapter: number;
  bytesPerRawSubscriber: number;
  allHaveItMs: number;
  plainBroadcastMs: number;
  serverCpuMsPerEdit: number;
};

type Options = { subscribers: number; adapters: number; rounds: number; timedRounds: number; plainRounds: number };

const SETTLE_MS = 300;
const WARM_UP_ROUNDS = 3;

export async function fanOutEdit(
  server: TestServer,
  admin: LocalBackend,
  users: UsersNode,
  options: Options,
): Promise<FanOutFigures> {
  const { idToken } = await signInSession(server.url, server.admin.email, server.admin.password);
  // A few of the subscribers are the app's own adapter, whose sockets' bytes are the figure;
  // the others are raw sockets, so a thousand fit in one process.
  const apps: { counted: CountedBackend; value: Watched<UsersNode | null> }[] = [];
  for (let i = 0; i < options.adapters; i += 1) {
    const counted = await signedInCounted(server.url, server.admin.email, server.admin.password);
    const value = watched<UsersNode | null>();
    counted.backend.db.onValue(USERS, (v) => value.deliver(v as UsersNode | null));
    await value.when((v) => v !== null && Object.keys(v).length >= Object.keys(users).length);
    apps.push({ counted, value });
  }
  const raws = await inBatches(options.subscribers - options.adapters, 20, () =>
    rawSubscriber(server.url, idToken, { path: USERS }),
  );

  const uids = Object.keys(users);
  const edited = uids[Math.floor(uids.length / 2)] as string;
  let round = 0;
  let child = "";
  const adapterBytes: number[] = [];
  const rawBytes: number[] = [];
  const editOnce = async (waitFor: Promise<unknown>[], position: string) => {
    const started = now();
    const acknowledged = admin.db.set(`${userPath(edited)}/position`, position);
    await Promise.all(waitFor);
    const elapsed = now() - started;
    await acknowledged;
    await sleep(SETTLE_MS);
    return elapsed;
  };
  const nextPosition = () => {
    const position = `Position of round ${round++}`;
    child = JSON.stringify({ ...(users[edited] as UserRecord), position });
    return position;
  };

  // The bytes: what the app's own adapters receive for one edit.
  for (let i = 0; i < options.rounds; i += 1) {
    const position = nextPosition();
    const before = apps.map((app) => app.counted.received.bytes);
    raws.forEach((raw) => (raw.bytes = 0));
    await editOnce(
      [
        ...apps.map((app) => app.value.when((v) => v?.[edited]?.position === position)),
        ...raws.map((r) => r.nextEvent()),
      ],
      position,
    );
    apps.forEach((app, j) => adapterBytes.push(app.counted.received.bytes - (before[j] ?? 0)));
    raws.forEach((raw) => rawBytes.push(raw.bytes));
  }
  // The time: with only sockets on this side, as the plain broadcast has, since ten adapters working
  // through the change one after another in this one process are no measure of the server (each app
  // runs on its own phone). The first rounds warm up, as the broadcast's do.
  apps.forEach((app) => app.counted.backend.close());
  const timers = [
    ...raws,
    ...(await inBatches(apps.length, 20, () => rawSubscriber(server.url, idToken, { path: USERS }))),
  ];
  const times: number[] = [];
  const cpuBefore = cpuSeconds(server.pid);
  for (let i = 0; i < options.timedRounds + WARM_UP_ROUNDS; i += 1) {
    const position = nextPosition();
    const elapsed = await editOnce(
      timers.map((r) => r.nextEvent()),
      position,
    );
    if (i >= WARM_UP_ROUNDS) times.push(elapsed);
  }
  const cpu = cpuSeconds(server.pid) - cpuBefore;
  timers.forEach((raw) => raw.socket.terminate());

  return {
    subscribers: options.subscribers,
    childBytes: Buffer.byteLength(child),
    bytesPerAdapter: mean(adapterBytes),
    bytesPerRawSubscriber: mean(rawBytes),
    allHaveItMs: median(times),
    plainBroadcastMs: await plainBroadcast(options.subscribers, child, options.plainRounds),
    serverCpuMsPerEdit: (cpu * 1000) / (options.timedRounds + WARM_UP_ROUNDS),
  };
}

/** Median ms from one send until all `listeners` sockets of a plain broadcast server have `text`. */
async function plainBroadcast(listeners: number, text: string, rounds: number): Promise<number> {
  const hub = await startPlainServer("broadcast");
  try {
    const url = `ws://localhost:${hub.port}`;
    const sockets = await inBatches(listeners, 100, () => connect(url));
    const sender = await connect(url);
    let received = 0;
    let allThere: (() => void) | undefined;
    for (const socket of sockets)
      socket.on("message", () => {
        received += 1;
        if (received === sockets.length) allThere?.();
      });
    const times: number[] = [];
    for (let round = 0; round < rounds + 3; round += 1) {
      received = 0;
      const done = new Promise<void>((resolve) => (allThere = resolve));
      const started = now();
      sender.send(text);
      await done;
      if (round >= 3) times.push(now() - started);
    }
    [...sockets, sender].forEach((socket) => socket.terminate());
    return median(times);
  } finally {
    hub.stop();
  }
}
