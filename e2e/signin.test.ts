// Signing in, a refused sign-in, and a password reset through the link the server leaves in its outbox.
import assert from "node:assert/strict";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { createColleague, signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { signIn, submitLogin, withPage, type Product } from "./harness";
import { tap, topmost } from "./screens";
import { bottomTab } from "./tabs";

let product: Product;
let browser: Browser;
const exact = { exact: true } as const;

// One product and one browser serve all the tests here, so what a test stores is still there for
// the tests after it.
before(async () => {
  ({ product, browser } = await productWith());
});

after(() => closeProduct(product, browser));

/**
 * Builds a locator without waiting; callers wait on it. Playwright matches names as
 * case-insensitive substrings unless exact is set, so a plain "Login" could also match a button
 * named "Login, back".
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });

test("the first administrator signs in and sees the four tabs and the contact list's header", async () => {
  await withPage(browser, "signin-admin", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await page.getByText("CONTACT", exact).waitFor();
    for (const tab of ["Contact", "Anniversary", "Bravo", "Conversation"]) {
      // count() does not wait, so the wait for "CONTACT" has to come first. Exactly one match per
      // label also rules out a tab drawn twice.
      assert.equal(await bottomTab(page, tab).count(), 1, tab);
    }
  });
});

test('a wrong password shows "Authentication Failed" and keeps both fields', async () => {
  await withPage(browser, "signin-wrong-password", async (page) => {
    await page.goto(product.url);
    await submitLogin(page, product.admin.email, "not-the-password");
    await page.getByText("Authentication Failed", exact).waitFor();
    // Reading the fields after the message has appeared shows that the refusal itself cleared
    // neither of them.
    assert.equal(await page.getByLabel("Email-Address", exact).inputValue(), product.admin.email);
    assert.equal(await page.getByLabel("Password", exact).inputValue(), "not-the-password");
    await loginButton(page).waitFor();
  });
});

// The newest mail the server wrote for an address, and the reset link in it.
async function resetLinkFor(email: string): Promise<string> {
  const outbox = path.join(product.dataDir, "outbox");
  // Polls up to 50 times with 100 ms between tries, so a mail that never comes fails after roughly
  // five seconds with the address and folder in the error.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // A folder that does not exist yet counts as empty, and the loop goes on. The last name in
    // sort order is taken as the newest, which relies on file names that sort by time.
    const files = (await readdir(outbox).catch(() => [])).filter((name) => name.includes(email)).sort();
    const newest = files.at(-1);
    if (newest) {
      // The link runs up to the next white space. A file without a link, such as one still being
      // written, leads to another try rather than an error.
      const link = /https?:\/\/\S+\/auth\/reset\?code=\S+/.exec(await readFile(path.join(outbox, newest), "utf8"));
      if (link) return link[0];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no reset mail for ${email} in ${outbox}`);
}

test('"Forget password" mails a link that sets a new password, which then signs in', async () => {
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const email = "rita@orvane.test";
  await createColleague(admin, { email, password: "rita-old-pass", record: { firstName: "Rita", lastname: "Moss" } });

  await withPage(browser, "signin-reset", async (page) => {
    await page.goto(product.url);
    // The header's back control returns to Login with its field as it was.
    await page.getByLabel("Email-Address", exact).fill("typed@orvane.test");
    // Letter case tells the two texts apart under exact: "Forget password" is the control on
    // Login, "Forget Password" the screen it opens.
    await page.getByText("Forget password", exact).click();
    await topmost(page.getByText("Forget Password", exact));
    await tap(page.getByLabel("Login, back", exact));
    await loginButton(page).waitFor();
    assert.equal(await (await topmost(page.getByLabel("Email-Address", exact))).inputValue(), "typed@orvane.test");

    await page.getByText("Forget password", exact).click();
    const sendButton = page.getByRole("button", { name: "Forget Password", exact: true });
    // Nothing is checked before sending: the empty address goes out and is refused.
    await tap(sendButton);
    await page.getByText("Couldn't reset email...", exact).waitFor();

    const field = await topmost(page.getByLabel("Email-Address", exact));
    await field.fill(email);
    await tap(sendButton);
    await page.getByText("Please check your email...", exact).waitFor();
    assert.equal(await field.inputValue(), email);

    await page.goto(await resetLinkFor(email));
    await page.getByLabel("New password").fill("rita-new-pass");
    await page.getByRole("button", { name: "Save" }).click();
    await page.waitForLoadState();

    await page.goto(product.url);
    // The old password has to be refused first: a sign-in with the new one alone would not show
    // that the old one stopped working.
    await submitLogin(page, email, "rita-old-pass");
    await page.getByText("Authentication Failed", exact).waitFor();
    await signIn(page, product.url, email, "rita-new-pass");
  });
});
