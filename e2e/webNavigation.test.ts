// The web app as a browser sees it: an address and a title per screen, Back and Forward, reload, links
// opened while signed out, Enter in the password field.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { structurePath } from "../app/data/paths";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { LAPTOP, PHONE, signIn, submitLogin, withPage, type Product } from "./harness";
import { longPress, tap, topmost } from "./screens";
import { bottomTab, openTab } from "./tabs";

/**
 * One product serves the whole file, so what a test changes stays changed for those after it:
 * "Design" is "Design Studio" once its test has run.
 */
let product: Product;
let browser: Browser;
let alice: string;
const aliceLogin = { email: "alice@orvane.test", password: "alice-secret-1" };
const exact = { exact: true } as const;

before(async () => {
  let uids: string[];
  ({ product, browser, uids } = await productWith([
    { ...aliceLogin, record: { firstName: "Alice", lastname: "Martin" } },
  ]));
  // Only one colleague was asked for, so the first uid is Alice's.
  [alice = ""] = uids;
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  // A top-level department has parent 0, a sub-department the key of its parent. Only Sales has
  // one below it, which the deletion test relies on; Engineering and Design each serve a test of
  // their own.
  await admin.db.set(structurePath("engineering"), { name: "Engineering", parent: 0 });
  await admin.db.set(structurePath("design"), { name: "Design", parent: 0 });
  await admin.db.set(structurePath("sales"), { name: "Sales", parent: 0 });
  await admin.db.set(structurePath("sales-europe"), { name: "Sales Europe", parent: "sales" });
  closeAllLocal();
});

after(() => closeProduct(product, browser));

/**
 * Leaves out the query and the fragment; a test that cares about the query reads it separately.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A timeout is swallowed on purpose: the assertion then fails with the actual title beside the
 * expected one, which says more than a bare timeout.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 15_000 }).catch(() => null);
  assert.equal(await page.title(), title);
}

/**
 * Works like waitForTitle: waits up to 15 seconds, then lets the assertion report where the page
 * really is.
 */
async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 }).catch(() => null);
  assert.equal(pathOf(page), expected);
}

test("each screen has its address and title; Back and Forward walk them; a reload keeps the screen", async () => {
  await withPage(browser, "web-addresses", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await waitForPath(page, "/contacts");
    await waitForTitle(page, "Contacts — Orvane");

    await openTab(page, "Anniversary");
    await waitForPath(page, "/anniversaries");
    await waitForTitle(page, "Anniversaries — Orvane");

    // The profile is opened from the contact list, so the history ends with /contacts and then the
    // profile; the Back and Forward below step between these two.
    await openTab(page, "Contact");
    await tap(page.getByLabel(/^Alice Martin/));
    await waitForPath(page, `/profile/${alice}`);
    await waitForTitle(page, "Alice Martin — Orvane");

    await page.goBack();
    await waitForPath(page, "/contacts");
    await page.goForward();
    await waitForPath(page, `/profile/${alice}`);
    await waitForTitle(page, "Alice Martin — Orvane");
    // Address and title could change without the screen, so a control of the profile must be on
    // top as well.
    await topmost(page.getByLabel("Chat", exact));

    await page.reload();
    await waitForPath(page, `/profile/${alice}`);
    await waitForTitle(page, "Alice Martin — Orvane");
    // The address carries no administrator flag; the page follows the signed-in administrator's own.
    await topmost(page.getByLabel("Edit", exact));
    // The tabs stay underneath: the app's own back leads to them.
    await tap(page.getByLabel("Back", exact));
    await waitForPath(page, "/contacts");
    // A Playwright wait fails when several elements match, and bottomTab accepts a tab or a link,
    // so the first match is taken.
    await bottomTab(page, "Contact").first().waitFor();
  });
});

test("a reload of the department editor opens the same department", async () => {
  await withPage(browser, "web-edit-department", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await page.goto(`${product.url}/structure`);
    await longPress(page.getByLabel("Engineering", exact));
    await tap(page.getByText("Edit", exact));
    await topmost(page.getByText("EDIT STRUCTURE", exact));
    await waitForPath(page, "/structure/edit");
    await waitForTitle(page, "Edit department — Orvane");
    await page.reload();
    const name = await topmost(page.getByLabel("Department name", exact));
    assert.equal(await name.inputValue(), "Engineering");
    // A reload adds no step to the history, so a single Back still leads from the editor to the
    // tree.
    await page.goBack();
    await waitForPath(page, "/structure");
  });
});

test("a reload shows the department as stored, not as it was when the address was made", async () => {
  await withPage(browser, "web-edit-forward", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await page.goto(`${product.url}/structure`);
    await longPress(page.getByLabel("Design", exact));
    await tap(page.getByText("Edit", exact));
    // fill replaces the old text, so the stored name becomes exactly "Design Studio".
    await (await topmost(page.getByLabel("Department name", exact))).fill("Design Studio");
    await tap(page.getByLabel("Save", exact));
    await topmost(page.getByLabel("Design Studio", exact));
    await waitForPath(page, "/structure");

    // Forward reaches the editor only if saving went back in the history. Had it added /structure
    // as a new step, there would be nothing ahead to go to.
    await page.goForward();
    await waitForPath(page, "/structure/edit");
    // The address was made while the name was still "Design". As it holds just the key, the reload
    // below has to read the current name from the stored department.
    assert.equal(new URL(page.url()).search, "?structure=design", "only the key travels in the address");
    await page.reload();
    assert.equal(await (await topmost(page.getByLabel("Department name", exact))).inputValue(), "Design Studio");
  });
});

test("an address claiming no sub-departments cannot delete a department that has them", async () => {
  // Here the address carries a whole department as JSON instead of its key, along with the claim
  // that it has no children.
  const oldStyle = new URLSearchParams({
    structure: JSON.stringify({ id: "sales", name: "Sales", parent: 0 }),
    hasChild: "false",
  });
  await withPage(browser, "web-edit-stale-address", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    // The old form of the address names no key the editor trusts.
    await page.goto(`${product.url}/structure/edit?${oldStyle}`);
    await topmost(page.getByText("This department does not exist any more.", exact));
    assert.equal(await page.getByLabel("Department name", exact).count(), 0, "no form for an unnamed department");

    // This address names a real key but still claims no children, although Sales Europe lies under
    // Sales. The stored tree has to win over the claim.
    await page.goto(`${product.url}/structure/edit?structure=sales&hasChild=false`);
    assert.equal(await (await topmost(page.getByLabel("Department name", exact))).inputValue(), "Sales");
    await tap(page.getByText("Delete", exact));
    await topmost(page.getByText("This structure contains sub structure or contact", exact));
    // The refusal has already been waited for, so a confirmation that came in its place would be
    // noticed here.
    assert.equal(await page.getByText(/^Delete the department/).count(), 0, "no confirmation offered");

    // Read from the database and not from the page, so a deletion that the screen failed to show
    // would still be caught.
    const admin = await signedIn(product.url, product.admin.email, product.admin.password);
    try {
      assert.deepEqual(await admin.db.get(structurePath("sales")), { name: "Sales", parent: 0 });
      assert.deepEqual(await admin.db.get(structurePath("sales-europe")), { name: "Sales Europe", parent: "sales" });
    } finally {
      // Closed even when an assertion above throws, so that the connection does not outlive the
      // test.
      closeAllLocal();
    }
  });
});

test("a colleague opening an administrator's screen by its address lands on the contact list", async () => {
  // Each address is paired with a text or label that its screen would show. The last one is the
  // administrator's own record, which Alice may not edit.
  const addresses: [string, string][] = [
    ["/contacts/new", "ADD CONTACT"],
    ["/structure/new", "ADD STRUCTURE"],
    ["/structure/edit?structure=sales", "EDIT STRUCTURE"],
    [`/contacts/${product.admin.uid}/edit`, "Save all"],
  ];
  await withPage(browser, "web-colleague-admin-addresses", async (page) => {
    await signIn(page, product.url, aliceLogin.email, aliceLogin.password);
    for (const [address, mark] of addresses) {
      // Every goto loads the app afresh, so the check is made at start-up with the address already
      // in place, not after a tap inside the app.
      await page.goto(`${product.url}${address}`);
      await waitForPath(page, "/contacts");
      await bottomTab(page, "Contact").first().waitFor();
      assert.equal(await page.getByText(mark, exact).count(), 0, `${address} left nothing of its screen`);
      // The mark is looked for as text and as a label because the screens differ: "ADD CONTACT" is
      // a heading, "Save all" the label of a control.
      assert.equal(await page.getByLabel(mark, exact).count(), 0, `${address} left nothing of its screen`);
    }

    // Her own record stays hers to edit.
    await page.goto(`${product.url}/contacts/${alice}/edit`);
    await topmost(page.getByLabel("Save all", exact));
    await waitForPath(page, `/contacts/${alice}/edit`);
  });
});

test("an address opened while signed out shows Login, and after sign-in the screen it asked for", async () => {
  await withPage(browser, "web-deep-link", async (page) => {
    await page.goto(`${product.url}/chat/${alice}`);
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    // The form is filled in on the page that the address opened; going to another address first
    // would lose the screen asked for.
    await submitLogin(page, product.admin.email, product.admin.password);
    await waitForPath(page, `/chat/${alice}`);
    await waitForTitle(page, "Alice Martin — Orvane");
    await page.getByLabel("Send", exact).first().waitFor();
  });
});

test("Enter in the password field signs in; Back after Sign Out shows no signed-in screen", async () => {
  await withPage(browser, "web-enter-and-sign-out", async (page) => {
    // The form is filled in by hand here because pressing Enter, in place of the Login button, is
    // what is being tested.
    await page.goto(product.url);
    await page.getByLabel("Email-Address", exact).fill(product.admin.email);
    await page.getByLabel("Password", exact).fill(product.admin.password);
    await page.getByLabel("Password", exact).press("Enter");
    await bottomTab(page, "Contact").first().waitFor();
    // Adds a signed-in screen to the history, so that Back after signing out has something to
    // return to.
    await openTab(page, "Bravo");
    await waitForPath(page, "/bravo");

    await tap(page.getByLabel("Open menu", exact));
    await page.getByText("Sign Out", exact).click();
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    await waitForTitle(page, "Login — Orvane");
    // Tries up to three steps back. A goBack that fails is ignored, because only what the page
    // shows afterwards counts.
    for (let step = 0; step < 3; step += 1) {
      await page.goBack().catch(() => null);
      await page.waitForTimeout(300);
      // Screens behind the front one stay in the page, so a count of zero means that no signed-in
      // screen is left, not even a covered one.
      assert.equal(await page.getByLabel("Open menu", exact).count(), 0, `back ${step + 1}`);
      assert.equal(await bottomTab(page, "Contact").count(), 0, `back ${step + 1}`);
    }
  });
});

// Registers the same test twice, once for each window size, since the navigation must behave alike
// on both.
for (const [sizeName, viewport] of [
  ["phone", PHONE],
  ["desk", LAPTOP],
] as const) {
  test(`${sizeName}: each switch of section is a step of history; a reloaded chat's back goes to the conversations`, async () => {
    await withPage(
      browser,
      `web-section-history-${sizeName}`,
      async (page) => {
        await signIn(page, product.url, product.admin.email, product.admin.password);
        await waitForPath(page, "/contacts");
        for (const [tab, path, title] of [
          ["Anniversary", "/anniversaries", "Anniversaries — Orvane"],
          ["Bravo", "/bravo", "Bravo — Orvane"],
        ] as const) {
          await openTab(page, tab);
          await waitForPath(page, path);
          await waitForTitle(page, title);
        }
        // The history is now /contacts, /anniversaries, /bravo: two steps back reach the contacts,
        // and two forward return to /bravo.
        await page.goBack();
        await waitForPath(page, "/anniversaries");
        await waitForTitle(page, "Anniversaries — Orvane");
        // The heading must be on top, because a screen left behind stays in the page and its text
        // could be found even if only the address had changed.
        await topmost(page.getByText("ANNIVERSARY", exact));
        await page.goBack();
        await waitForPath(page, "/contacts");
        await topmost(page.getByText("CONTACT", exact));
        await page.goForward();
        await waitForPath(page, "/anniversaries");
        await page.goForward();
        await waitForPath(page, "/bravo");
        await topmost(page.getByRole("tab", { name: "Receive" }));
        // Going back to a section seen before is a step too, not a return.
        await openTab(page, "Contact");
        await waitForPath(page, "/contacts");
        // Opening Contact added a second /contacts after /bravo, so one step back gives /bravo.
        // Had the app returned to the first /contacts, this would not hold.
        await page.goBack();
        await waitForPath(page, "/bravo");

        await page.goto(`${product.url}/chat/${alice}`);
        await topmost(page.getByLabel("Send", exact));
        await page.reload();
        await waitForTitle(page, "Alice Martin — Orvane");
        // The browser's previous step is /bravo, yet the app's own Back must lead to the
        // conversations, the section a chat belongs to.
        await tap(page.getByLabel("Back", exact));
        await waitForPath(page, "/conversations");
        await waitForTitle(page, "Conversations — Orvane");
      },
      viewport,
    );
  });
}
