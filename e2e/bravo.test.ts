// A Bravo sent in one browser shows in the recipient's "Receive" tab and the sender's "Me" tab, live.
import { after, before, test } from "node:test";

import type { Browser } from "playwright-core";

import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";
import { settled, swipe, tap, topmost } from "./screens";
import { openTab } from "./tabs";

let product: Product;
let browser: Browser;
const dana = {
  email: "dana@orvane.test",
  password: "dana-secret-1",
  record: { firstName: "Dana", lastname: "Reyes", position: "Support" },
};

before(async () => {
  ({ product, browser } = await productWith([dana]));
});

after(() => closeProduct(product, browser));

test("a Bravo appears in the recipient's Receive tab and the sender's Me tab without a reload", async () => {
  await withPage(browser, "bravo-admin", async (adminPage) => {
    await withPage(browser, "bravo-dana", async (danaPage) => {
      await signIn(danaPage, product.url, dana.email, dana.password);
      await openTab(danaPage, "Bravo");
      await tap(danaPage.getByRole("tab", { name: "Receive" }));
      await topmost(danaPage.getByText("No Bravo found", { exact: true }));

      await signIn(adminPage, product.url, product.admin.email, product.admin.password);
      await openTab(adminPage, "Bravo");
      await tap(adminPage.getByLabel("Floating actions", { exact: true }));
      await tap(adminPage.getByLabel("Send a Bravo", { exact: true }));
      await adminPage.getByText("ADD BRAVO", { exact: true }).waitFor();
      await tap(adminPage.getByLabel("Choose Member", { exact: true }));
      await tap(adminPage.getByLabel("Dana Reyes", { exact: true }));
      // The badge sheet goes away on a sideways swipe, without choosing.
      await tap(adminPage.getByLabel("Select Badge", { exact: true }));
      const sheetTitle = adminPage.getByText("Select Badge 👋", { exact: true });
      await settled(sheetTitle);
      await swipe(adminPage, { x: 300, y: 700 }, { x: 80, y: 690 });
      await sheetTitle.waitFor({ state: "hidden" });
      await tap(adminPage.getByLabel("Select Badge", { exact: true }));
      await tap(adminPage.getByLabel("Strong", { exact: true }));
      await adminPage.getByLabel("Title:", { exact: true }).fill("Support hero");
      await adminPage.getByLabel("Description:", { exact: true }).fill("Fixed every ticket this week");
      await adminPage.getByRole("button", { name: "Add", exact: true }).click();

      // Back on the feed: the sender's "Me" tab lists it.
      await tap(adminPage.getByRole("tab", { name: "Me", exact: true }));
      await topmost(adminPage.getByText("Support hero", { exact: true }));

      // The recipient's open "Receive" tab has it too, with the sender's first name.
      await topmost(danaPage.getByText("Support hero", { exact: true }));
      await topmost(danaPage.getByText("Admin", { exact: true }));
      await saveScreenshot(danaPage, "bravo-dana-receive");

      // A sideways swipe moves from "Receive" on to "Me", where Dana has sent nothing.
      await swipe(danaPage, { x: 340, y: 450 }, { x: 40, y: 455 });
      await danaPage.getByRole("tab", { name: "Me", selected: true }).waitFor();
      await topmost(danaPage.getByText("No Bravo found", { exact: true }));
    });
  });
});
