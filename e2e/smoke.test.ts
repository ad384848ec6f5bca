/*
 * Checks that the built product starts, serves its sign-in screen and lets the administrator in
 * without breaking its Content-Security-Policy. Both tests share one server and one browser,
 * started before them and stopped after.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser } from "playwright-core";

import { launchBrowser, signIn, startProduct, withPage, type Product } from "./harness";

let product: Product;
let browser: Browser;

before(async () => {
  product = await startProduct({ env: { ORVANE_DEMO: "0" } });
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a start that failed halfway and left either variable unset.
  await browser?.close();
  await product?.stop();
});

test("the served web app opens on the sign-in screen", async () => {
  await withPage(browser, "smoke-login", async (page) => {
    const response = await page.goto(product.url);
    assert.equal(response?.status(), 200);
    await page.getByRole("button", { name: "Login", exact: true }).waitFor({ state: "visible" });
    assert.equal(await page.getByLabel("Email-Address", { exact: true }).inputValue(), "");
  });
});

test("the web app runs under its Content-Security-Policy: signing in breaks no rule of it", async () => {
  await withPage(browser, "smoke-policy", async (page) => {
    const violations: string[] = [];
    // Listening starts before the first navigation, so messages from the initial load are
    // collected too.
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const response = await page.goto(product.url);
    // Without this check, a missing header would leave the violations list empty and the test
    // would pass.
    assert.match(response?.headers()["content-security-policy"] ?? "", /script-src 'self'/);
    await signIn(page, product.url, product.admin.email, product.admin.password);
    assert.deepEqual(violations, []);
  });
});
