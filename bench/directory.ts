// `npm run bench:directory`: the directory at scale, measured side by side in one run and printed as ratios.
//  1. building the contact list from a delivery (list, sort) and one search keystroke, 10,000 against 100
//     colleagues (n log n keeps this within 200×);
//  2. `sortContactsByDate` on 10,000 against 100 (within 150×);
//  3. in headless Chromium, from the delivery of 10,000 colleagues to the first rows painted, against 100
//     (a virtualised list keeps this within 3×), with the number of row views mounted while scrolling.
import type { Browser } from "playwright-core";

import { sortContactsByDate } from "../app/anniversaries/anniversaryRules";
import { filterNotes, setUsersArray, toContactEntries } from "../app/contacts/contactListRules";
import { sortContactsByName } from "../app/data/names";
import { USERS } from "../app/data/paths";
import type { UserRecord, UsersNode } from "../app/data/records";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { launchBrowser, newPhoneContext, signIn, startProduct } from "../e2e/harness";
import { median } from "./median";
import { deliveryProbe, deliveryToPaint, rowViews } from "./pageProbes";

const SMALL = 100;
const LARGE = 10_000;
const LIST_LIMIT = 200;
const DATES_LIMIT = 150;
const PAINT_LIMIT = 3;
const ROUNDS = 5;
const FIRST_ROW = "Aaron First";
const ROW_PREFIX = "Bench";

// Name-like texts from a fixed seed, so every run sorts the same directory.
function nameMaker(): () => string {
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const letter = (from: number) => String.fromCharCode(from + Math.floor(next() * 26));
  return () => {
    let name = letter(65);
    for (let i = 2 + Math.floor(next() * 6); i > 0; i -= 1) name += letter(97);
    return name;
  };
}

// Colleagues with birthdays and first days spread over every month; the first by name is "Aaron First".
function directory(count: number): UsersNode {
  const name = nameMaker();
  const users: UsersNode = {};
  for (let i = 0; i < count; i += 1) {
    const uid = `bench${String(i).padStart(6, "0")}x${name()}`;
    const month = String((i % 12) + 1).padStart(2, "0");
    const day = String((i % 28) + 1).padStart(2, "0");
    users[uid] = {
      uid,
      firstName: i === 0 ? "Aaron" : `${ROW_PREFIX}${name()}`,
      lastname: i === 0 ? "First" : name(),
      position: "Engineer",
      email: `c${i}@orvane.test`,
      anniversary: {
        birthday: `19${60 + (i % 40)}-${month}-${day}`,
        firstDay: `20${String(i % 24).padStart(2, "0")}-${month}-${day}`,
      },
    };
  }
  return users;
}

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
  const deliveries: [string, string] = [JSON.stringify(directory(SMALL)), JSON.stringify(directory(LARGE))];
  const today = { year: 2024, month: 5, day: 10 };
  const asIs = (value: unknown) => value;
  return {
    handleUsers: ratio(deliveries, asIs, toContactEntries),
    // Its two steps apart: walking the delivered node, and the sort.
    listing: ratio(deliveries, asIs, setUsersArray),
    sorting: ratio(deliveries, setUsersArray, sortContactsByName),
    // What the engine alone takes to enumerate the node's keys: past about a thousand keys a parsed object
    // is a hash table without the enumeration cache small objects have, so this step grows far beyond 100×.
    engineKeys: ratio(deliveries, asIs, (node) => Object.keys(node as object)),
    keystroke: ratio(deliveries, toContactEntries, (list) => filterNotes(list, "en")),
    byDate: ratio(deliveries, setUsersArray, (users) => sortContactsByDate(users, today)),
  };
}

async function paintTimes(browser: Browser, count: number): Promise<{ ms: number; mounted: number }> {
  const product = await startProduct({ webDir: process.env.ORVANE_BENCH_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  try {
    const admin = await signedIn(product.url, product.admin.email, product.admin.password);
    const node = directory(count);
    const uids = Object.keys(node);
    for (let from = 0; from < uids.length; from += 1000) {
      const part: Record<string, UserRecord> = {};
      for (const uid of uids.slice(from, from + 1000)) part[uid] = node[uid] as UserRecord;
      await admin.db.update(USERS, part);
    }
    closeAllLocal();
    const times: number[] = [];
    let mounted = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(deliveryProbe("value"));
      const page = await context.newPage();
      await signIn(page, product.url, product.admin.email, product.admin.password);
      times.push(await deliveryToPaint(page, FIRST_ROW));
      if (round === 0) {
        await page.mouse.move(195, 400);
        for (let step = 0; step < 30; step += 1) {
          await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(50);
          mounted = Math.max(mounted, await rowViews(page, ROW_PREFIX));
        }
      }
      await context.close();
    }
    return { ms: median(times), mounted };
  } finally {
    await product.stop();
  }
}

type Painted = { ms: number; mounted: number };

async function paintRatio(): Promise<{ small: Painted; large: Painted }> {
  const browser = await launchBrowser();
  try {
    return { small: await paintTimes(browser, SMALL), large: await paintTimes(browser, LARGE) };
  } finally {
    await browser.close();
  }
}

// `-- --rules` measures only the rules, without the browser.
async function main(): Promise<void> {
  const rules = ruleRatios();
  const painted = process.argv.includes("--rules") ? null : await paintRatio();
  // Rule timings are in milliseconds and shown in µs; paint times are shown in ms.
  // A line without a limit is for reading only.
  const line = (name: string, r: Sizes, limit: number | null, unit: "µs" | "ms" = "µs") => {
    const value = r.large / r.small;
    const shown = (ms: number) => (unit === "µs" ? ms * 1000 : ms).toFixed(1);
    const bound = limit === null ? "" : ` (limit ${limit}×)`;
    console.log(
      `${name}: ${SMALL} → ${shown(r.small)} ${unit}, ${LARGE} → ${shown(r.large)} ${unit}, ratio ${value.toFixed(2)}×${bound}`,
    );
    return limit === null || value <= limit;
  };
  const ok = [
    line("contact list handleUsers (list, sort)", rules.handleUsers, LIST_LIMIT),
    line("  of which listing the node's children", rules.listing, null),
    line("  of which sortContactsByName", rules.sorting, null),
    line("  the engine's own Object.keys of the node, for reference", rules.engineKeys, null),
    line("contact search keystroke", rules.keystroke, LIST_LIMIT),
    line("sortContactsByDate", rules.byDate, DATES_LIMIT),
  ];
  if (painted !== null) {
    const { small, large } = painted;
    ok.push(line("delivery to first rows painted", { small: small.ms, large: large.ms }, PAINT_LIMIT, "ms"));
    console.log(`row views mounted while scrolling: ${SMALL} → ${small.mounted}, ${LARGE} → ${large.mounted}`);
  }
  if (ok.includes(false)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
