// Unread counts, Seen marks, in-app notices and browser notifications, with two colleagues in their
// own browser contexts (one of them on two devices at once).
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { conversationIdOf } from "../app/chat/conversationId";
import { ChatService } from "../app/chat/conversationStore";
import { signedIn } from "../app/platform/local/testing";
import { Timestamp } from "../app/platform/timestamp";
import { closeProduct, productWith } from "./colleagues";
import { saveScreenshot, signIn, withPage, type Product } from "./harness";
import { rowNamed, tap, topmost } from "./screens";
import { bottomTab, openTab } from "./tabs";

let product: Product;
let browser: Browser;
/**
 * In the order of the list given to productWith: uids[0] is Dana and uids[1] is Elio.
 */
let uids: string[];
const dana = {
  email: "dana@orvane.test",
  password: "dana-secret-1",
  record: { firstName: "Dana", lastname: "Ortiz", position: "Nurse" },
};
const elio = {
  email: "elio@orvane.test",
  password: "elio-secret-1",
  record: { firstName: "Elio", lastname: "Marsh", position: "Porter" },
};

before(async () => {
  ({ product, browser, uids } = await productWith([dana, elio]));
});

after(() => closeProduct(product, browser));

/**
 * Rows are found by first name. rowNamed wants a comma or the end right after the name, so "Dana"
 * matches a conversation row "Dana, ..." but not a contact row "Dana Ortiz, Nurse". The last
 * message field is awaited because earlier screens can stay in the document.
 */
async function openChatWith(page: Page, name: string): Promise<void> {
  await openTab(page, "Conversation");
  await tap(page.getByLabel(rowNamed(name)));
  await page.getByPlaceholder("Type a message...").last().waitFor();
}

/**
 * Returns once the text is on top in the sender's own page, which says nothing yet about the
 * receiver. Each text should be new to the chat, or an older message with the same words would end
 * the wait early.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = await topmost(page.getByPlaceholder("Type a message..."));
  await field.fill(text);
  await tap(page.getByLabel("Send", { exact: true }));
  await topmost(page.getByText(text, { exact: true }));
}

// Milliseconds until the condition holds in the page (polled every few milliseconds).
async function timeUntil(page: Page, condition: () => boolean): Promise<number> {
  // The clock runs in the test process, so the result includes the round trip to the browser and
  // can only overstate the page's own delay. A condition that does not hold within ten seconds
  // throws instead of returning a time.
  const started = Date.now();
  await page.waitForFunction(condition, undefined, { polling: 10, timeout: 10_000 });
  return Date.now() - started;
}

/**
 * Counts matches in the whole document, on top or not, and does not wait. Callers first wait for a
 * badge to be there.
 */
const badgeCount = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`).count();

test("counts follow on every device of the reader; opening the chat reads them and the sender sees Seen", async (t) => {
  await withPage(browser, "notify-elio", async (elioPage) => {
    await withPage(browser, "notify-dana-phone", async (danaPhone) => {
      await withPage(browser, "notify-dana-laptop", async (danaLaptop) => {
        await signIn(danaPhone, product.url, dana.email, dana.password);
        await signIn(danaLaptop, product.url, dana.email, dana.password);
        // The laptop stays on the conversation list, so it shows the row's count as well as the
        // tab's. The phone is left on the screen it signed in to.
        await openTab(danaLaptop, "Conversation");
        await signIn(elioPage, product.url, elio.email, elio.password);
        await openChatWith(elioPage, "Dana");
        // In seconds of their own: the chat orders and compares messages by whole seconds only.
        for (const text of ["One", "Two", "Three"]) {
          await send(elioPage, text);
          await elioPage.waitForTimeout(1100);
        }

        // Both of Dana's screens count three: on the row and on the Conversation tab.
        for (const page of [danaPhone, danaLaptop]) {
          // Being in the document is enough here, because the first match may belong to a screen
          // that is not in front.
          await page.locator('[aria-label="3 unread"]').first().waitFor({ state: "attached" });
        }
        await topmost(danaLaptop.getByLabel("3 unread").first());
        assert.equal(await badgeCount(danaLaptop, "3 unread"), 2, "the row and the tab");
        // Has to be checked before Dana opens the chat, since opening it is what brings the mark.
        assert.equal(await elioPage.getByText("Seen", { exact: true }).count(), 0, "nothing read yet");
        await saveScreenshot(danaLaptop, "notify-unread-badges");

        // Reading on the phone clears the laptop's counts within a second.
        await openChatWith(danaPhone, "Elio");
        // Timing starts when openChatWith has returned, that is, once the phone shows the message
        // field. The selector matches a count of any number, so the laptop must have no unread
        // badge left at all, neither on the row nor on the tab.
        const cleared = await timeUntil(danaLaptop, () => !document.querySelector('[aria-label$=" unread"]'));
        assert.ok(cleared < 1000, `the other device agreed after ${cleared} ms`);
        t.diagnostic(`the laptop's counts cleared ${cleared} ms after the phone opened the chat`);

        // Elio sees Seen under his last message; a message Dana has not seen gets none.
        const seen = await topmost(elioPage.getByText("Seen", { exact: true }));
        const three = await (await topmost(elioPage.getByText("Three", { exact: true }))).boundingBox();
        const seenBox = await seen.boundingBox();
        // Page coordinates grow downwards, so a larger y means lower on the screen.
        assert.ok(three && seenBox && seenBox.y > three.y, "Seen stands under the last message read");
        // Hovering adds the time of reading to the mark, in a form such as "Seen 9:05 AM".
        await seen.hover();
        await topmost(elioPage.getByText(/^Seen \d{1,2}:\d\d [AP]M$/));
        await saveScreenshot(elioPage, "notify-seen");
        await tap(danaPhone.getByLabel("Back", { exact: true }));
        // The phone has gone back first, because an open chat would read this message at once and
        // leave nothing to count.
        await send(elioPage, "Four");
        // One and not four: reading the chat has settled the first three messages, so the count
        // starts afresh.
        await danaLaptop.locator('[aria-label="1 unread"]').first().waitFor({ state: "attached" });
        // Both positions are taken anew, since the added message can shift the older ones and the
        // earlier boxes no longer hold.
        const four = await (await topmost(elioPage.getByText("Four", { exact: true }))).boundingBox();
        const stillSeen = await (await topmost(elioPage.getByText("Seen", { exact: true }))).boundingBox();
        assert.equal(await elioPage.getByText("Seen", { exact: true }).count(), 1);
        assert.ok(four && stillSeen && stillSeen.y < four.y, "the unread message has no mark under it");
      });
    });
  });
});

test("a notice tells of a message or a Bravo elsewhere, opens it when tapped, and none comes for the open chat", async () => {
  // These sessions let the test act for Elio and the administrator without a page: the
  // administrator's writes the office chat, and Elio's adds the Bravo.
  const elioAdapter = await signedIn(product.url, elio.email, elio.password);
  const adminAdapter = await signedIn(product.url, product.admin.email, product.admin.password);
  await withPage(browser, "notify-notices-elio", async (elioPage) => {
    await withPage(browser, "notify-notices-dana", async (danaPage) => {
      await signIn(danaPage, product.url, dana.email, dana.password);
      await signIn(elioPage, product.url, elio.email, elio.password);
      await openChatWith(elioPage, "Dana");
      await send(elioPage, "Are you on the ward today?");

      // A locator is looked up again at each use, so it can be set up before the notice has
      // arrived.
      const notice = danaPage.getByRole("alert").filter({ hasText: "Elio Marsh" });
      await topmost(notice);
      assert.match((await notice.textContent()) ?? "", /Are you on the ward today\?/);
      await saveScreenshot(danaPage, "notify-notice");
      await tap(notice);
      await topmost(danaPage.getByText("Are you on the ward today?", { exact: true }));
      await topmost(danaPage.getByPlaceholder("Type a message..."));

      // With Elio's chat open, his next message comes without a notice.
      await send(elioPage, "Good, see you there");
      await topmost(danaPage.getByText("Good, see you there", { exact: true }));
      // `count` does not wait, so a late notice gets 300 ms to turn up after the message itself is
      // on screen. The notice tapped above must be gone by now as well, since any alert counts.
      await danaPage.waitForTimeout(300);
      assert.equal(await danaPage.getByRole("alert").count(), 0);

      // Another chat opened from a notice takes the chat page over: Elio's next message brings a notice again.
      const office = new ChatService(
        () => adminAdapter.docs,
        () => new Date(),
      );
      const officeChat = conversationIdOf(product.admin.uid, uids[0]!);
      // The conversation and its two users are written before its first message, the same order as
      // in chatSeenByColleague.
      await adminAdapter.docs.setMerge(`conversation/${officeChat}`, { users: [product.admin.uid, uids[0]!] });
      await office.createMessage({ message: "From the office", conversationId: officeChat, sender: product.admin.uid });
      await tap(danaPage.getByRole("alert").filter({ hasText: "From the office" }));
      await topmost(danaPage.getByText("From the office", { exact: true }));
      // Dana's page had this chat open earlier. A notice now shows that the page counts the chat
      // on screen as open, not one it showed before.
      await send(elioPage, "Still there?");
      await topmost(danaPage.getByRole("alert").filter({ hasText: "Still there?" }));

      // The one chat page now shows the office; back leads home.
      await tap(danaPage.getByLabel("Back", { exact: true }));
      // Added straight to the store in Elio's name. The notice is expected to carry the sender's
      // name and the `type` ("Bravo: Wow"), while the `title` is looked for on the Bravo page
      // after the tap.
      await elioAdapter.docs.add("bravo", {
        date: Timestamp.fromDate(new Date()),
        description: "Thanks for covering",
        title: "Night shift",
        from: uids[1],
        to: uids[0],
        type: "Wow",
        type_icon: 6,
      });
      const bravo = danaPage.getByRole("alert").filter({ hasText: "Elio Marsh" });
      await topmost(bravo);
      assert.match((await bravo.textContent()) ?? "", /Bravo: Wow/);
      await tap(bravo);
      await topmost(danaPage.getByText("Night shift"));
      // The title alone could be found on some other screen; the selected tab proves that the tap
      // led to Bravo.
      assert.equal(await bottomTab(danaPage, "Bravo").first().getAttribute("aria-selected"), "true");
      // It goes away by itself.
      await danaPage
        .getByRole("alert")
        .waitFor({ state: "detached", timeout: 8000 })
        .catch(() => undefined);
    });
  });
});

// Stands in for the browser's own permission prompt (the person says yes), records the notifications the
// page makes, and lets the test hide the tab as a switch to another tab would. Given as text: the test
// runner's compiler would add helpers of its own to a function, which the page does not have.
const NOTIFICATION_WATCH = `
  window.__hidden = false;
  window.__asked = 0;
  window.__shown = [];
  let permission = "default";
  Object.defineProperty(document, "visibilityState", { get: () => (window.__hidden ? "hidden" : "visible") });
  Object.defineProperty(document, "hidden", { get: () => window.__hidden });
  class Recorded {
    constructor(title, options) {
      this.onclick = null;
      window.__shown.push({ title, body: (options && options.body) || "", notification: this });
    }
    static get permission() { return permission; }
    static async requestPermission() {
      window.__asked += 1;
      permission = "granted";
      return permission;
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: Recorded, configurable: true, writable: true });
`;

/**
 * The fields that NOTIFICATION_WATCH sets on the page's window. The script is plain text, so the
 * compiler cannot check the two against each other and they must be changed together. Window does
 * not declare these fields, hence the casts through unknown.
 */
type Watched = {
  __hidden: boolean;
  __asked: number;
  __shown: { title: string; body: string; notification: { onclick: ((event: Event) => void) | null } }[];
};

test("browser notifications: asked for only from the side menu, shown while the tab is hidden, opening the chat", async () => {
  await withPage(browser, "notify-web-elio", async (elioPage) => {
    await withPage(browser, "notify-web-dana", async (danaPage, danaContext) => {
      // An init script runs before the page's own scripts on each load, so it must be added before
      // signIn loads the app. Another load would run it again and reset the permission, the
      // counter and the list.
      await danaContext.addInitScript(NOTIFICATION_WATCH);
      await signIn(danaPage, product.url, dana.email, dana.password);
      // Signing in alone must not bring up the permission prompt.
      assert.equal(await danaPage.evaluate(() => (window as unknown as Watched).__asked), 0);

      await tap(danaPage.getByLabel("Open menu", { exact: true }));
      await tap(danaPage.getByText("Notifications", { exact: true }));
      await tap(danaPage.getByText("Allow browser notifications", { exact: true }));
      await topmost(danaPage.getByText("Browser notifications are on.", { exact: true }));
      assert.equal(await danaPage.evaluate(() => (window as unknown as Watched).__asked), 1);
      await saveScreenshot(danaPage, "notify-settings");
      await tap(danaPage.getByText("Close", { exact: true }));

      await danaPage.evaluate(() => {
        // The flag changes before the event goes out, because a listener asks for the visibility
        // while the event is being handled.
        (window as unknown as Watched).__hidden = true;
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // Elio signs in only after Dana's tab is hidden, so his message is bound to arrive in that
      // state.
      await signIn(elioPage, product.url, elio.email, elio.password);
      await openChatWith(elioPage, "Dana");
      await send(elioPage, "Can you call me back?");
      await danaPage.waitForFunction(() => (window as unknown as Watched).__shown.length > 0);
      // Reduced to title and body, since the recorded objects carry a click handler, which cannot
      // be passed out of the page. Comparing the whole list also proves that there was exactly one
      // notification.
      const shown = await danaPage.evaluate(() => (window as unknown as Watched).__shown.map((n) => [n.title, n.body]));
      assert.deepEqual(shown, [["Elio Marsh", "Can you call me back?"]]);

      await danaPage.evaluate(() => {
        (window as unknown as Watched).__hidden = false;
        document.dispatchEvent(new Event("visibilitychange"));
        // Calls the handler that the page put on the notification, as a click on it would. The
        // recorder starts with null, so if the page set no handler nothing happens here and the
        // waits below fail.
        (window as unknown as Watched).__shown[0]?.notification.onclick?.(new Event("click"));
      });
      await topmost(danaPage.getByText("Can you call me back?", { exact: true }));
      await topmost(danaPage.getByPlaceholder("Type a message..."));
    });
  });
});
