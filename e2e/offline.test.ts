// Without a network in the browser: the app's files come from its service worker and its data from
// what it saved, messages written offline survive a reload as pending and go out once each, in order,
// when the network is back; and with the server stopped, the app opens with the saved contacts and
// conversations, saying that they are saved.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { signedIn } from "../app/platform/local/testing";
import { SAVED_DATA_TEXT } from "../app/shell/queuedWriteText";
import { aaron, cleo } from "./chatPeople";
import { closeProduct, productWith } from "./colleagues";
import { seriousFindings } from "./axe";
import { LAPTOP, saveScreenshot, signIn, withPage, type Product } from "./harness";
import { countOnTop, rowNamed, tap, topmost } from "./screens";
import { openTab } from "./tabs";

let product: Product;
let browser: Browser;
let uids: string[];
const exact = { exact: true } as const;
const OFFLINE = "You are offline. Your messages will be sent when the connection is back.";
const TEXTS = ["first from the tunnel", "second from the tunnel"];

before(async () => {
  ({ product, browser, uids } = await productWith([cleo, aaron]));
});

after(() => closeProduct(product, browser));

// Once the worker controls the page, a reload without a network is served from what it keeps.
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

// The app saves what it shows a moment after each change, in IndexedDB, one entry per subscription: waits
// until each subscription named (a part of its key) keeps its text. A text found in any entry would not do:
// a colleague's name is in the conversations too, long before the contact list's copy is written.
type Kept = { subscription: string; text: string };
async function savedOnDevice(page: Page, wanted: Kept[]): Promise<void> {
  const keptAll = async (wanted: Kept[]) => {
    const request = indexedDB.open("orvane");
    // Never the one to create the app's database: that is left to the app.
    request.onupgradeneeded = () => request.transaction?.abort();
    const database = await new Promise<IDBDatabase | null>((resolve) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    if (database === null) return false;
    try {
      if (!database.objectStoreNames.contains("saved")) return false;
      const entries: [string, string][] = [];
      const cursor = database.transaction("saved").objectStore("saved").openCursor();
      await new Promise<void>((resolve, reject) => {
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) return resolve();
          if (typeof at.value === "string") entries.push([String(at.key), at.value]);
          at.continue();
        };
        cursor.onerror = () => reject(cursor.error ?? new Error("IndexedDB could not be read"));
      });
      return wanted.every(({ subscription, text }) =>
        entries.some(([key, value]) => key.includes(subscription) && value.includes(text)),
      );
    } finally {
      database.close();
    }
  };
  // Polled from here: a wait in the page would take the function's promise itself for an answer.
  const deadline = Date.now() + 10_000;
  while (!(await page.evaluate(keptAll, wanted))) {
    if (Date.now() > deadline) throw new Error(`not saved on the device: ${JSON.stringify(wanted)}`);
    await page.waitForTimeout(100);
  }
}

async function storedMessages(): Promise<string[]> {
  const reader = await signedIn(product.url, aaron.email, aaron.password);
  const conversation = conversationIdOf(uids[0] ?? "", uids[1] ?? "");
  const docs = await new Promise<{ data: Record<string, unknown> }[]>((resolve, reject) => {
    const stop = reader.docs.onQuery(
      { collection: `conversation/${conversation}/messages`, orderBy: ["created_at", "asc"] },
      (found) => {
        stop();
        resolve(found);
      },
      reject,
    );
  });
  reader.close();
  return docs.map((doc) => String(doc.data.message));
}

test("messages written offline survive a reload as pending and arrive once each, in order, when the network is back", async () => {
  await withPage(browser, "offline-reload", async (page, context) => {
    await signIn(page, product.url, cleo.email, cleo.password);
    await workerInControl(page);
    await tap(page.getByLabel(rowNamed("Aaron Berg")));
    await tap(page.getByLabel("Chat", exact));
    const field = await topmost(page.getByPlaceholder("Type a message..."));

    await context.setOffline(true);
    // The browser says it is offline: the strip shows at once, without waiting for the socket.
    await topmost(page.getByText(OFFLINE, exact));
    for (const text of TEXTS) {
      await field.fill(text);
      await field.press("Enter");
      await topmost(page.getByText(text, exact));
    }
    assert.equal(await countOnTop(page.getByText("Pending", exact)), 2);

    await page.reload();
    for (const text of TEXTS) await topmost(page.getByText(text, exact));
    assert.equal(await countOnTop(page.getByText("Pending", exact)), 2, "still pending after the reload");
    await topmost(page.getByText(OFFLINE, exact));
    await topmost(page.getByText(`Waiting to be sent: Message "${TEXTS[0]}", Message "${TEXTS[1]}".`, exact));
    assert.deepEqual(await seriousFindings(page), {});
    await saveScreenshot(page, "offline-reloaded-pending");
    assert.deepEqual(await storedMessages(), [], "nothing reached the server while offline");

    await context.setOffline(false);
    await page.getByText("Pending", exact).first().waitFor({ state: "hidden", timeout: 20_000 });
    await page.getByText(OFFLINE, exact).waitFor({ state: "hidden", timeout: 20_000 });
    assert.deepEqual(await storedMessages(), TEXTS, "each stored once, in the order written");
    for (const text of TEXTS) assert.equal(await countOnTop(page.getByText(text, exact)), 1, "shown once");

    // Another reload re-sends nothing.
    await page.reload();
    for (const text of TEXTS) await topmost(page.getByText(text, exact));
    await page.waitForTimeout(1_000);
    assert.deepEqual(await storedMessages(), TEXTS);
  });
});

// Last in the file: it stops the server.
test("with the server stopped, the app opens with the saved contact list and conversations and says they are saved", async () => {
  await withPage(browser, "server-stopped", async (page) => {
    await signIn(page, product.url, aaron.email, aaron.password);
    await workerInControl(page);
    await topmost(page.getByLabel(rowNamed("Cleo Park")));
    await openTab(page, "Conversation");
    await topmost(page.getByText(TEXTS[1] ?? "", exact));
    await openTab(page, "Contact");
    await topmost(page.getByLabel(rowNamed("Cleo Park")));
    await savedOnDevice(page, [
      { subscription: '{"path":"users"}', text: "Park" },
      { subscription: '"collection":"conversation"', text: TEXTS[1] ?? "" },
    ]);

    await product.stop();
    await page.reload();
    await topmost(page.getByLabel(rowNamed("Cleo Park")));
    await topmost(page.getByText(SAVED_DATA_TEXT, exact));
    await openTab(page, "Conversation");
    await topmost(page.getByText(TEXTS[1] ?? "", exact));
    await saveScreenshot(page, "server-stopped-saved-conversations");
    // At a desk the strip heads the page the same way.
    await page.setViewportSize(LAPTOP);
    await topmost(page.getByText(SAVED_DATA_TEXT, exact));
    assert.deepEqual(await seriousFindings(page), {});
    await saveScreenshot(page, "server-stopped-saved-desk");
  });
});
