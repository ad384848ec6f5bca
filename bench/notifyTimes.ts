// The two timings behind unread counts and pushes, against a real Orvane server and a recording
// stand-in of the Expo push service, each from the send of one message (median of the rounds):
//  - to the message in the reader's subscription to that conversation (what the chat follows);
//  - to the raised count in the reader's conversation query (what the shell follows), with 100
//    conversations in the list and 1,000 unread messages;
//  - to the push request reaching the stand-in.
// Measured and reported here for `bench:notify` and `bench:chat`.
import { ChatService } from "../app/chat/conversationStore";
import { conversationIdOf } from "../app/chat/conversationId";
import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import type { LocalBackend } from "../app/platform/local";
import { Timestamp } from "../app/platform/timestamp";
import type { DocSnapshot } from "../app/platform/types";
import { startPushStandIn } from "../server/testing/pushStandIn";
import { startTestServer } from "../server/testing/startTestServer";
import { compare, figure } from "./figures";
import { median } from "./median";

export const CONVERSATIONS = 100;
export const UNREAD = 1000;
const ROUNDS = 21;
const LIMIT = 2;

/** Medians in milliseconds after the send. */
export type NotifyTimes = { messageMs: number; countMs: number; pushMs: number };

const now = () => performance.timeOrigin + performance.now();

// A live query as a screen holds it: `ready` once its first value is in, `arrived` at the time of the
// first delivery for which `check` holds.
function follow(
  backend: LocalBackend,
  collection: string,
  where: [string, "array-contains", string][],
  check: (docs: DocSnapshot[]) => boolean,
): { ready: Promise<void>; arrived: Promise<number>; stop: () => void } {
  let onReady: () => void = () => undefined;
  let onArrived: (at: number) => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const arrived = new Promise<number>((resolve) => (onArrived = resolve));
  const stop = backend.docs.onQuery({ collection, where }, (docs) => {
    onReady();
    if (check(docs)) onArrived(now());
  });
  return { ready, arrived, stop };
}

export async function measureNotifyTimes(): Promise<NotifyTimes> {
  const push = await startPushStandIn();
  const server = await startTestServer({ env: { ORVANE_PUSH_URL: push.url } });
  try {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const reader = { email: "reader@orvane.test", password: "reader-secret-1" };
    const sender = { email: "sender@orvane.test", password: "sender-secret-1" };
    const readerUid = await createColleague(admin, { ...reader, record: { firstName: "Rea", lastname: "Der" } });
    const senderUid = await createColleague(admin, { ...sender, record: { firstName: "Sen", lastname: "Der" } });
    const readerApp = await signedIn(server.url, reader.email, reader.password);
    const senderApp = await signedIn(server.url, sender.email, sender.password);
    const chat = new ChatService(
      () => senderApp.docs,
      () => new Date(),
    );
    const id = conversationIdOf(readerUid, senderUid);

    console.log(`seeding ${CONVERSATIONS} conversations and ${UNREAD} unread messages...`);
    await senderApp.docs.setMerge(`conversation/${id}`, { users: [senderUid, readerUid] });
    for (let i = 1; i < CONVERSATIONS; i += 1) {
      const other = `colleague${String(i).padStart(3, "0")}`;
      await readerApp.docs.setMerge(`conversation/${conversationIdOf(readerUid, other)}`, {
        users: [readerUid, other],
        last_update: Timestamp.fromMillis(Date.now() - i * 60_000),
        last_message: `hello from ${other}`,
      });
    }
    const writes: Promise<string>[] = [];
    for (let i = 0; i < UNREAD; i += 1) {
      writes.push(
        senderApp.docs.add(`conversation/${id}/messages`, {
          message: `unread ${i}`,
          sender: senderUid,
          created_at: Timestamp.fromMillis(Date.now() - (UNREAD - i) * 1000),
        }),
      );
    }
    await Promise.all(writes);
    await readerApp.docs.setMerge(`pushTokens/${readerUid}/devices/phone`, {
      token: "ExponentPushToken[reader]",
      platform: "android",
      updated_at: Timestamp.fromDate(new Date()),
    });

    const messageTimes: number[] = [];
    const countTimes: number[] = [];
    const pushTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      const text = `round ${round}`;
      const expectedSent = UNREAD + round + 1;
      const message = follow(readerApp, `conversation/${id}/messages`, [], (docs) =>
        docs.some((d) => d.data.message === text),
      );
      const counts = follow(readerApp, "conversation", [["users", "array-contains", readerUid]], (docs) =>
        docs.some((d) => (d.data.sent as Record<string, number> | undefined)?.[senderUid] === expectedSent),
      );
      await Promise.all([message.ready, counts.ready]);
      const pushMark = push.requests.length;
      const started = now();
      await chat.createMessage({ message: text, conversationId: id, sender: senderUid });
      const [messageAt, countAt, pushed] = await Promise.all([
        message.arrived,
        counts.arrived,
        push.next((m) => m.body === text, pushMark),
      ]);
      message.stop();
      counts.stop();
      if (round === 0) continue; // warm-up
      messageTimes.push(messageAt - started);
      countTimes.push(countAt - started);
      pushTimes.push(pushed.at - started);
    }

    return { messageMs: median(messageTimes), countMs: median(countTimes), pushMs: median(pushTimes) };
  } finally {
    closeAllLocal();
    await server.stop();
    await push.stop();
  }
}

/** Both figures against the message's own delivery, each with its limit. */
export function reportNotifyTimes(times: NotifyTimes): void {
  const delivered = figure("send → the message in the reader's open chat", times.messageMs, "ms");
  compare(
    `Unread count, ${CONVERSATIONS} conversations in the reader's list and ${UNREAD} unread`,
    figure("send → the raised count in the reader's conversation list", times.countMs, "ms"),
    delivered,
    { atMost: LIMIT },
  );
  compare(
    "Push to the reader's phone",
    figure("send → the push request at the push service stand-in", times.pushMs, "ms"),
    delivered,
    { atMost: LIMIT },
  );
}
