// A long press on the Structure page opens the department's actions also while the page keeps the main
// thread busy (as it does right after opening): the release is then handled before the press's timer.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { STRUCTURES } from "../app/data/paths";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { signIn, withPage, type Product } from "./harness";
import { tap, topmost } from "./screens";

let product: Product;
let browser: Browser;
const exact = { exact: true } as const;

before(async () => {
  ({ product, browser } = await productWith());
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  await admin.db.set(STRUCTURES, { eng: { name: "Engineering", parent: 0 }, ops: { name: "Operations", parent: 0 } });
  closeAllLocal();
});

after(() => closeProduct(product, browser));

// Held for 900 ms while the page's thread is busy from 50 ms to 1.3 s after the press began.
async function longPressWhileBusy(page: Page, label: string): Promise<void> {
  const target = await topmost(page.getByLabel(label, exact));
  const box = await target.boundingBox();
  assert.ok(box, `${label} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.evaluate(() => {
    setTimeout(() => {
      const until = performance.now() + 1250;
      while (performance.now() < until);
    }, 50);
  });
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test("a long press held on a busy page opens the department's actions", async () => {
  await withPage(browser, "busy-long-press", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await tap(page.getByLabel("Open menu", exact));
    await tap(page.getByText("Structure", exact));
    await topmost(page.getByText("STRUCTURE", exact));
    await longPressWhileBusy(page, "Engineering");
    await topmost(page.getByText("Edit", exact));
    await tap(page.getByText("Cancel", exact));
  });
});
