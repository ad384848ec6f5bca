// `npm run bench:chat`: chat at scale, measured side by side in one run and printed as ratios
// (a missed target says MISSED; the program still ends with 0, since the figures are reported).
//  b. pairs chatting while every participant follows their conversation list and open chat, against the
//     same load with no one following, and the server's CPU per message at 500 pairs against 50;
//  c. a new message in a chat of 10,000: bytes the other side receives against the message's JSON;
//  then a conversation of 10,000 messages against one of 100, from delivery to the newest bubble painted in
//  headless Chromium, and the conversation list's row building for 1,000 conversations and 10,000 colleagues
//  against 10 and 100; last, as `bench:notify` measures them, the raised unread count and the push request
//  against the message's own delivery. ORVANE_BENCH_SCALE=0.1 runs the chat loads at a tenth of their size.
import type { Page } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import { startTestServer } from "../server/testing/startTestServer";
import type { LocalBackend } from "../app/platform/local";
import { Timestamp } from "../app/platform/timestamp";
import { launchBrowser, newPhoneContext, startProduct, submitLogin } from "../e2e/harness";
import { rowNamed, tap, topmost } from "../e2e/screens";
import { openTab } from "../e2e/tabs";
import { compare, figure, runBenchmark, scaled } from "./figures";
import { median } from "./median";
import { newMessageBytes } from "./newMessageBytes";
import { measureNotifyTimes, reportNotifyTimes } from "./notifyTimes";
import { makePairs, pairLoad, type PairLoadFigures } from "./pairChat";
import { bubblesInPage, clearDeliveries, deliveryProbe, deliveryToPaint } from "./pageProbes";
import { buildRows, medianMillis, prepareRows, rowFixture } from "./rowBuilding";

const SMALL = 100;
const LARGE = 10_000;
const ROUNDS = 5;
const MESSAGE_LIMIT = 3;
const ROWS_LIMIT = 200;
const PAIRS = scaled(500, 10);
const FEW_PAIRS = scaled(50, 2);
const MESSAGES_PER_PAIR = 20;
// A load the server cannot keep up with is ended here; what is still on its way counts as not delivered.
const CAP_SECONDS = Number(process.env.ORVANE_BENCH_CHAT_CAP_SECONDS ?? "60");
const LONG_CHAT = scaled(10_000, 100);

function rowBuildingRatio(): { small: number; large: number } {
  const small = prepareRows(rowFixture(10, 100));
  const large = prepareRows(rowFixture(1000, 10_000));
  for (let i = 0; i < 30; i += 1) {
    buildRows(small);
    buildRows(large);
  }
  // The small case is timed in batches so the timer's own cost does not count.
  const batch = 100;
  const smallMs =
    medianMillis(() => {
      for (let i = 0; i < batch; i += 1) buildRows(small);
    }, 51) / batch;
  return { small: smallMs, large: medianMillis(() => buildRows(large), 51) };
}

// Every third message is the administrator's; each side writes its own, as the server demands.
async function seedConversation(
  colleague: { backend: LocalBackend; uid: string },
  admin: { backend: LocalBackend; uid: string },
  count: number,
  newest: string,
) {
  const id = conversationIdOf(colleague.uid, admin.uid);
  await colleague.backend.docs.setMerge(`conversation/${id}`, {
    users: [colleague.uid, admin.uid],
    last_update: Timestamp.fromMillis(Date.now()),
    last_message: `${newest} (summary)`,
  });
  const start = Date.now() - count * 60_000;
  for (let from = 0; from < count; from += 500) {
    const writes: Promise<string>[] = [];
    for (let i = from; i < Math.min(count, from + 500); i += 1) {
      const last = i === count - 1;
      const writer = i % 3 === 0 && !last ? admin : colleague;
      writes.push(
        writer.backend.docs.add(`conversation/${id}/messages`, {
          message: last ? newest : `message ${i} of ${count}`,
          sender: writer.uid,
          created_at: Timestamp.fromMillis(last ? Date.now() : start + i * 60_000),
        }),
      );
    }
    await Promise.all(writes);
  }
}

async function openChatAndTime(page: Page, firstName: string, newest: string): Promise<number> {
  await clearDeliveries(page);
  await tap(page.getByLabel(rowNamed(firstName)));
  return deliveryToPaint(page, newest);
}

async function messageRatio(): Promise<{ small: number; large: number; bubbles: number }> {
  const product = await startProduct({ webDir: process.env.ORVANE_BENCH_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  const browser = await launchBrowser();
  try {
    const admin = await signedIn(product.url, product.admin.email, product.admin.password);
    const people = [
      { email: "small@orvane.test", password: "small-secret-1", record: { firstName: "Small", lastname: "Talk" } },
      { email: "large@orvane.test", password: "large-secret-1", record: { firstName: "Large", lastname: "Talk" } },
    ];
    const [smallUid, largeUid] = [await createColleague(admin, people[0]!), await createColleague(admin, people[1]!)];
    const small = await signedIn(product.url, people[0]!.email, people[0]!.password);
    const large = await signedIn(product.url, people[1]!.email, people[1]!.password);
    console.log(`seeding ${SMALL} and ${LARGE} messages...`);
    const self = { backend: admin, uid: product.admin.uid };
    await seedConversation({ backend: small, uid: smallUid! }, self, SMALL, `newest of ${SMALL}`);
    await seedConversation({ backend: large, uid: largeUid! }, self, LARGE, `newest of ${LARGE}`);
    closeAllLocal();

    const context = await newPhoneContext(browser);
    await context.addInitScript(deliveryProbe(["docs", "docChanges"]));
    const page = await context.newPage();
    // Signed in as the administrator, straight to the Conversation tab.
    await page.goto(product.url);
    await submitLogin(page, product.admin.email, product.admin.password);
    await openTab(page, "Conversation");
    await topmost(page.getByLabel(rowNamed("Small")));

    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    let bubbles = 0;
    // Alternating rounds, so both sizes meet the same warm-up and background load.
    for (let round = 0; round < ROUNDS; round += 1) {
      smallTimes.push(await openChatAndTime(page, "Small", `newest of ${SMALL}`));
      await tap(page.getByLabel("Back", { exact: true }));
      largeTimes.push(await openChatAndTime(page, "Large", `newest of ${LARGE}`));
      bubbles = Math.max(bubbles, await bubblesInPage(page, "message "));
      await tap(page.getByLabel("Back", { exact: true }));
    }
    return { small: median(smallTimes), large: median(largeTimes), bubbles };
  } finally {
    await browser.close();
    await product.stop();
  }
}

const loadLine = (name: string, f: PairLoadFigures) =>
  `${name}: ${f.delivered} delivered, ${f.sent} with both writes acknowledged, in ${f.seconds.toFixed(1)} s` +
  `${f.cut ? ` (cut at the ${CAP_SECONDS} s cap)` : ""}; p50 ${f.p50DeliveryMs.toFixed(1)} ms; server CPU ${f.cpuSeconds.toFixed(1)} s`;

async function chatLoads(): Promise<void> {
  const server = await startTestServer({ env: { ORVANE_SYNC: "full" } });
  try {
    const admin = await signedIn(server.url, server.admin.email, server.admin.password);
    const c = await newMessageBytes(server.url, admin, LONG_CHAT, 3);
    compare(
      `c. A new message in a chat of ${c.stored} messages, to the other participant with the chat open`,
      figure("bytes the app's socket received", c.deliveredBytes, "B"),
      figure("the message's JSON", c.messageBytes, "B"),
      { atMost: 2 },
    );

    console.log(`b. signing in ${2 * PAIRS} colleagues...`);
    const pairs = await makePairs(server.url, admin, PAIRS);
    const run = (count: number, follow: boolean, tag: string) =>
      pairLoad({
        pairs: pairs.slice(0, count),
        follow,
        messagesPerPair: MESSAGES_PER_PAIR,
        capSeconds: CAP_SECONDS,
        serverPids: [server.pid],
        tag,
      });
    const alone = await run(PAIRS, false, "alone");
    const few = await run(FEW_PAIRS, true, "few");
    const all = await run(PAIRS, true, "all");
    console.log(`   ${loadLine(`${PAIRS} pairs, no one following`, alone)}`);
    console.log(`   ${loadLine(`${FEW_PAIRS} pairs, everyone following`, few)}`);
    console.log(`   ${loadLine(`${PAIRS} pairs, everyone following`, all)}`);
    compare(
      `b. ${PAIRS} pairs, ${MESSAGES_PER_PAIR} messages each: messages per second`,
      figure("everyone following their conversation list and open chat", all.perSecond, "/s"),
      figure("no one following anything", alone.perSecond, "/s"),
      { atLeast: 0.5 },
    );
    compare(
      `b. The same loads: p50 send → delivery (no one following: until both writes are acknowledged)`,
      figure("everyone following", all.p50DeliveryMs, "ms"),
      figure("no one following", alone.p50DeliveryMs, "ms"),
      { atMost: 2 },
    );
    compare(
      `b. Server CPU per delivered message, everyone following`,
      figure(`${PAIRS} pairs`, all.cpuMsPerMessage, "ms"),
      figure(`${FEW_PAIRS} pairs`, few.cpuMsPerMessage, "ms"),
      { atMost: 1.5 },
    );
  } finally {
    closeAllLocal();
    await server.stop();
  }
}

async function main(): Promise<void> {
  await chatLoads();
  const rows = rowBuildingRatio();
  const messages = await messageRatio();
  compare(
    `Chat messages, delivery to the newest bubble painted (bubbles in the page for ${LARGE}: ${messages.bubbles})`,
    figure(`${LARGE} messages`, messages.large, "ms"),
    figure(`${SMALL} messages`, messages.small, "ms"),
    { atMost: MESSAGE_LIMIT },
  );
  compare(
    "Conversation rows",
    figure("1,000 conversations + 10,000 colleagues", rows.large * 1000, "µs"),
    figure("10 conversations + 100 colleagues", rows.small * 1000, "µs"),
    { atMost: ROWS_LIMIT },
  );
  reportNotifyTimes(await measureNotifyTimes());
}

runBenchmark(main);
