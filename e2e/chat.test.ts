// Two colleagues in two browser contexts: a first message from a profile, the conversation list moving
// live, and the reply arriving on the other screen.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { closeProduct, productWith } from "./colleagues";
import { rowNamed, tap, topmost } from "./screens";
import { openTab } from "./tabs";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";
import { aaron, cleo } from "./chatPeople";

let product: Product;
let browser: Browser;

before(async () => {
  ({ product, browser } = await productWith([cleo, aaron]));
});

after(() => closeProduct(product, browser));

// The labels of the conversation rows, top to bottom.
async function rowOrder(page: Page, names: string[]): Promise<string[]> {
  const placed: { name: string; y: number }[] = [];
  for (const name of names) {
    const row = await topmost(page.getByLabel(rowNamed(name)));
    placed.push({ name, y: (await row.boundingBox())?.y ?? -1 });
  }
  return placed.sort((a, b) => a.y - b.y).map((row) => row.name);
}

test("a first message from a profile moves the conversation to the top, and the reply arrives live", async () => {
  await withPage(browser, "chat-admin", async (adminPage) => {
    await withPage(browser, "chat-cleo", async (cleoPage) => {
      await signIn(cleoPage, product.url, cleo.email, cleo.password);
      await openTab(cleoPage, "Conversation");
      await topmost(cleoPage.getByLabel(rowNamed("Aaron")));
      assert.deepEqual(await rowOrder(cleoPage, ["Aaron", "Admin"]), ["Aaron", "Admin"]);

      await signIn(adminPage, product.url, product.admin.email, product.admin.password);
      await tap(adminPage.getByLabel(/Cleo/));
      await tap(adminPage.getByLabel("Chat", { exact: true }));
      const field = adminPage.getByPlaceholder("Type a message...");
      await field.fill("Hello Cleo");
      await adminPage.getByLabel("Send", { exact: true }).click();
      await topmost(adminPage.getByText("Hello Cleo", { exact: true }));
      // The browser's message field is a text area (Shift+Enter breaks the line).
      await adminPage.waitForFunction(
        () =>
          (document.querySelector('textarea[placeholder="Type a message..."]') as HTMLTextAreaElement | null)?.value ===
          "",
      );

      // Cleo's list follows live: Admin goes to the top with the text and the time.
      await topmost(cleoPage.getByText("Hello Cleo", { exact: true }));
      await topmost(cleoPage.getByText("a few seconds ago", { exact: true }));
      assert.deepEqual(await rowOrder(cleoPage, ["Aaron", "Admin"]), ["Admin", "Aaron"]);

      await tap(cleoPage.getByLabel(rowNamed("Admin")));
      await cleoPage.getByPlaceholder("Type a message...").waitFor();
      await topmost(cleoPage.getByText("Hello Cleo", { exact: true }));
      // Labels and order use whole seconds only: answer in a later second than the question.
      await cleoPage.waitForTimeout(1100);
      await cleoPage.getByPlaceholder("Type a message...").fill("Hi Admin");
      await cleoPage.getByLabel("Send", { exact: true }).click();

      // On the administrator's open chat, the reply comes in on the left under Cleo's name.
      const reply = await topmost(adminPage.getByText("Hi Admin", { exact: true }));
      const replyBox = await reply.boundingBox();
      const nameBox = await (await topmost(adminPage.getByText("Cleo", { exact: true }).last())).boundingBox();
      const ownBox = await (await topmost(adminPage.getByText("Hello Cleo", { exact: true }))).boundingBox();
      assert.ok(
        nameBox && replyBox && nameBox.y < replyBox.y && nameBox.y > replyBox.y - 40,
        "the colleague's name heads the reply",
      );
      assert.ok(replyBox && ownBox, "both bubbles are drawn");
      assert.ok(replyBox.x < ownBox.x, "the colleague's message stands left of one's own");
      assert.ok(replyBox.y > ownBox.y, "the newer message is lower");
      await saveScreenshot(adminPage, "chat-admin-after-reply");
    });
  });
});
