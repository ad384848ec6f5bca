// The directory in the browser: swipe actions by mouse drag, deletion through the server, the profile's
// tabs and today's birthday on the Anniversary tab.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Locator, Page } from "playwright-core";

import { userInfoPath, userPath } from "../app/data/paths";
import type { LocalBackend } from "../app/platform/local";
import { signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { signIn, withPage, type Product } from "./harness";
import { settled, swipe, tap, topmost } from "./screens";
import { openTab } from "./tabs";

/**
 * One product and one browser serve all the tests, which also share the stored records, so what
 * one test changes stays for the next. The before hook creates Mia and Ned and opens an
 * administrator's connection beside the browser, used to seed records and to check what the server
 * really holds. Each test signs in on a page of its own and finds people by their row's label. Ned
 * is gone after the first test, so the later ones rely only on Mia and the administrator.
 */
let product: Product;
let browser: Browser;
let admin: LocalBackend;
let miaUid: string;
let nedUid: string;
const exact = { exact: true } as const;

/**
 * Read once, so the seeded birthday and the expected age and month come from the same day.
 */
const today = new Date();
/**
 * getMonth counts from 0, hence the + 1; 5 March gives "03-05".
 */
const monthDay = `${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
const birthYear = today.getFullYear() - 30;

const people = {
  mia: {
    email: "mia@orvane.test",
    password: "mia-secret-1",
    record: {
      firstName: "Mia",
      lastname: "Stone",
      position: "Designer",
      phone: "+41 44 555 01 01",
      structure: "",
      anniversary: { birthday: `${birthYear}-${monthDay}`, firstDay: "2019-01-07" },
    },
  },
  ned: {
    email: "ned@orvane.test",
    password: "ned-secret-1",
    record: {
      firstName: "Ned",
      lastname: "Gone",
      position: "Temp",
      anniversary: { birthday: "", firstDay: "2024-01-01" },
    },
  },
};

// The uids are matched to people by position, so Mia has to stay first in the list passed in.
before(async () => {
  let uids: string[];
  ({ product, browser, uids } = await productWith([people.mia, people.ned]));
  [miaUid, nedUid] = uids as [string, string];
  admin = await signedIn(product.url, product.admin.email, product.admin.password);
  // The profile test reads these back: nickname and gender appear joined as "Mimi, Female", and
  // interest appears on the Hobby tab.
  await admin.db.set(userInfoPath(miaUid), {
    nickname: "Mimi",
    gender: "Female",
    interest: "Climbing",
    favourite: { drink: "Lemonade" },
    social: { linkedin: "mia-stone" },
  });
});

after(() => closeProduct(product, browser));

// Drags a row sideways with the mouse, as a person swipes it on the phone.
async function drag(row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, "the row is on screen");
  const page = row.page();
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge the drag moves away from, which leaves room for the whole
  // distance. On a row 390 px wide at x 0, -200 runs from 370 to 170 and 250 runs from 20 to 270.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await swipe(page, { x, y }, { x: x + dx, y });
  // The row springs to where it rests; on a loaded machine that takes longer than a fixed moment.
  await settled(row);
}

// A contact row's label is the name, then the position it shows.
const row = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(, |$)`) });

// A swipe button of one row: inside the innermost element holding both the row and the button.
const swipeButton = (page: Page, name: string, action: string) => {
  const button = page.getByRole("button", { name: action, exact: true });
  // Every outer div that holds the row and the button matches too. Matches come in document order,
  // so the last one is the innermost, and the search inside it does not reach other rows' buttons
  // of the same name.
  return page
    .locator("div")
    .filter({ has: row(page, name) })
    .filter({ has: button })
    .last()
    .getByRole("button", { name: action, exact: true });
};

test("an administrator deletes a colleague by swiping and confirming; the server removes the record", async () => {
  await withPage(browser, "directory-delete", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await row(page, "Ned Gone").waitFor();
    // It asks first, naming the colleague: Cancel keeps them, Delete removes them.
    const question = page.getByText("Delete Ned Gone? Their account and profile will be removed.", exact);
    await drag(row(page, "Ned Gone"), -200);
    await swipeButton(page, "Ned Gone", "Delete").click();
    await tap(page.getByRole("button", { name: "Cancel", exact: true }));
    // The question has to be gone before the record is read and the row is dragged again.
    await question.waitFor({ state: "hidden" });
    assert.notEqual(await admin.db.get(userPath(nedUid)), null);
    await drag(row(page, "Ned Gone"), -200);
    await swipeButton(page, "Ned Gone", "Delete").click();
    // The row's swipe button is also called "Delete", so the question must be on top before that
    // name is pressed.
    await topmost(question);
    await tap(page.getByRole("button", { name: "Delete", exact: true }));
    // The row leaving the page is the sign to wait for; the server is asked only after it.
    await row(page, "Ned Gone").waitFor({ state: "detached" });
    assert.equal(await admin.db.get(userPath(nedUid)), null);
    // The next delivery still lists the others.
    await admin.db.update(userPath(miaUid), { position: "Lead Designer" });
    // count() does not wait, so the new position has to show first: it proves that a fresh
    // delivery was drawn before Ned's absence is checked.
    await page.getByText("Lead Designer", exact).waitFor();
    assert.equal(await row(page, "Ned Gone").count(), 0);
  });
});

test("a colleague swipes right to the phone actions but cannot reach the right group", async () => {
  await withPage(browser, "directory-non-admin", async (page) => {
    await signIn(page, product.url, people.mia.email, people.mia.password);
    const own = row(page, "Admin Orvane");
    await own.waitFor();
    // Both counts are read at once, so they mean something only after the wait for a row above.
    assert.equal(await page.getByRole("button", { name: "Delete", exact: true }).count(), 0);
    assert.equal(await page.getByRole("button", { name: "Edit", exact: true }).count(), 0);
    // The row's resting place, against which both the refused left swipe and the later closing are
    // measured.
    const before = await own.boundingBox();
    await drag(own, -200);
    assert.equal((await own.boundingBox())?.x, before?.x, "a left swipe does not move the row");
    await drag(own, 250);
    const moved = await own.boundingBox();
    // The drag covers 250 px; resting more than 150 px to the right shows that the row stayed open
    // and did not spring back.
    assert.ok(moved && before && moved.x - before.x > 150, "a right swipe opens the left group");
    // Pressing another row closes the open one.
    await row(page, "Mia Stone").click();
    await page.getByText("Mimi, Female", exact).waitFor();
    await page.getByLabel("Back", exact).click();
    await settled(own);
    assert.equal((await own.boundingBox())?.x, before?.x, "the open row closed");
    await drag(own, 250);
    // Replaces window.open before Mail is pressed, so the address is recorded and nothing opens.
    // The list hangs on window because this function runs in the page and cannot reach the test's
    // variables.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await swipeButton(page, "Admin Orvane", "Mail").click();
    // Waits until the first address is there, since it may be recorded after the click returns.
    const opened = await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened[0]);
    assert.equal(await opened.jsonValue(), "mailto:admin@orvane.test?subject=My%20Subject&body=My%20body%20text");
  });
});

test("the profile's tabs show a seeded colleague's details", async () => {
  await withPage(browser, "directory-profile", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await row(page, "Mia Stone").click();
    await page.getByText("Mimi, Female", exact).waitFor();
    await page.getByText("+41 44 555 01 01", exact).waitFor();
    await page.getByText("mia@orvane.test", exact).waitFor();
    await page.getByRole("link", { name: "LinkedIn" }).waitFor();
    await page.getByRole("tab", { name: "Anniversary" }).click();
    await page.getByText(`${birthYear}-${monthDay}`, exact).waitFor();
    await page.getByText("2019-01-07", exact).waitFor();
    await page.getByRole("tab", { name: "Favourite" }).click();
    await page.getByText("Lemonade", exact).waitFor();
    await page.getByRole("tab", { name: "Hobby" }).click();
    await page.getByText("Climbing", exact).waitFor();
    // The list below keeps its swipe buttons in the page; the profile's pencil is the one visible Edit.
    assert.equal(await page.getByLabel("Edit", exact).filter({ visible: true }).count(), 1);
  });
});

test("the Anniversary tab greets a colleague whose birthday is today with the age", async () => {
  await withPage(browser, "directory-anniversary", async (page) => {
    await signIn(page, product.url, people.mia.email, people.mia.password);
    await openTab(page, "Anniversary");
    // birthYear lies 30 years back and the birthday is today, so the age is exactly 30.
    await page.getByText("Say to happy 30th birthday!", exact).waitFor();
    // The heading carries the full English month in capitals, so a run in July expects "JULY
    // UPCOMING EVENTS".
    const month = today.toLocaleString("en-GB", { month: "long" }).toUpperCase();
    await page.getByText(`${month} UPCOMING EVENTS`, exact).waitFor();
  });
});
