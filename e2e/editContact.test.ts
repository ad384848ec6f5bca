// A colleague edits their own profile in the browser: nickname and birthday reach the open profile
// live, and an uploaded picture replaces the avatar in the list, the profile and the side menu.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { Resvg } from "@resvg/resvg-js";
import type { Browser, Page } from "playwright-core";

import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import { launchBrowser, saveScreenshot, signIn, startProduct, withPage, type Product } from "./harness";

let product: Product;
let browser: Browser;
let uid: string;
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
  product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  uid = await createColleague(admin, lena);
  closeAllLocal();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await product?.stop();
});

const exact = { exact: true } as const;

async function openOwnEditor(page: Page): Promise<void> {
  await page.getByLabel("Open menu", exact).click();
  await page.getByText("My Profile", exact).click();
  await page.getByLabel("Edit", exact).click();
  await page.getByLabel("Save all", exact).waitFor();
}

// Today's month, so the picked day is never later than the picker's latest date.
function pickableBirthday(): string {
  const now = new Date();
  return `1990-${String(now.getMonth() + 1).padStart(2, "0")}-01`;
}

async function pickDate(page: Page, label: string, date: string): Promise<void> {
  await page.getByLabel(`Edit ${label}`, exact).click();
  await page.getByLabel("Date", exact).fill(date);
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
}

const picture = (): Buffer =>
  Buffer.from(
    new Resvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#3a7"/></svg>',
    )
      .render()
      .asPng(),
  );

const pictureCount = (page: Page): Promise<number> => page.locator(`img[src*="profileImg/${uid}.jpg"]`).count();

test("nickname and birthday edited by the colleague show live on the profile another user has open", async () => {
  await withPage(browser, "edit-admin-view", async (adminPage) => {
    await withPage(browser, "edit-lena", async (page) => {
      await signIn(adminPage, product.url, product.admin.email, product.admin.password);
      await adminPage.getByLabel("Lena Moss", exact).first().click();
      await adminPage.getByText("Analyst", exact).first().waitFor();

      await signIn(page, product.url, lena.email, lena.password);
      await openOwnEditor(page);
      await page.getByLabel("Basic Info", exact).click();
      await page.getByLabel("Nickname:", exact).fill("Lenny");
      await page.getByLabel("Nickname:", exact).press("Enter");
      await page.getByText("Nickname updated", exact).waitFor();

      const birthday = pickableBirthday();
      await page.getByLabel("Anniversary", exact).click();
      await pickDate(page, "Birthday", birthday);
      await page.getByText("Birthday updated", exact).waitFor();
      await page.getByText(birthday, exact).waitFor();
      await saveScreenshot(page, "edit-contact-anniversary");

      await adminPage.getByText("Lenny", { exact: false }).first().waitFor();
      await adminPage.getByText("Anniversary", exact).first().click();
      await adminPage.getByText(birthday, { exact: false }).first().waitFor();
    });
  });
});

test("an uploaded picture replaces the avatar in the editor, the profile, the list and the side menu", async () => {
  await withPage(browser, "edit-picture", async (page) => {
    await signIn(page, product.url, lena.email, lena.password);
    assert.equal(await pictureCount(page), 0);
    await openOwnEditor(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByLabel("Change picture", exact).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture() });
    await page.getByText("Profile Image", exact).waitFor();
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByText("Profile Image", exact).waitFor({ state: "detached" });
    await page.waitForFunction((id) => document.querySelectorAll(`img[src*="profileImg/${id}.jpg"]`).length > 0, uid);
    await saveScreenshot(page, "edit-contact-picture");

    await page.getByLabel("Close", exact).click();
    await page.waitForFunction((id) => document.querySelectorAll(`img[src*="profileImg/${id}.jpg"]`).length > 0, uid);
    await page.getByLabel("Back", exact).click();
    await page.getByLabel("Open menu", exact).waitFor();
    // The list row and the side menu (opened on top of it) both carry the new picture.
    await page.waitForFunction((id) => document.querySelectorAll(`img[src*="profileImg/${id}.jpg"]`).length > 0, uid);
    const inList = await pictureCount(page);
    await page.getByLabel("Open menu", exact).click();
    await page.getByText("My Profile", exact).waitFor();
    await page.waitForFunction(
      ([id, before]) => document.querySelectorAll(`img[src*="profileImg/${id}.jpg"]`).length > Number(before),
      [uid, inList] as const,
    );
  });
});
