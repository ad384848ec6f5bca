// Signing in through the organisation's own provider: the real redirect to a standards OpenID provider and
// back to the page asked for, and the refusal of someone who is not a colleague.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser } from "playwright-core";

import { fragmentOf } from "../app/platform/local/signOn";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "../app/platform/local/testing";
import { startTestProvider, type TestProvider } from "../server/testing/oidcProvider";
import { Browser as SystemBrowser } from "../server/testing/signOnBrowser";
import { seriousFindings } from "./axe";
import { launchBrowser, type Product, startProduct, withPage } from "./harness";
import { bottomTab } from "./tabs";

let provider: TestProvider;
let product: Product;
let browser: Browser;
let alice = "";

// The order matters: the provider must run first because the product's settings carry its issuer
// and client credentials, and the product must run before its callback address can be registered.
before(async () => {
  // Both accounts have a verified address in the allowed domain. What sets Zed apart is that only
  // Alice is also created as a colleague further down.
  provider = await startTestProvider([
    { sub: "alice-sub", email: "alice@orvane.test", email_verified: true, given_name: "Alice", family_name: "Martin" },
    { sub: "zed-sub", email: "zed@orvane.test", email_verified: true, given_name: "Zed", family_name: "Stranger" },
  ]);
  product = await startProduct({
    webDir: process.env.ORVANE_E2E_WEB_DIR,
    env: {
      ORVANE_DEMO: "0",
      ORVANE_OIDC_ISSUER: provider.issuer,
      ORVANE_OIDC_CLIENT_ID: provider.clientId,
      ORVANE_OIDC_CLIENT_SECRET: provider.clientSecret,
      ORVANE_OIDC_ALLOWED_DOMAINS: "orvane.test",
      ORVANE_OIDC_NAME: "Sign in with Acme",
    },
  });
  // The callback contains product.url, which is known only once the product has started.
  await provider.register(`${product.url}/auth/oidc/callback`);
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  // The colleague is created with the same email as the provider's alice-sub account; nothing here
  // mentions the provider's sub. The returned uid is what the tests expect after sign-in.
  alice = await createColleague(admin, {
    email: "alice@orvane.test",
    password: "alice-secret-1",
    record: { firstName: "Alice", lastname: "Martin" },
  });
  closeAllLocal();
  browser = await launchBrowser();
});

// Runs even if the setup failed halfway, hence the optional calls on variables that may never have
// been set. The provider closes last, after the product that was configured to use it.
after(async () => {
  closeAllLocal();
  await browser?.close();
  await product?.stop();
  await provider?.close();
});

test("a colleague signs in through the provider and lands on the page the link asked for", async () => {
  // The provider is shared by the tests, so each one chooses its account before it starts signing
  // in.
  provider.signInAs("alice-sub");
  await withPage(browser, "sign-on", async (page) => {
    await page.goto(`${product.url}/profile/${alice}`);
    const button = page.getByRole("button", { name: "Sign in with Acme", exact: true });
    await button.waitFor();
    // The button sits above the password fields.
    const [buttonBox, fieldBox] = [await button.boundingBox(), await page.getByLabel("Email-Address").boundingBox()];
    // A box is null for an element that is not visible, so both are checked before comparing; a
    // smaller y is higher on the page.
    assert.ok(buttonBox && fieldBox && buttonBox.y < fieldBox.y);
    assert.deepEqual(await seriousFindings(page), {});

    // The wait is set up before the click, since a redirect that passed earlier would go
    // unnoticed.
    const providerVisited = page.waitForRequest((request) => request.url().startsWith(provider.issuer));
    await button.click();
    await providerVisited;
    // The page had this same pathname before the click, so the visit to the provider is awaited
    // first and the title with Alice's name is checked after.
    await page.waitForURL((url) => url.pathname === `/profile/${alice}`, { timeout: 15_000 });
    await page.waitForFunction(() => document.title === "Alice Martin — Orvane", null, { timeout: 15_000 });
    assert.equal(new URL(page.url()).hash, "", "the hand-over leaves the address");

    // This is a full page load, so the tab appears only if the session outlives the page that
    // received it.
    await page.goto(`${product.url}/contacts`);
    await bottomTab(page, "Contact").first().waitFor({ timeout: 15_000 });
  });
});

test("someone the provider knows but Orvane does not is told to ask an administrator", async () => {
  provider.signInAs("zed-sub");
  await withPage(browser, "sign-on-unknown", async (page) => {
    await page.goto(product.url);
    await page.getByRole("button", { name: "Sign in with Acme", exact: true }).click();
    await page
      .getByText("Your organisation account is not in Orvane yet. Ask an administrator.")
      .waitFor({ timeout: 15_000 });
    // The refusal leaves the visitor on the login form, where a password can still be used.
    assert.ok(await page.getByRole("button", { name: "Login", exact: true }).isVisible());
  });
});

test("on a phone the system browser signs in and hands the session back through the app's scheme", async () => {
  provider.signInAs("alice-sub");
  // The phone's system browser is its own device: a stand-in that follows the same redirects.
  const systemBrowser = new SystemBrowser();
  let returnedTo = "";
  const app = connectLocal(product.url, {
    signOnBrowser: {
      returnAddress: () => "orvane://sso",
      visit: async (startUrl) => {
        // Redirects are followed until one leads to the orvane: scheme, the scheme of
        // returnAddress. The whole address is kept for the assertion below, while the app gets
        // only what fragmentOf takes from it.
        returnedTo = (await systemBrowser.followUntil(startUrl, (url) => url.protocol === "orvane:")).href;
        return fragmentOf(returnedTo);
      },
      returned: () => null,
    },
  });
  await app.auth.signInWithOrganisation();
  // The session must come back after the "#", in the fragment, and not as a query parameter.
  assert.match(returnedTo, /^orvane:\/\/sso#sso=/);
  assert.equal(app.auth.currentUser()?.uid, alice);
  const record = (await app.db.get(`users/${alice}`)) as { firstName?: string };
  assert.equal(record.firstName, "Alice", "the live connection reads as the signed-in colleague");
  await app.auth.signOut();
  assert.equal(app.auth.currentUser(), null);
});
