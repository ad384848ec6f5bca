// `npm run bench:directory`: the directory at scale, measured side by side in one run and printed as ratios
// (a missed target says MISSED; the program still ends with 0, since the figures are reported).
//  1. in headless Chromium against the real server, one colleague's edit with 10,000 colleagues against the
//     same edit with 100: from its delivery reaching the page's socket to the changed row painted (≤ 20×);
//  2. from the delivery of the whole directory to the first rows painted, 10,000 against 100 (a virtualised
//     list keeps this within 3×), with the number of row views mounted while scrolling;
//  3. one search keystroke and `sortContactsByDate`, 10,000 against 100 colleagues (n log n: ≤ 200×, ≤ 150×).
import type { Browser, Page } from "playwright-core";

import { sortContactsByDate } from "../app/anniversaries/anniversaryRules";
import { filterNotes, toContactEntries } from "../app/contacts/contactListRules";
import { decodeUserList } from "../app/data/decode";
import { userPath } from "../app/data/paths";
import type { LocalBackend } from "../app/platform/local";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { launchBrowser, newPhoneContext, signIn, startProduct } from "../e2e/harness";
import { colleagueRecords, FIRST_COLLEAGUE, NAME_PREFIX } from "./colleagueRecords";
import { compare, figure, runBenchmark, type Target } from "./figures";
import { median } from "./median";
import { deliveryProbe, deliveryToPaint, expectDelivery, markedDeliveryToPaint, rowViews } from "./pageProbes";
import { storeColleagues } from "./seeding";

const SMALL = 100;
const LARGE = 10_000;
const EDIT_LIMIT = 20;
const SEARCH_LIMIT = 200;
const DATES_LIMIT = 150;
const PAINT_LIMIT = 3;
const ROUNDS = 5;
const EDIT_ROUNDS = 7;

// Every round handles a freshly parsed delivery, as the app does; only the handling is timed, one call at a time.
function medianOnFresh<T>(
  delivery: string,
  prepare: (value: unknown) => T,
  run: (input: T) => unknown,
  rounds: number,
): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const input = prepare(JSON.parse(delivery));
    const started = process.hrtime.bigint();
    run(input);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

type Sizes = { small: number; large: number };

function ratio<T>(deliveries: [string, string], prepare: (value: unknown) => T, run: (input: T) => unknown): Sizes {
  const [small, large] = deliveries;
  // Warm-up, so both sizes run optimised code.
  medianOnFresh(small, prepare, run, 200);
  medianOnFresh(large, prepare, run, 5);
  return { small: medianOnFresh(small, prepare, run, 301), large: medianOnFresh(large, prepare, run, 31) };
}

function ruleRatios() {
  const deliveries: [string, string] = [
    JSON.stringify(colleagueRecords(SMALL)),
    JSON.stringify(colleagueRecords(LARGE)),
  ];
  const today = { year: 2024, month: 5, day: 10 };
  return {
    keystroke: ratio(deliveries, toContactEntries, (list) => filterNotes(list, "en")),
    byDate: ratio(deliveries, decodeUserList, (users) => sortContactsByDate(users, today)),
  };
}

type Edit = { paintMs: number; workMs: number };
type Painted = { firstRowsMs: number; mounted: number; edit: Edit };

// One colleague's position edited by the administrator while the page shows the contact list: the time from
// its delivery to the row painted, and the page's main-thread work meanwhile (Chromium's own task time,
// which a frame's wait does not hide).
async function editTimes(page: Page, admin: LocalBackend, uid: string, size: number): Promise<Edit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
  const paint: number[] = [];
  const work: number[] = [];
  for (let round = 0; round < EDIT_ROUNDS; round += 1) {
    const position = `Edited with ${size} colleagues, round ${round}`;
    await expectDelivery(page, position);
    const before = await taskSeconds();
    await admin.db.set(`${userPath(uid)}/position`, position);
    paint.push(await markedDeliveryToPaint(page, position));
    work.push(((await taskSeconds()) - before) * 1000);
  }
  await cdp.detach();
  return { paintMs: median(paint), workMs: median(work) };
}

async function paintTimes(browser: Browser, count: number): Promise<Painted> {
  const product = await startProduct({ webDir: process.env.ORVANE_BENCH_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  try {
    const admin = await signedIn(product.url, product.admin.email, product.admin.password);
    const users = colleagueRecords(count, product.url);
    await storeColleagues(admin, users);
    const times: number[] = [];
    let mounted = 0;
    let edit: Edit = { paintMs: Number.NaN, workMs: Number.NaN };
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(deliveryProbe(["value", "changes"]));
      const page = await context.newPage();
      await signIn(page, product.url, product.admin.email, product.admin.password);
      times.push(await deliveryToPaint(page, FIRST_COLLEAGUE));
      if (round === ROUNDS - 1) edit = await editTimes(page, admin, Object.keys(users)[0] as string, count);
      if (round === 0) {
        await page.mouse.move(195, 400);
        for (let step = 0; step < 30; step += 1) {
          await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(50);
          mounted = Math.max(mounted, await rowViews(page, NAME_PREFIX));
        }
      }
      await context.close();
    }
    return { firstRowsMs: median(times), mounted, edit };
  } finally {
    closeAllLocal();
    await product.stop();
  }
}

async function paintRatio(): Promise<{ small: Painted; large: Painted }> {
  const browser = await launchBrowser();
  try {
    return { small: await paintTimes(browser, SMALL), large: await paintTimes(browser, LARGE) };
  } finally {
    await browser.close();
  }
}

const sizes = (name: string, r: Sizes, unit: "µs" | "ms", target: Target) => {
  const shown = (ms: number) => (unit === "µs" ? ms * 1000 : ms);
  compare(
    name,
    figure(`${LARGE} colleagues`, shown(r.large), unit),
    figure(`${SMALL} colleagues`, shown(r.small), unit),
    target,
  );
};

// `-- --rules` measures only the rules, without the browser.
async function main(): Promise<void> {
  const rules = ruleRatios();
  const painted = process.argv.includes("--rules") ? null : await paintRatio();
  if (painted !== null) {
    const { small, large } = painted;
    sizes(
      "One colleague's edit, from its delivery to the changed row painted",
      { small: small.edit.paintMs, large: large.edit.paintMs },
      "ms",
      { atMost: EDIT_LIMIT },
    );
    sizes(
      "The same edit, the page's main-thread work from the write to the row painted",
      { small: small.edit.workMs, large: large.edit.workMs },
      "ms",
      { atMost: EDIT_LIMIT },
    );
    sizes(
      "The whole directory, from its delivery to the first rows painted",
      { small: small.firstRowsMs, large: large.firstRowsMs },
      "ms",
      { atMost: PAINT_LIMIT },
    );
    console.log(`   (row views mounted while scrolling: ${SMALL} → ${small.mounted}, ${LARGE} → ${large.mounted})`);
  }
  sizes("Contact search keystroke", rules.keystroke, "µs", { atMost: SEARCH_LIMIT });
  sizes("sortContactsByDate", rules.byDate, "µs", { atMost: DATES_LIMIT });
}

runBenchmark(main);
