// What a person meets around lists in the browser: deleting a department asks first (an occupied one is
// refused without asking), a search without a match says so, one swiped row is open at a time, and a
// Bravo just sent is in view on the feed however far it was scrolled.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { structurePath } from "../app/data/paths";
import type { LocalBackend } from "../app/platform/local";
import { signedIn } from "../app/platform/local/testing";
import { Timestamp } from "../app/platform/timestamp";
import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";
import { longPress, rowNamed, swipe, tap, topmost } from "./screens";
import { openTab } from "./tabs";

let product: Product;
let browser: Browser;
let admin: LocalBackend;
let uids: string[];
const exact = { exact: true } as const;
const dana = {
  email: "dana@orvane.test",
  password: "dana-secret-1",
  record: { firstName: "Dana", lastname: "Reyes", position: "Support", structure: "field" },
};
const erik = {
  email: "erik@orvane.test",
  password: "erik-secret-1",
  record: { firstName: "Erik", lastname: "Lund", position: "Sales" },
};

before(async () => {
  ({ product, browser, uids } = await productWith([dana, erik]));
  admin = await signedIn(product.url, product.admin.email, product.admin.password);
  await admin.db.set(structurePath("quality"), { name: "Quality", parent: 0 });
  await admin.db.set(structurePath("field"), { name: "Field", parent: 0 });
  await admin.db.set(structurePath("archive"), { name: "Archive", parent: 0 });
  // Enough older Bravos to the feed that it scrolls.
  const now = Date.now();
  for (let i = 1; i <= 8; i += 1) {
    await admin.docs.add("bravo", {
      date: Timestamp.fromMillis(now - i * 3_600_000),
      description: `Kept the lights on, week ${i}`,
      title: `Older thanks ${i}`,
      from: product.admin.uid,
      to: uids[0] ?? "",
      type: "Good Job",
      type_icon: 1,
    });
  }
});

after(() => closeProduct(product, browser));

// The department's action sheet and its "Delete"; the second sheet that asks comes up in its place.
async function chooseDelete(page: Page, department: string): Promise<void> {
  await longPress(page.getByLabel(department, exact));
  await tap(page.getByText("Delete", exact));
}

// Every sheet has faded away.
async function sheetsGone(page: Page): Promise<void> {
  while ((await page.getByLabel("Dismiss", exact).count()) > 0) await page.waitForTimeout(50);
}

test("deleting an empty department asks first, naming it; an occupied one is refused without asking", async () => {
  await withPage(browser, "ask-department", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await tap(page.getByLabel("Open menu", exact));
    await tap(page.getByText("Structure", exact));
    await topmost(page.getByText("STRUCTURE", exact));

    // Cancel keeps the department; Delete removes it.
    await chooseDelete(page, "Quality");
    await topmost(page.getByText('Delete the department "Quality"?', exact));
    await saveScreenshot(page, "ask-department-confirm");
    await tap(page.getByText("Cancel", exact));
    await sheetsGone(page);
    assert.deepEqual(await admin.db.get(structurePath("quality")), { name: "Quality", parent: 0 });

    await chooseDelete(page, "Archive");
    await topmost(page.getByText('Delete the department "Archive"?', exact));
    await tap(page.getByText("Delete", exact));
    await page.getByLabel("Archive", exact).waitFor({ state: "detached" });
    assert.equal(await admin.db.get(structurePath("archive")), null);
    await sheetsGone(page);

    // Field has a member: the refusal comes at once, with no question before it.
    await tap(page.getByLabel("Field", exact));
    await topmost(page.getByLabel("1 member", exact));
    await chooseDelete(page, "Field");
    await topmost(page.getByText("This structure contains sub structure or contact.", exact));
    assert.equal(await page.getByText(/^Delete the department/).count(), 0);
    await tap(page.getByText("Close", exact));
    assert.deepEqual(await admin.db.get(structurePath("field")), { name: "Field", parent: 0 });
  });
});

const row = (page: Page, name: string) => page.getByRole("button", { name: rowNamed(name) });

// Drags a row to the right with the mouse, as a person swipes it open on the phone.
async function swipeOpen(page: Page, name: string): Promise<void> {
  const box = await (await topmost(row(page, name))).boundingBox();
  assert.ok(box, "the row is on screen");
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + 20, y }, { x: box.x + 220, y });
  await page.waitForTimeout(400);
}

const leftOf = async (page: Page, name: string): Promise<number> => (await row(page, name).boundingBox())?.x ?? -1;

test("a search without a match says so, and only one swiped contact row is open at a time", async () => {
  await withPage(browser, "ask-lists", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await tap(page.getByLabel("Search", exact));
    await (await topmost(page.getByPlaceholder("Search"))).fill("Zebedee");
    await topmost(page.getByText('No colleague matches "Zebedee"', exact));
    await saveScreenshot(page, "ask-no-match");
    await tap(page.getByLabel("Close search", exact));
    await topmost(row(page, "Dana Reyes"));
    assert.equal(await page.getByText(/^No colleague matches/).count(), 0);

    const closedAt = await leftOf(page, "Dana Reyes");
    await swipeOpen(page, "Dana Reyes");
    assert.ok((await leftOf(page, "Dana Reyes")) - closedAt > 150, "Dana's row is open");
    await swipeOpen(page, "Erik Lund");
    assert.ok((await leftOf(page, "Erik Lund")) - closedAt > 150, "Erik's row is open");
    await page.waitForTimeout(400);
    assert.equal(await leftOf(page, "Dana Reyes"), closedAt, "opening Erik's row closed Dana's");
  });
});

test("after sending a Bravo the feed shows it, however far the feed was scrolled", async () => {
  await withPage(browser, "ask-bravo", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await openTab(page, "Bravo");
    const oldest = await topmost(page.getByText("Older thanks 1", exact));
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(500);
    await oldest.evaluate((el) => {
      if (el.getBoundingClientRect().bottom > 0) throw new Error("the feed did not scroll");
    });

    await tap(page.getByLabel("Floating actions", exact));
    await tap(page.getByLabel("Send a Bravo", exact));
    await tap(page.getByLabel("Choose Member", exact));
    await tap(page.getByLabel("Erik Lund", exact));
    await tap(page.getByLabel("Select Badge", exact));
    await tap(page.getByLabel("Strong", exact));
    await page.getByLabel("Title:", exact).fill("Fresh thanks");
    await page.getByLabel("Description:", exact).fill("Closed the big deal today");
    await page.getByRole("button", { name: "Add", exact: true }).click();

    // On top of the feed and in view: topmost finds only what is on screen.
    await topmost(page.getByText("Fresh thanks", exact));
    await saveScreenshot(page, "ask-bravo-after-send");
  });
});
