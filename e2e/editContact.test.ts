// A colleague edits their own profile in the browser: nickname and birthday reach the open profile
// live, and an uploaded picture replaces the avatar in the list, the profile and the side menu.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { Resvg } from "@resvg/resvg-js";
import type { Browser, Locator, Page } from "playwright-core";

import { tap, topmost } from "./screens";
import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";

let product: Product;
let browser: Browser;
let uid: string;
/**
 * The empty birthday means that the date seen later on the profile comes from the edit. Name and
 * position together make up the row label "Lena Moss, Analyst" that both tests look for.
 */
const lena = {
  email: "lena@orvane.test",
  password: "lena-secret-1",
  record: {
    firstName: "Lena",
    lastname: "Moss",
    position: "Analyst",
    anniversary: { firstDay: "2021-04-01", birthday: "" },
  },
};

before(async () => {
  let uids: string[];
  ({ product, browser, uids } = await productWith([lena]));
  uid = uids[0] as string;
});

after(() => closeProduct(product, browser));

const exact = { exact: true } as const;

/**
 * Expects a signed-in page on the main screen with the menu closed. It returns once "Save all"
 * shows, so callers can press a section straight away.
 */
async function openOwnEditor(page: Page): Promise<void> {
  await tap(page.getByLabel("Open menu", exact));
  await tap(page.getByText("My Profile", exact));
  await tap(page.getByLabel("Edit", exact));
  await topmost(page.getByLabel("Save all", exact));
}

// Today's month, so the picked day is never later than the picker's latest date.
function pickableBirthday(): string {
  const now = new Date();
  // The day is fixed at 01 because no day of the current month comes before it, and getMonth
  // counts from 0, hence the + 1. In March the result is "1990-03-01".
  return `1990-${String(now.getMonth() + 1).padStart(2, "0")}-01`;
}

async function pickDate(page: Page, label: string, date: string): Promise<void> {
  await tap(page.getByLabel(`Edit ${label}`, exact));
  await (await topmost(page.getByLabel("Date", exact))).fill(date);
  await tap(page.getByRole("button", { name: "Confirm", exact: true }));
}

/**
 * Draws the upload at run time, a plain 400 by 300 PNG, so no image file has to be kept beside the
 * test.
 */
const picture = (): Buffer =>
  Buffer.from(
    new Resvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#3a7"/></svg>',
    )
      .render()
      .asPng(),
  );

// Waits until a picture from the colleague's stored object shows inside `where`.
const showsPicture = (where: Locator): Promise<void> =>
  where.locator(`img[src*="profileImg/${uid}.jpg"]`).first().waitFor({ state: "attached" });

test("nickname and birthday edited by the colleague show live on the profile another user has open", async () => {
  await withPage(browser, "edit-admin-view", async (adminPage) => {
    await withPage(browser, "edit-lena", async (page) => {
      await signIn(adminPage, product.url, product.admin.email, product.admin.password);
      // The administrator opens the profile before Lena changes anything, and this page is not
      // reloaded afterwards, so the new values have to reach it live.
      await tap(adminPage.getByLabel("Lena Moss, Analyst", exact));
      await topmost(adminPage.getByText("Analyst", exact));

      await signIn(page, product.url, lena.email, lena.password);
      await openOwnEditor(page);
      await tap(page.getByLabel("Basic Info", exact));
      await (await topmost(page.getByLabel("Nickname:", exact))).fill("Lenny");
      await (await topmost(page.getByLabel("Nickname:", exact))).press("Enter");
      // Toasts let touches through, so they are looked for by their text alone.
      await page.getByText("Nickname updated", exact).waitFor();

      const birthday = pickableBirthday();
      await tap(page.getByLabel("Anniversary", exact));
      await pickDate(page, "Birthday", birthday);
      await page.getByText("Birthday updated", exact).waitFor();
      await topmost(page.getByText(birthday, exact));
      await saveScreenshot(page, "edit-contact-anniversary");

      // The nickname may stand within a longer text, so a partial match is enough.
      await topmost(adminPage.getByText("Lenny", { exact: false }));
      await tap(adminPage.getByText("Anniversary", exact));
      await topmost(adminPage.getByText(birthday, { exact: false }));
    });
  });
});

test("an uploaded picture replaces the avatar in the editor, the profile, the list and the side menu", async () => {
  await withPage(browser, "edit-picture", async (page) => {
    await signIn(page, product.url, lena.email, lena.password);
    // By its label, not its role: the open drawer hides the list from the accessibility tree.
    const listRow = page.locator('[aria-label="Lena Moss, Analyst"]');
    await listRow.first().waitFor({ state: "attached" });
    assert.equal(await listRow.locator("img[src*='profileImg']").count(), 0);
    await openOwnEditor(page);
    const chooser = page.waitForEvent("filechooser");
    await tap(page.getByLabel("Change picture", exact));
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture() });
    await topmost(page.getByText("Profile Image", exact));
    await tap(page.getByRole("button", { name: "Save", exact: true }));
    await page.getByText("Profile Image", exact).waitFor({ state: "detached" });
    await showsPicture(page.getByLabel("Profile picture", exact));
    await saveScreenshot(page, "edit-contact-picture");

    await tap(page.getByLabel("Close", exact));
    // One's own profile offers no Chat button: the profile is known by its picture.
    await showsPicture(await topmost(page.getByLabel("Profile picture", exact)));
    await tap(page.getByLabel("Back", exact));
    await showsPicture(page.getByLabel("My picture", exact));
    await showsPicture(listRow);
  });
});
