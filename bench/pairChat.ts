// Pairs of colleagues chatting through the app's ChatService (its two writes per message), either alone
// or, as the app does, each also following their conversation list (the Conversation tab's query) and
// their open chat (ChatRoom's query). A message counts as delivered when the other side's chat holds it;
// with no one following, when both of its writes are acknowledged (stored, ready to be read).
import { conversationIdOf } from "../app/chat/conversationId";
import { CONVERSATION, ChatService } from "../app/chat/conversationStore";
import type { LocalBackend } from "../app/platform/local";
import { createColleague, signedIn } from "../app/platform/local/testing";
import type { Backend, DocSnapshot } from "../app/platform/types";
import { inBatches, now, percentile, sleep } from "./figures";
import { cpuSeconds } from "./processStats";

export type Person = { uid: string; backend: LocalBackend };
export type Pair = { a: Person; b: Person; conversationId: string };

const PASSWORD = "pair-secret-1";

/** A pair colleague's account, signed in nowhere yet. */
export type PairAccount = { uid: string; email: string; password: string };

/** The accounts and users/<uid> records of `count` pairs, as an administrator makes them. */
export const pairAccounts = (admin: Backend, count: number): Promise<PairAccount[]> =>
  inBatches(2 * count, 16, async (i) => {
    const email = `pair.${i}@orvane.test`;
    const uid = await createColleague(admin, {
      email,
      password: PASSWORD,
      record: { firstName: "Pair", lastname: `${i}` },
    });
    return { uid, email, password: PASSWORD };
  });

/** `count` pairs of signed-in colleagues, each pair's conversation opened as ChatRoom opens it. */
export const makePairs = async (url: string, admin: Backend, count: number): Promise<Pair[]> =>
  openPairs(await pairAccounts(admin, count), () => url);

/** Signs in each account at its own server (`urlOf(i)`) and opens each pair's conversation. */
export async function openPairs(accounts: PairAccount[], urlOf: (i: number) => string): Promise<Pair[]> {
  const people = await inBatches(accounts.length, 16, async (i): Promise<Person> => {
    const { uid, email, password } = accounts[i] as PairAccount;
    return { uid, backend: await signedIn(urlOf(i), email, password) };
  });
  const count = Math.floor(people.length / 2);
  const pairs = Array.from({ length: count }, (_, p) => {
    const [a, b] = [people[2 * p] as Person, people[2 * p + 1] as Person];
    return { a, b, conversationId: conversationIdOf(a.uid, b.uid) };
  });
  await Promise.all(
    pairs.flatMap(({ a, b, conversationId }) =>
      [a, b].map((person) =>
        person.backend.docs.setMerge(`${CONVERSATION}/${conversationId}`, {
          users: [person.uid, (person === a ? b : a).uid],
        }),
      ),
    ),
  );
  return pairs;
}

export type PairLoadFigures = {
  pairs: number;
  sent: number; // messages whose two writes were acknowledged
  delivered: number;
  seconds: number;
  perSecond: number; // delivered per second
  p50DeliveryMs: number; // messages still on their way at the end count as never delivered
  deliveryMs: number[]; // each message's, infinite for those never delivered
  cpuSeconds: number;
  cpuMsPerMessage: number; // infinite when nothing was delivered
  cut: boolean; // the cap ended the load before every message was delivered
};

type Load = {
  pairs: Pair[];
  follow: boolean;
  messagesPerPair: number;
  capSeconds: number;
  /** The server processes whose CPU time counts (all instances of a deployment). */
  serverPids: number[];
  tag: string;
  /** Awaited once everyone follows, before the clock starts: several client processes start together. */
  beforeStart?: () => Promise<void>;
};

const serverCpu = (pids: number[]) => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);

export async function pairLoad(load: Load): Promise<PairLoadFigures> {
  const sentAt = new Map<string, number>();
  const deliveries: number[] = [];
  // Only the other side's delivery counts, not the sender's own copy.
  const markDelivered = (docs: DocSnapshot[], reader: string) => {
    for (const doc of docs) {
      if (doc.data.sender === reader) continue;
      const at = sentAt.get(doc.data.message as string);
      if (at === undefined) continue;
      deliveries.push(now() - at);
      sentAt.delete(doc.data.message as string);
    }
  };
  const stops = load.follow ? await follow(load.pairs, markDelivered) : [];
  await load.beforeStart?.();

  let sent = 0;
  const cpuBefore = serverCpu(load.serverPids);
  const started = now();
  const deadline = started + load.capSeconds * 1000;
  const chatting = Promise.all(
    load.pairs.map(async ({ a, b, conversationId }, p) => {
      for (let k = 0; k < load.messagesPerPair && now() < deadline; k += 1) {
        const sender = k % 2 === 0 ? a : b;
        const message = `${load.tag} pair ${p} message ${k}`;
        const service = new ChatService(
          () => sender.backend.docs,
          () => new Date(),
        );
        const at = now();
        sentAt.set(message, at);
        await service.createMessage({ message, conversationId, sender: sender.uid });
        sent += 1;
        if (!load.follow) {
          deliveries.push(now() - at);
          sentAt.delete(message);
        }
      }
    }),
  );
  // The cap ends a load the server cannot keep up with; what is still on its way counts as not delivered.
  let finished = false;
  await Promise.race([chatting.then(() => (finished = true)), sleep(load.capSeconds * 1000 + 5000)]);
  while (sentAt.size > 0 && now() < deadline + 5000) await sleep(5);
  const seconds = (now() - started) / 1000;
  const cpu = serverCpu(load.serverPids) - cpuBefore;
  stops.forEach((stop) => stop());
  const waiting = Array.from({ length: sentAt.size }, () => Number.POSITIVE_INFINITY);
  const deliveryMs = [...deliveries, ...waiting];
  return {
    pairs: load.pairs.length,
    sent,
    delivered: deliveries.length,
    seconds,
    perSecond: deliveries.length / seconds,
    p50DeliveryMs: percentile(deliveryMs, 50),
    deliveryMs,
    cpuSeconds: cpu,
    cpuMsPerMessage: (cpu * 1000) / deliveries.length,
    cut: !finished || sentAt.size > 0 || sent < load.pairs.length * load.messagesPerPair,
  };
}

// Both sides of each pair on the Conversation tab with the chat open; resolves once all first results arrived.
async function follow(
  pairs: Pair[],
  onMessages: (docs: DocSnapshot[], reader: string) => void,
): Promise<(() => void)[]> {
  let pending = pairs.length * 4;
  let allThere: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (allThere = resolve));
  const first = () => {
    let seen = false;
    return () => {
      if (seen) return;
      seen = true;
      pending -= 1;
      if (pending === 0) allThere();
    };
  };
  const stops = pairs.flatMap(({ a, b, conversationId }) =>
    [a, b].flatMap(({ uid, backend }) => {
      const [listSeen, chatSeen] = [first(), first()];
      return [
        backend.docs.onQuery({ collection: CONVERSATION, where: [["users", "array-contains", uid]] }, listSeen),
        backend.docs.onQuery({ collection: `${CONVERSATION}/${conversationId}/messages` }, (docs) => {
          chatSeen();
          onMessages(docs, uid);
        }),
      ];
    }),
  );
  await ready;
  return stops;
}
