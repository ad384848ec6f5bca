// Departments in the browser: an administrator builds a small tree and a colleague in it, stays signed
// in as themself, and cannot delete an occupied department; a colleague's long press does nothing.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { longPress, rowNamed, tap, topmost } from "./screens";
import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";

/**
 * The tests share one product and run in order: the second one uses the departments and the
 * colleague that the first one built.
 */
let product: Product;
let browser: Browser;
/**
 * Not passed to productWith: the first test creates this colleague through the contact form, and
 * the second signs in with the same email and password.
 */
const noa = { email: "noa@orvane.test", password: "noa-secret-1" };

before(async () => {
  ({ product, browser } = await productWith());
});

after(() => closeProduct(product, browser));

const exact = { exact: true } as const;

/**
 * Needs a screen with the menu button in front. Exact text is case-sensitive, so "Structure" picks
 * the menu entry and "STRUCTURE" the heading of the opened screen.
 */
async function openStructure(page: Page): Promise<void> {
  await tap(page.getByLabel("Open menu", exact));
  await tap(page.getByText("Structure", exact));
  await topmost(page.getByText("STRUCTURE", exact));
}

/**
 * Starts and ends on the structure screen, so calls can follow one another. A head department must
 * already exist, because it is picked from a menu by its exact name.
 */
async function addDepartment(page: Page, name: string, head?: string): Promise<void> {
  await tap(page.getByLabel("New department", exact));
  await topmost(page.getByText("ADD STRUCTURE", exact));
  await (await topmost(page.getByLabel("Department name", exact))).fill(name);
  if (head) {
    await tap(page.getByLabel("Head department", exact));
    await tap(page.getByRole("menuitem", { name: head, exact: true }));
  }
  await tap(page.getByRole("button", { name: "Add", exact: true }));
  // An exact match keeps "ADD STRUCTURE" from counting, so this waits until the form has given way
  // to the tree.
  await topmost(page.getByText("STRUCTURE", exact));
}

test("an administrator builds departments and a colleague in them, and stays signed in as themself", async () => {
  await withPage(browser, "structure-admin", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await openStructure(page);
    await addDepartment(page, "Engineering");
    await topmost(page.getByLabel("Engineering", exact));
    await addDepartment(page, "Platform", "Engineering");
    // The new department is checked through its parent: Engineering now counts one sub-department,
    // which shows that the head chosen in the form was stored.
    await topmost(page.getByLabel("1 sub-department", exact));
    await tap(page.getByLabel("Back", exact));

    await tap(page.getByLabel("Floating actions", exact));
    await tap(page.getByLabel("New contact", exact));
    await topmost(page.getByText("ADD CONTACT", exact));
    // Matched by its beginning only, so whatever the label says after these words does not matter.
    await tap(page.getByLabel(/^Choose department/));
    await tap(page.getByRole("radio", { name: "Platform", exact: true }));
    await (await topmost(page.getByLabel("First name:", exact))).fill("Noa");
    await (await topmost(page.getByLabel("Last name:", exact))).fill("Vik");
    await (await topmost(page.getByLabel("Email:", exact))).fill(noa.email);
    await (await topmost(page.getByLabel("Password", exact))).fill(noa.password);
    await (await topmost(page.getByLabel("Repeat password", exact))).fill(noa.password);
    await (await topmost(page.getByLabel("Position", exact))).fill("Engineer");
    await tap(page.getByRole("button", { name: "Add", exact: true }));
    // The menu button is on top again only when the contact form no longer covers it.
    await topmost(page.getByLabel("Open menu", exact));

    // Still the administrator: the menu shows their own name, and the new colleague is in the tree.
    await tap(page.getByLabel("Open menu", exact));
    await topmost(page.getByText("Admin", { exact: false }));
    await tap(page.getByText("Structure", exact));
    // The tree is opened level by level: Engineering shows Platform, and Platform shows its
    // member.
    await tap(page.getByLabel("Engineering", exact));
    await tap(page.getByLabel("Platform", exact));
    // rowNamed wants a comma or the end after the name, so "Noa Vik, Engineer" matches and "Noa
    // Viking" does not.
    await topmost(page.getByRole("button", { name: rowNamed("Noa Vik") }));
    await saveScreenshot(page, "structure-tree-admin");

    // Platform has a member: deleting it is refused with the alert.
    await longPress(page.getByLabel("Platform", exact));
    await tap(page.getByText("Delete", exact));
    await topmost(page.getByText("This structure contains sub structure or contact.", exact));
    await saveScreenshot(page, "structure-delete-refused");
    await tap(page.getByText("Close", exact));
    // Platform is still on top after the alert closes, so the refused deletion took nothing out of
    // the tree.
    await topmost(page.getByLabel("Platform", exact));
  });
});

test("the new colleague signs in with the password given; their long press does nothing", async () => {
  await withPage(browser, "structure-colleague", async (page) => {
    // Signing in here also proves that the email and password typed by the administrator were
    // stored as given.
    await signIn(page, product.url, noa.email, noa.password);
    await openStructure(page);
    // No header action for a colleague: the bar keeps an empty square in its place.
    await topmost(page.getByTestId("header-empty-square"));
    await longPress(page.getByLabel("Engineering", exact));
    // count() answers at once, so the pause gives an action sheet time to appear before its
    // absence is asserted.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText("Delete", exact).count(), 0, "no action sheet for a colleague");
    // The long press did not fold either: a tap opens Engineering.
    await tap(page.getByLabel("Engineering", exact));
    await tap(page.getByLabel("Platform", exact));
    await tap(page.getByRole("button", { name: rowNamed("Noa Vik") }));
    // Being exact, this finds the position on the profile and not the department "Engineering".
    await topmost(page.getByText("Engineer", exact));
  });
});
