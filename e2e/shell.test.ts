// The signed-in shell in the browser: the side menu and its account actions, signing out for good,
// and the floating button following a colleague's administrator flag live.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { userPath } from "../app/data/paths";
import { createColleague, signedIn } from "../app/platform/local/testing";
import type { LocalBackend } from "../app/platform/local";
import { closeProduct, productWith } from "./colleagues";
import { signIn, submitLogin, withPage, type Product } from "./harness";
import { tap, topmost } from "./screens";
import { openTab } from "./tabs";

let product: Product;
let browser: Browser;
/**
 * A session apart from the browser pages, shared by the tests that create colleagues or change a
 * colleague's record.
 */
let admin: LocalBackend;
const exact = { exact: true } as const;

before(async () => {
  ({ product, browser } = await productWith());
  admin = await signedIn(product.url, product.admin.email, product.admin.password);
});

after(() => closeProduct(product, browser));

/**
 * Returns once "Sign Out" is visible, so callers can go on to the menu's entries.
 */
async function openMenu(page: Page): Promise<void> {
  await tap(page.getByLabel("Open menu", exact));
  await page.getByText("Sign Out", exact).waitFor();
}

// A fresh load shows Login, and a moment later still no signed-in screen behind it.
async function loadsSignedOut(page: Page): Promise<void> {
  await page.goto(product.url);
  await page.getByRole("button", { name: "Login", exact: true }).waitFor();
  await page.waitForTimeout(500);
  // `count` answers at once, which is why the half second above is needed: a signed-in screen that
  // came up late would otherwise be missed.
  assert.equal(await page.getByLabel("Open menu", exact).count(), 0);
}

// Tab pages stay in the document once opened; each tab's own button is the one on top.
const floatButton = (page: Page) => page.getByLabel("Floating actions", exact);

test("the drawer shows the signed-in user's name and position", async () => {
  await withPage(browser, "shell-drawer", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await openMenu(page);
    // The contact list behind the drawer names the administrator too; the menu's copy is the one on top.
    await topmost(page.getByText("Admin Orvane", exact));
    await topmost(page.getByText("Administrator", exact));
    for (const entry of ["My Profile", "Password", "Structure"]) await topmost(page.getByText(entry, exact));
  });
});

test("the password dialog's checks, then a change that the next sign-in needs", async () => {
  const email = "pia@orvane.test";
  // A colleague made for this test, so the new password leaves the administrator's sign-in, which
  // other tests use, as it was.
  await createColleague(admin, { email, password: "pia-first-1", record: { firstName: "Pia", lastname: "Holm" } });
  await withPage(browser, "shell-password", async (page) => {
    await signIn(page, product.url, email, "pia-first-1");
    await openMenu(page);
    await page.getByText("Password", exact).click();
    // Fills both fields each time, so nothing from the attempt before remains. It ends with the
    // click, and each caller waits for the outcome it expects.
    const save = async (password: string, repeat: string) => {
      await page.getByLabel("New Password:", exact).fill(password);
      await page.getByLabel("Repeat new password", exact).fill(repeat);
      await page.getByText("Save", exact).click();
    };
    // The two entries differ as well, yet the message is about the empty one, so emptiness is
    // checked before equality.
    await save("", "something");
    await page.getByText("Password should not be null", exact).waitFor();
    // Both are also too short at three characters; the expected message shows that equality is
    // checked before length.
    await save("abc", "abd");
    await page.getByText("Password does not match", exact).waitFor();
    // Five characters, one below the limit of six, and equal, so length is the one rule broken.
    await save("abcde", "abcde");
    await page.getByText("Password must have at least 6 characters", exact).waitFor();
    await save("pia-second-2", "pia-second-2");
    // The field leaves the document when the dialog closes, which the refused attempts did not
    // cause. Signing out before this could overtake the change of password.
    await page.getByLabel("New Password:", exact).waitFor({ state: "detached" });

    await page.getByText("Sign Out", exact).click();
    // Uses submitLogin because this attempt has to be refused, while signIn below is meant to get
    // in.
    await submitLogin(page, email, "pia-first-1");
    await page.getByText("Authentication Failed", exact).waitFor();
    await signIn(page, product.url, email, "pia-second-2");
  });
});

test('"Sign Out" returns to Login and the browser\'s back does not lead into the app again', async () => {
  await withPage(browser, "shell-sign-out", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await openMenu(page);
    await page.getByText("Sign Out", exact).click();
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    // Going back may fail or have no page to go to. Either is fine, as the checks below look at
    // what is on screen afterwards.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    assert.equal(await page.getByLabel("Open menu", exact).count(), 0);
    // Wherever back led, a fresh load shows the sign-in screen: the session ended.
    await loadsSignedOut(page);
  });
});

test("a reload keeps this tab signed in; a new browser session starts at Login", async () => {
  await withPage(browser, "shell-reload", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    assert.equal(await page.title(), "Contacts — Orvane");
    await page.reload();
    // Narrowed to the first match, because waitFor refuses several and more than one page in the
    // document may carry the button.
    await page.getByLabel("Open menu", exact).first().waitFor();
  });
  // The context is a new one and holds nothing of the session above, so the same server must show
  // Login here.
  await withPage(browser, "shell-fresh-session", loadsSignedOut);
});

test("a colleague's floating button: Bravo tab only, then every tab once made an administrator", async () => {
  const email = "ole@orvane.test";
  const uid = await createColleague(admin, {
    email,
    password: "ole-secret-1",
    record: { firstName: "Ole", lastname: "Dahl" },
  });
  await withPage(browser, "shell-float-button", async (page) => {
    await signIn(page, product.url, email, "ole-secret-1");
    const others = ["Contact", "Anniversary", "Conversation"];
    // The Bravo tab is opened last, so until then no page in the document has a button.
    for (const tab of others) {
      await openTab(page, tab);
      await page.waitForTimeout(300);
      // Holds for the whole document, not just the tab in front, so a button on any page opened so
      // far would fail it.
      assert.equal(await floatButton(page).count(), 0, `no button on ${tab}`);
    }
    await openTab(page, "Bravo");
    await tap(floatButton(page));
    await topmost(page.getByLabel("Send a Bravo", exact));
    // Checked once "Send a Bravo" is showing, so the actions are open and a count of 0 means the
    // other two are not offered.
    assert.equal(await page.getByLabel("New department", exact).count(), 0);
    assert.equal(await page.getByLabel("New contact", exact).count(), 0);
    // Puts the actions away again, so that the tap after the change opens them anew.
    await tap(floatButton(page));

    // Written from the administrator's session while the colleague's page stays open. Nothing
    // reloads that page, so the buttons awaited below can come only from a live update.
    await admin.db.set(`${userPath(uid)}/isAdmin`, true);
    for (const tab of others) {
      await openTab(page, tab);
      // Counting would not do here: the Bravo page stays in the document with its own button. The
      // one on top belongs to the tab just opened, and topmost keeps trying while the change is on
      // its way.
      await topmost(floatButton(page));
    }
    await openTab(page, "Bravo");
    await tap(floatButton(page));
    await topmost(page.getByLabel("New department", exact));
    await tap(page.getByLabel("New contact", exact));
    await topmost(page.getByText("ADD CONTACT", exact));
  });
});
