// How messages travel in the browser: a burst keeps its order on both screens, Enter sends and
// Shift+Enter breaks the line, and a message written while the server is out of reach shows at once
// as pending under an offline banner and goes out once when the connection is back.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page, WebSocketRoute } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";
import { rowNamed, tap, topmost } from "./screens";
import { aaron, cleo } from "./chatPeople";

let product: Product;
let browser: Browser;
let uids: string[];
const exact = { exact: true } as const;
const OFFLINE = "You are offline. Your messages will be sent when the connection is back.";

before(async () => {
  ({ product, browser, uids } = await productWith([cleo, aaron]));
});

after(() => closeProduct(product, browser));

// From the contact list through the colleague's profile into the chat with them.
async function openChat(page: Page, person: { email: string; password: string }, withName: string): Promise<void> {
  await signIn(page, product.url, person.email, person.password);
  await tap(page.getByLabel(rowNamed(withName)));
  await tap(page.getByLabel("Chat", exact));
  await topmost(page.getByPlaceholder("Type a message..."));
}

// The vertical places of the given message texts on a page, in the order given.
async function placesOf(page: Page, texts: string[]): Promise<number[]> {
  const places: number[] = [];
  for (const text of texts) {
    const bubble = await topmost(page.getByText(text, exact));
    places.push((await bubble.boundingBox())?.y ?? Number.NaN);
  }
  return places;
}

const ascending = (values: number[]) => values.every((value, i) => i === 0 || (values[i - 1] as number) < value);

test("a burst sent within a second keeps its order on both sides; Enter sends, Shift+Enter breaks the line", async () => {
  await withPage(browser, "burst-cleo", async (cleoPage) => {
    await withPage(browser, "burst-aaron", async (aaronPage) => {
      await openChat(cleoPage, cleo, "Aaron Berg");
      await openChat(aaronPage, aaron, "Cleo Park");

      const field = await topmost(cleoPage.getByPlaceholder("Type a message..."));
      const burst = ["first of three", "second of three", "third of three"];
      for (const text of burst) {
        await field.fill(text);
        await field.press("Enter");
      }
      // The newest sits at the bottom, above the field: top to bottom is the order they were sent in.
      for (const page of [cleoPage, aaronPage]) {
        assert.ok(ascending(await placesOf(page, burst)), "the burst shows in the order it was sent");
      }
      assert.equal(await field.inputValue(), "");

      await field.fill("line one");
      await field.press("Shift+Enter");
      await field.pressSequentially("line two");
      assert.equal(await field.inputValue(), "line one\nline two");
      await field.press("Enter");
      const twoLines = aaronPage.getByText(/line one\s+line two/);
      await topmost(twoLines);
      assert.equal(await twoLines.count(), 1, "both lines travel as one message");
      assert.equal(await field.inputValue(), "");
      await saveScreenshot(aaronPage, "chat-burst-receiver");
    });
  });
});

test("a message sent while the server is out of reach shows at once as pending, and goes out once when it is back", async () => {
  let reachable = true;
  const sockets: WebSocketRoute[] = [];
  await withPage(browser, "offline-cleo", async (cleoPage) => {
    await withPage(browser, "offline-aaron", async (aaronPage) => {
      // Cleo's live connection runs through a switch: off, every socket is dropped and refused.
      await cleoPage.routeWebSocket(/\/ws$/, (socket) => {
        if (!reachable) {
          void socket.close();
          return;
        }
        socket.connectToServer();
        sockets.push(socket);
      });
      await openChat(cleoPage, cleo, "Aaron Berg");
      await openChat(aaronPage, aaron, "Cleo Park");

      reachable = false;
      for (const socket of sockets.splice(0)) await socket.close();
      const banner = await topmost(cleoPage.getByText(OFFLINE, exact));
      // In the app's face like every other text (the looks test never sees the banner).
      assert.match(await banner.evaluate((el) => getComputedStyle(el).fontFamily), /Montserrat/);
      const field = await topmost(cleoPage.getByPlaceholder("Type a message..."));
      await field.fill("sent from the lift");
      await tap(cleoPage.getByLabel("Send", exact));
      await topmost(cleoPage.getByText("sent from the lift", exact));
      await topmost(cleoPage.getByText("Pending", exact));
      assert.equal(await field.inputValue(), "");
      await saveScreenshot(cleoPage, "chat-pending-offline");
      await aaronPage.waitForTimeout(500);
      assert.equal(await aaronPage.getByText("sent from the lift", exact).count(), 0, "nothing left the browser");

      reachable = true;
      await cleoPage.getByText(OFFLINE, exact).waitFor({ state: "hidden", timeout: 20_000 });
      await cleoPage.getByText("Pending", exact).waitFor({ state: "hidden", timeout: 20_000 });
      await topmost(aaronPage.getByText("sent from the lift", exact));
      assert.equal(await cleoPage.getByText("sent from the lift", exact).count(), 1);
      assert.equal(await aaronPage.getByText("sent from the lift", exact).count(), 1);

      const reader = await signedIn(product.url, aaron.email, aaron.password);
      const conversation = conversationIdOf(uids[0] ?? "", uids[1] ?? "");
      const stored = await new Promise<unknown[]>((resolve, reject) => {
        const stop = reader.docs.onQuery(
          { collection: `conversation/${conversation}/messages` },
          (docs) => {
            stop();
            resolve(docs.filter((doc) => doc.data.message === "sent from the lift"));
          },
          reject,
        );
      });
      assert.equal(stored.length, 1, "stored once");
    });
  });
});
