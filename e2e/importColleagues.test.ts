// An administrator imports a CSV file in the browser: the side menu's entry, the file input, the
// preview, the job's end and the directory holding the new colleagues; axe on each step.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { signedIn } from "../app/platform/local/testing";
import { findingTargets, seriousFindings } from "./axe";
import { closeProduct } from "./colleagues";
import { launchBrowser, saveScreenshot, signIn, startProduct, type Product } from "./harness";
import { settled, tap, topmost } from "./screens";

/**
 * Runs the same import at phone and at desk width against one shared product, then checks the
 * outcome through an administrator's connection instead of the page. Each size imports an address
 * of its own, so the second run still finds one colleague to create. The last test looks for the
 * address from the phone run, so it depends on that run having finished and must stay after the
 * loop.
 */
let product: Product;
let browser: Browser;

before(async () => {
  product = await startProduct();
  browser = await launchBrowser();
});
after(() => closeProduct(product, browser));

const fileFor = (email: string) =>
  `email;first name;last name;department\r\n${email};Mia;Holm;Sales / North\r\nbad;No;One;Sales\r\n`;

/**
 * No findings means an empty object; the message lists the targets, so a failure shows which
 * elements are concerned.
 */
async function noSeriousFindings(page: Page, step: string) {
  const findings = await seriousFindings(page);
  assert.deepEqual(findings, {}, `${step}:\n${await findingTargets(page)}`);
}

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desk", width: 1366, height: 900 },
]) {
  test(`${size.name}: import from the side menu's entry, preview first`, async () => {
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
    const page = await context.newPage();
    try {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      // On a phone the entry is in the drawer; at a desk the menu's entries stand in the page.
      if (size.width < 1024) {
        await tap(page.getByLabel("Open menu", { exact: true }));
        // The drawer slides in, so the entry is pressed only once the drawer's content has come to
        // rest.
        await settled(page.getByText("Sign Out", { exact: true }));
      }
      await tap(page.getByRole("button", { name: "Import colleagues", exact: true }));
      await (await topmost(page.getByText("Choose a CSV file", { exact: true }))).waitFor();
      await noSeriousFindings(page, "start");

      // Listening starts before the tap, or the event could fire with nobody waiting for it.
      const chooser = page.waitForEvent("filechooser");
      await tap(page.getByText("Choose a CSV file", { exact: true }));
      await (
        await chooser
      ).setFiles({
        name: "people.csv",
        mimeType: "text/csv",
        buffer: Buffer.from(fileFor(`${size.name}@example.org`)),
      });
      await page.getByText("1 colleague to create", { exact: true }).waitFor();
      await page.getByText("Line 3: The e-mail bad is not valid.", { exact: true }).waitFor();
      await saveScreenshot(page, `import-preview-${size.name}`);
      await noSeriousFindings(page, "preview");

      await tap(page.getByText("Import", { exact: true }));
      // The import goes on after the press, so its end gets up to 20 s. Only the start of the
      // message is matched.
      await page.getByText(/^Import finished: /).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `import-finished-${size.name}`);
      await noSeriousFindings(page, "finished");
    } finally {
      // Closed on failure too, so the next size starts in a fresh context and signs in anew.
      await context.close();
    }
  });
}

test("the imported colleague is in the directory, invited", async () => {
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const users = (await admin.db.get("users")) as Record<string, { email?: string; structure?: string }>;
  // Without a match the empty array leaves both names undefined, and the assertion below fails
  // instead of the destructuring.
  const [uid, mia] = Object.entries(users).find(([, u]) => u.email === "phone@example.org") ?? [];
  // A filled structure shows that the department column, "Sales / North", reached the record.
  assert.ok(uid && mia?.structure);
  assert.equal(await admin.admin.isInvited(uid), true);
});
