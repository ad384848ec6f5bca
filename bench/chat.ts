// `npm run bench:chat`: chat at scale, measured side by side in one run and printed as ratios.
//  1. a conversation of 10,000 messages against one of 100: from delivery to the newest bubble painted in
//     headless Chromium (a virtualised list keeps this within 3×);
//  2. the conversation list's row building for 1,000 conversations and 10,000 colleagues against 10 and 100
//     (linear work keeps this within 200×).
import type { Page } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import type { LocalBackend } from "../app/platform/local";
import { Timestamp } from "../app/platform/timestamp";
import { launchBrowser, newPhoneContext, startProduct, submitLogin } from "../e2e/harness";
import { tap, topmost } from "../e2e/screens";
import { openTab } from "../e2e/tabs";
import { median } from "./median";
import { bubblesInPage, clearDeliveries, deliveryProbe, deliveryToPaint } from "./pageProbes";
import { buildRows, medianMillis, prepareRows, rowFixture } from "./rowBuilding";

const SMALL = 100;
const LARGE = 10_000;
const ROUNDS = 5;
const MESSAGE_LIMIT = 3;
const ROWS_LIMIT = 200;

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

async function openChatAndTime(page: Page, rowLabel: string, newest: string): Promise<number> {
  await clearDeliveries(page);
  await tap(page.getByLabel(rowLabel, { exact: true }));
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
    await context.addInitScript(deliveryProbe("docs"));
    const page = await context.newPage();
    // Signed in as the administrator, straight to the Conversation tab.
    await page.goto(product.url);
    await submitLogin(page, product.admin.email, product.admin.password);
    await openTab(page, "Conversation");
    await topmost(page.getByLabel("Small Talk", { exact: true }));

    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    let bubbles = 0;
    // Alternating rounds, so both sizes meet the same warm-up and background load.
    for (let round = 0; round < ROUNDS; round += 1) {
      smallTimes.push(await openChatAndTime(page, "Small Talk", `newest of ${SMALL}`));
      await tap(page.getByLabel("Back", { exact: true }));
      largeTimes.push(await openChatAndTime(page, "Large Talk", `newest of ${LARGE}`));
      bubbles = Math.max(bubbles, await bubblesInPage(page, "message "));
      await tap(page.getByLabel("Back", { exact: true }));
    }
    return { small: median(smallTimes), large: median(largeTimes), bubbles };
  } finally {
    await browser.close();
    await product.stop();
  }
}

async function main(): Promise<void> {
  const rows = rowBuildingRatio();
  const messages = await messageRatio();
  const messageRatioValue = messages.large / messages.small;
  const rowRatio = rows.large / rows.small;
  console.log(
    `chat messages, delivery to newest bubble painted: ${SMALL} → ${messages.small.toFixed(1)} ms, ` +
      `${LARGE} → ${messages.large.toFixed(1)} ms, ratio ${messageRatioValue.toFixed(2)}× (limit ${MESSAGE_LIMIT}×); ` +
      `bubbles in the page for ${LARGE}: ${messages.bubbles}`,
  );
  console.log(
    `conversation rows, 10 + 100 → ${(rows.small * 1000).toFixed(1)} µs, 1,000 + 10,000 → ${(rows.large * 1000).toFixed(1)} µs, ` +
      `ratio ${rowRatio.toFixed(1)}× (limit ${ROWS_LIMIT}×)`,
  );
  if (messageRatioValue > MESSAGE_LIMIT || rowRatio > ROWS_LIMIT) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
