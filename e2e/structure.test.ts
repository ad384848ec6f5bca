// Departments in the browser: an administrator builds a small tree and a colleague in it, stays signed
// in as themself, and cannot delete an occupied department; a colleague's long press does nothing.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Locator, Page } from "playwright-core";

import { launchBrowser, saveScreenshot, signIn, startProduct, withPage, type Product } from "./harness";

let product: Product;
let browser: Browser;
const noa = { email: "noa@orvane.test", password: "noa-secret-1" };

before(async () => {
  product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await product?.stop();
});

const exact = { exact: true } as const;

async function openStructure(page: Page): Promise<void> {
  await page.getByLabel("Open menu", exact).click();
  await page.getByText("Structure", exact).click();
  await page.getByText("STRUCTURE", exact).waitFor();
}

// A press held past the long-press delay.
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, "the row is on screen");
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function addDepartment(page: Page, name: string, head?: string): Promise<void> {
  await page.getByLabel("Edit", exact).click();
  await page.getByText("ADD STRUCTURE", exact).waitFor();
  await page.getByLabel("Department name", exact).fill(name);
  if (head) {
    await page.getByLabel("Head department", exact).click();
    await page.getByRole("menuitem", { name: head, exact: true }).click();
  }
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByText("STRUCTURE", exact).waitFor();
}

test("an administrator builds departments and a colleague in them, and stays signed in as themself", async () => {
  await withPage(browser, "structure-admin", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await openStructure(page);
    await addDepartment(page, "Engineering");
    await page.getByLabel("Engineering", exact).waitFor();
    await addDepartment(page, "Platform", "Engineering");
    await page.getByLabel("1 sub-departments", exact).waitFor();
    await page.getByLabel("Back", exact).click();

    await page.getByLabel("Floating actions", exact).click();
    await page.getByLabel("New contact", exact).click();
    await page.getByText("ADD CONTACT", exact).waitFor();
    await page.getByLabel("Choose department", exact).click();
    await page.getByRole("radio", { name: "Platform", exact: true }).click();
    await page.getByLabel("First name:", exact).fill("Noa");
    await page.getByLabel("Last name:", exact).fill("Vik");
    await page.getByLabel("Email:", exact).fill(noa.email);
    await page.getByLabel("Password", exact).fill(noa.password);
    await page.getByLabel("Repeat password", exact).fill(noa.password);
    await page.getByLabel("Position", exact).fill("Engineer");
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.getByLabel("Open menu", exact).waitFor();

    // Still the administrator: the menu shows their own name, and the new colleague is in the tree.
    await page.getByLabel("Open menu", exact).click();
    await page.getByText("Admin", { exact: false }).first().waitFor();
    await page.getByText("Structure", exact).click();
    await page.getByLabel("Engineering", exact).click();
    await page.getByLabel("Platform", exact).click();
    await page.getByLabel("Noa Vik", exact).waitFor();
    await saveScreenshot(page, "structure-tree-admin");

    // Platform has a member: deleting it is refused with the alert.
    await longPress(page.getByLabel("Platform", exact));
    await page.getByText("Delete", exact).click();
    await page.getByText("This structure contains sub structure or contact.", exact).waitFor();
    await saveScreenshot(page, "structure-delete-refused");
    await page.getByText("Close", exact).click();
    await page.getByLabel("Platform", exact).waitFor();
  });
});

test("the new colleague signs in with the password given; their long press does nothing", async () => {
  await withPage(browser, "structure-colleague", async (page) => {
    await signIn(page, product.url, noa.email, noa.password);
    await openStructure(page);
    assert.equal(await page.getByLabel("Edit", exact).count(), 0, "no header action for a colleague");
    await longPress(page.getByLabel("Engineering", exact));
    await page.waitForTimeout(300);
    assert.equal(await page.getByText("Delete", exact).count(), 0, "no action sheet for a colleague");
    // The long press did not fold either: a tap opens Engineering.
    await page.getByLabel("Engineering", exact).click();
    await page.getByLabel("Platform", exact).click();
    await page.getByLabel("Noa Vik", exact).click();
    await page.getByText("Engineer", exact).first().waitFor();
  });
});
