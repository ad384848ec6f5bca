// An in-app notice in the browser: Escape or a swipe puts it away at once, and opening its chat another way
// takes it off the chat's header.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { ChatService } from "../app/chat/conversationStore";
import { signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { signIn, withPage, type Product } from "./harness";
import { rowNamed, swipe, tap, topmost } from "./screens";
import { openTab } from "./tabs";

/**
 * uids follows the order handed to productWith, so uids[0] is Dana and uids[1] is Elio; swapping
 * the two there would make Dana the sender below.
 */
let product: Product;
let browser: Browser;
let uids: string[];
const dana = { email: "dana@orvane.test", password: "dana-secret-1", record: { firstName: "Dana", lastname: "Ortiz" } };
const elio = { email: "elio@orvane.test", password: "elio-secret-1", record: { firstName: "Elio", lastname: "Marsh" } };

before(async () => {
  ({ product, browser, uids } = await productWith([dana, elio]));
});

after(() => closeProduct(product, browser));

/**
 * Signs in as Elio through a local adapter outside the browser, so the message reaches Dana's open
 * page from another user.
 */
async function elioSends(message: string): Promise<void> {
  const adapter = await signedIn(product.url, elio.email, elio.password);
  const conversationId = conversationIdOf(uids[0]!, uids[1]!);
  // The conversation is written with both users before its message; the second and third call
  // merge the same two users in again.
  await adapter.docs.setMerge(`conversation/${conversationId}`, { users: [uids[1]!, uids[0]!] });
  await new ChatService(
    () => adapter.docs,
    () => new Date(),
  ).createMessage({ message, conversationId, sender: uids[1]! });
}

const notice = (page: Page) => page.getByRole("alert").filter({ hasText: "Elio Marsh" });
/**
 * Waits for removal from the page, not mere hiding; a notice still there after 1.5 seconds fails
 * the test.
 */
const gone = (page: Page) => notice(page).waitFor({ state: "detached", timeout: 1500 });

test("a notice goes with Escape, with a swipe, and as soon as its chat is opened from the list", async () => {
  await withPage(browser, "notice-dismiss", async (page) => {
    await signIn(page, product.url, dana.email, dana.password);
    await elioSends("First note");
    await topmost(notice(page));
    await page.keyboard.press("Escape");
    await gone(page);

    await elioSends("Second note");
    const box = await (await topmost(notice(page))).boundingBox();
    assert.ok(box, "the notice is on screen");
    // The finger goes right at mid-height: with box.x at 20 it moves from 80 to 240, a stroke of
    // 160 pixels.
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + 60, y }, { x: box.x + 220, y });
    await gone(page);

    await elioSends("Third note");
    await topmost(notice(page));
    await openTab(page, "Conversation");
    await tap(page.getByLabel(rowNamed("Elio")));
    await page.getByPlaceholder("Type a message...").last().waitFor();
    await gone(page);
    // The message is shown in the chat, no longer also over its header.
    await topmost(page.getByText("Third note", { exact: true }));
    // count() does not wait and takes in alerts from anyone, not only Elio's.
    assert.equal(await page.getByRole("alert").count(), 0);
  });
});
