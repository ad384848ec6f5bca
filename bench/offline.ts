// `npm run bench:offline`: opening the app on saved data, measured side by side in one run in headless
// Chromium against the real server on loopback, with 10,000 colleagues:
//  - from the start of a reload to the contact list's first row painted, with the list saved on the device
//    (IndexedDB) against the same reload with nothing saved, the list then coming from the server (≤ 0.5×).
// Both reloads run in the same signed-in page, its files served by the service worker, so that only the
// source of the list differs; the rounds alternate between the two. Also printed: the bytes saved.
import type { Page } from "playwright-core";

import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { launchBrowser, newPhoneContext, signIn, startProduct } from "../e2e/harness";
import { colleagueRecords, FIRST_COLLEAGUE } from "./colleagueRecords";
import { compare, figure, note, runBenchmark, scaled } from "./figures";
import { median } from "./median";
import { storeColleagues } from "./seeding";

const COLLEAGUES = 10_000;
const ROUNDS = scaled(7, 3);
const TARGET = { atMost: 0.5 };
const SHELL_TEXT = "Anniversary";

// Runs in every document of the page before its scripts: notes when the first row's name is painted,
// and when the tab bar is (the app's own start, whatever the list's source).
const paintProbe = (text: string) => `(() => {
  const shown = (wanted) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.nodeValue || "").trim() !== wanted) continue;
      const box = parent.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__shellAt === undefined && shown(${JSON.stringify(SHELL_TEXT)})) window.__shellAt = performance.now();
    if (shown(${JSON.stringify(text)})) {
      window.__paintedAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// The saved subscription values in the page's IndexedDB: how many bytes they take (UTF-8), or removed.
const savedValues = (page: Page, remove: boolean) =>
  page.evaluate(
    (remove) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("orvane");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("saved", "readwrite").objectStore("saved");
          const cursor = store.openCursor();
          let bytes = 0;
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(bytes);
              return;
            }
            if (String(at.key).includes("/sub/")) {
              bytes += new Blob([String(at.key), String(at.value)]).size;
              if (remove) at.delete();
            }
            at.continue();
          };
        };
      }),
    remove,
  );

// Waits until the contact list is saved again after a load (a save follows each change by a moment).
async function listSaved(page: Page): Promise<number> {
  for (let tries = 0; tries < 100; tries += 1) {
    const bytes = await savedValues(page, false);
    if (bytes > COLLEAGUES * 100) return bytes;
    await page.waitForTimeout(100);
  }
  throw new Error("the contact list was not saved on the device");
}

type Probed = { __paintedAt?: number; __shellAt?: number };

async function reloadUntilPainted(page: Page): Promise<{ list: number; shell: number }> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Probed).__paintedAt, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const { __paintedAt, __shellAt } = window as unknown as Probed;
    return { list: __paintedAt ?? Number.NaN, shell: __shellAt ?? __paintedAt ?? Number.NaN };
  });
}

async function main(): Promise<void> {
  const product = await startProduct({ webDir: process.env.ORVANE_BENCH_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  const browser = await launchBrowser();
  try {
    const admin = await signedIn(product.url, product.admin.email, product.admin.password);
    await storeColleagues(admin, colleagueRecords(COLLEAGUES, product.url));
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(paintProbe(FIRST_COLLEAGUE));
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    let bytes = await listSaved(page);

    const fromSaved: number[] = [];
    const fromServer: number[] = [];
    const shell: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating which goes first, so that neither always runs on a warmer page.
      for (const saved of round % 2 === 0 ? [true, false] : [false, true]) {
        if (!saved) await savedValues(page, true);
        const painted = await reloadUntilPainted(page);
        (saved ? fromSaved : fromServer).push(painted.list);
        shell.push(painted.shell);
        bytes = await listSaved(page);
      }
    }
    compare(
      `Start to the contact list painted, ${COLLEAGUES.toLocaleString("en-US")} colleagues`,
      figure("saved on the device", median(fromSaved), "ms"),
      figure("from the server on loopback", median(fromServer), "ms"),
      TARGET,
    );
    note(`the app's own start, to its tab bar painted: ${median(shell).toFixed(0)} ms in both`);
    note(`saved data on the device: ${(bytes / 1e6).toFixed(2)} MB for the contact list and the user's own records`);
    await context.close();
  } finally {
    closeAllLocal();
    await browser.close();
    await product.stop();
  }
}

runBenchmark(main);
