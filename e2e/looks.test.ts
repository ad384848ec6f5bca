// What people notice at a glance, at phone and desktop sizes: one typeface, labels that are not clipped,
// and the floating button clear of the Bravo rows' times.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Locator, Page } from "playwright-core";

import { USERS } from "../app/data/paths";
import { signedIn } from "../app/platform/local/testing";
import { closeProduct } from "./colleagues";
import { launchBrowser, signIn, startProduct, type Product } from "./harness";
import { tap, topmost } from "./screens";
import { chatSeenByColleague } from "./seenChat";

let product: Product;
let browser: Browser;
let reader: string;
const exact = { exact: true } as const;
const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

before(async () => {
  product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "1" } });
  // Needs the running product, since it signs in at its url. The uid it returns addresses the chat
  // that the "chat, read" screen opens.
  reader = await chatSeenByColleague(product);
  browser = await launchBrowser();
});

after(() => closeProduct(product, browser));

// Signed in as the administrator, once at phone size and once at desktop size.
async function atBothSizes(body: (page: Page, width: number) => Promise<void>): Promise<void> {
  for (const viewport of sizes) {
    // Each size gets a fresh context, so no session carries over and the sign-in runs again. A
    // failure in the first size ends the test before the second is tried.
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    try {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      await body(page, viewport.width);
    } finally {
      await context.close();
    }
  }
}

// Every visible text on the page whose face is not Montserrat (icon glyph fonts aside).
const otherFaces = (page: Page) =>
  page.evaluate(() => {
    // A set, so a text repeated in many rows with the same face is reported once.
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.nodeValue ?? "").trim();
      // U+E000 to U+F8FF is Unicode's private use area, where icon fonts keep their glyphs. One
      // such character anywhere in a text node skips the whole node.
      if (!element || !text || /[\ue000-\uf8ff]/.test(text)) continue;
      const box = element.getBoundingClientRect();
      // Texts in a box without area or with hidden visibility are left out. Texts scrolled off or
      // covered by another screen still count, because nothing here looks at position.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
      const face = getComputedStyle(element).fontFamily;
      // The computed value is the list of families asked for, and the pattern is not anchored, so
      // a face such as Montserrat-Bold passes too. The report keeps the first 30 characters of the
      // text, enough to find it on the screen.
      if (!/Montserrat/.test(face) && !/Ionicons|FontAwesome|Material/.test(face))
        found.add(`${text.slice(0, 30)}: ${face}`);
    }
    return [...found];
  });

async function screens(page: Page): Promise<[string, () => Promise<void>][]> {
  const go = (address: string, ready: string) => async () => {
    await page.goto(`${product.url}${address}`);
    await topmost(page.getByText(ready, exact));
  };
  return [
    ["contacts", go("/contacts", "CONTACT")],
    ["anniversaries", go("/anniversaries", "ANNIVERSARY")],
    ["bravo", go("/bravo", "Receive")],
    ["conversations", go("/conversations", "Conversation")],
    [
      "chat",
      async () => {
        await go("/conversations", "Conversation")();
        // The first row with a time is a conversation that has messages.
        await tap(page.getByText(/ ago\s*$/));
        await page.getByPlaceholder("Type a message...").waitFor();
        await page.getByPlaceholder("Type a message...").fill("A draft");
      },
    ],
    ["chat, read", go(`/chat/${reader}`, "Seen")],
    ["new contact", go("/contacts/new", "ADD CONTACT")],
    [
      "password dialog",
      async () => {
        await go("/contacts", "CONTACT")();
        // At a desk the menu's entries stand in the navigation column; on a phone they wait in the menu.
        const menu = page.getByLabel("Open menu", exact);
        if (await menu.filter({ visible: true }).count()) await tap(menu);
        await tap(page.getByRole("button", { name: "Password", exact: true }));
        await page.getByRole("dialog", { name: "Password" }).waitFor();
      },
    ],
  ];
}

test("every text the app draws is set in Montserrat", async () => {
  await atBothSizes(async (page, width) => {
    for (const [name, open] of await screens(page)) {
      await open();
      // Texts that arrive after the screen's ready sign get this long to appear before the faces
      // are read.
      await page.waitForTimeout(400);
      // Comparing with an empty list, not just counting, makes a failure print the offending texts
      // with their faces.
      assert.deepEqual(await otherFaces(page), [], `${name} at ${width}`);
    }
  });
});

test("the tab labels fit in the tab bar, and the floating button leaves the last Bravo's time free", async () => {
  await atBothSizes(async (page, width) => {
    for (const label of ["Contact", "Anniversary", "Bravo", "Conversation"]) {
      const text = page
        .getByRole("tab", { name: label })
        .or(page.getByRole("link", { name: label }))
        .getByText(label, exact);
      const fits = await text.evaluate((el) => {
        const own = el.getBoundingClientRect();
        const bar = el.closest('[role="tablist"]')?.getBoundingClientRect() ?? document.body.getBoundingClientRect();
        return el.scrollHeight <= el.clientHeight && own.bottom <= bar.bottom && own.bottom <= window.innerHeight;
      });
      assert.ok(fits, `${label} at ${width}`);
    }

    await page.goto(`${product.url}/bravo`);
    await topmost(page.getByText("Receive", exact));
    const times = page.getByText(/ ago$/);
    await times.first().waitFor();
    // Scrolled to the end, where the last row comes to rest above the tab bar.
    const firstTime = await times.first().boundingBox();
    await page.mouse.move((firstTime?.x ?? 100) - 50, firstTime?.y ?? 300);
    for (let step = 0; step < 20; step += 1) await page.mouse.wheel(0, 1_000);
    await page.waitForTimeout(600);
    // The phone's floating button, or the desk's own Send a Bravo button in its place.
    const action = page
      .getByLabel("Floating actions", exact)
      .or(page.getByRole("button", { name: "Send a Bravo", exact: true }));
    const button = await (await topmost(action)).boundingBox();
    assert.ok(button, "the button is drawn");
    // The times on screen (the other Bravo tabs wait beside it, off the page).
    const covered = await times.evaluateAll(
      (elements, fab) =>
        elements
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.left >= 0 && box.right <= window.innerWidth && box.bottom > 0)
          .filter(
            (box) =>
              box.left < fab.x + fab.width && fab.x < box.right && box.top < fab.y + fab.height && fab.y < box.bottom,
          ).length,
      button,
    );
    assert.equal(covered, 0, `at ${width}`);
  });
});

// The new-contact form's text fields: its longest label, "Repeat password", once ran up to its field
// (2 px apart at both sizes), so typed text would touch it.
const FORM_LABELS = ["First name:", "Last name:", "Email:", "Password", "Repeat password", "Position"];
/**
 * The least distance in pixels between a label's last glyph and its field; the 2 px mentioned
 * above would fail it.
 */
const LABEL_GAP = 4;

// Where the glyphs themselves stand, which may run past their element's own box.
const glyphBox = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });

test("on the New contact form every label ends clear of its field", async () => {
  await atBothSizes(async (page, width) => {
    await page.goto(`${product.url}/contacts/new`);
    await topmost(page.getByText("ADD CONTACT", exact));
    for (const label of FORM_LABELS) {
      const field = await (await topmost(page.getByLabel(label, exact))).boundingBox();
      const text = await glyphBox(await topmost(page.getByText(label, exact)));
      // A missing field box or a text without width would make the comparison below meaningless,
      // so both are ruled out first.
      assert.ok(field && text.right > text.left, `${label} at ${width}: both drawn`);
      // True when label and field share some height. A label from 100 to 118 above a field that
      // starts at 130 is not beside it, and then no gap is required.
      const beside = text.top < field.y + field.height && field.y < text.bottom;
      // With a field at x 122, a label ending at 120 fails because 124 is more than 122; one
      // ending at 118 just passes.
      const clear = !beside || text.right + LABEL_GAP <= field.x;
      assert.ok(clear, `${label} at ${width}: text ends at ${text.right}, the field begins at ${field.x}`);
    }
  });
});

test("a long e-mail address shows whole on the profile", async () => {
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const users = ((await admin.db.get(USERS)) ?? {}) as Record<string, { uid?: string }>;
  // Any user other than the administrator will do, as the test needs just a profile to show the
  // long address on.
  const uid = Object.values(users).find((user) => user.uid && user.uid !== product.admin.uid)?.uid ?? "";
  const email = "alexandra.konstantinopoulou-whitfield@long-department-name.orvane.test";
  // Written before either size is opened, so both runs load the profile with the long address
  // already in place.
  await admin.db.update(`${USERS}/${uid}`, { email });
  await atBothSizes(async (page, width) => {
    await page.goto(`${product.url}/profile/${uid}`);
    const shown = await topmost(page.getByText(email, exact));
    const whole = await shown.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Text cut with an ellipsis keeps its full textContent, so the width comparison is what
      // notices the cut. The right edge catches an address that runs out of the window, and the
      // ending confirms that the element holds the address to its last part.
      return el.scrollWidth <= el.clientWidth && box.right <= window.innerWidth && el.textContent?.endsWith(".test");
    });
    assert.ok(whole, `at ${width}`);
  });
});
