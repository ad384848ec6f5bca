// The web app at a desk (a laptop's and a monitor's window): the navigation column, lists beside their
// pages, readable columns, forms as dialogs, row menus in place of swipes and long presses, and the
// whole day's work done by keyboard alone.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Locator, Page } from "playwright-core";

import { structurePath } from "../app/data/paths";
import { closeAllLocal, signedIn } from "../app/platform/local/testing";
import { closeProduct, productWith } from "./colleagues";
import { findingTargets, seriousFindings } from "./axe";
import { LAPTOP, MONITOR, saveScreenshot, signIn, withPage, type Product, type Viewport } from "./harness";
import { rowNamed, settled, tap, topmost } from "./screens";

/**
 * Filled by the before hook and shared by all the tests, so the data one test changes is what the
 * next one finds. The row menu test removes Ned Gone and Design, the keyboard test adds Kim Keys
 * to Engineering and removes Typing Pool, and the tree test then expects Kim there. Keep the
 * order, and check the later tests before renaming or removing a colleague or a department.
 */
let product: Product;
let browser: Browser;
/**
 * Alice's uid, which the tests put into the profile, chat and edit addresses.
 */
let alice: string;
/**
 * Spread into the seeded colleague and used again to sign in as her, so the account and the login
 * cannot drift apart.
 */
const aliceLogin = { email: "alice@orvane.test", password: "alice-secret-1" };
const exact = { exact: true } as const;
const sections = ["Contact", "Anniversary", "Bravo", "Conversation"];
const menuEntries = ["My Profile", "Notifications", "Password", "Sign Out"];

// Seeds what the tests rely on by name: Alice belongs to Sales, while Ned has no department and is
// there to be deleted.
before(async () => {
  let uids: string[];
  // The outer parentheses are needed because a statement that starts with a brace is read as a
  // block. Assigning instead of declaring is what fills the module's own product and browser.
  ({ product, browser, uids } = await productWith([
    {
      ...aliceLogin,
      record: { firstName: "Alice", lastname: "Martin", position: "Nurse", phone: "+1 555 0101", structure: "sales" },
    },
    {
      email: "ned@orvane.test",
      password: "ned-secret-1",
      record: { firstName: "Ned", lastname: "Gone", position: "Temp" },
    },
  ]));
  // The uids come in the order of the colleagues above, so the first is Alice's. The default keeps
  // the type a plain string.
  [alice = ""] = uids;
  // productWith closes its own connections before it returns, so writing the departments takes a
  // fresh administrator's sign-in, closed again at the end of the hook.
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  await admin.db.set(structurePath("engineering"), { name: "Engineering", parent: 0 });
  await admin.db.set(structurePath("design"), { name: "Design", parent: 0 });
  await admin.db.set(structurePath("sales"), { name: "Sales", parent: 0 });
  // A parent of 0 puts a department at the top, and any other parent is the key of the department
  // above. This child makes Sales a department that cannot be deleted, and gives the tree
  // something to unfold under it.
  await admin.db.set(structurePath("sales-europe"), { name: "Sales Europe", parent: "sales" });
  // Stays without members or children, so that the keyboard test can delete it. Design plays the
  // same part for the row menu test.
  await admin.db.set(structurePath("typing"), { name: "Typing Pool", parent: 0 });
  closeAllLocal();
});

// closeProduct accepts undefined for both, so the hook can still run when before failed ahead of
// setting them.
after(() => closeProduct(product, browser));

// The "More actions" button of the row that holds the given control.
const moreOf = (row: Locator) =>
  row.locator("xpath=ancestor::div[.//*[@aria-label='More actions']][1]").getByLabel("More actions", exact);

/**
 * Measured in CSS pixels from the window's top left corner, with y growing downwards; the layout
 * checks compare edges on that basis.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Finds the element through topmost, then measures it once. An element that is not drawn has a
 * null box, which fails here with the locator's text instead of later in some sum.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await (await topmost(locator)).boundingBox();
  assert.ok(box, `${locator.toString()} has no box`);
  return box;
}

// Elements drawn past the window's right or bottom edge (a sheet or a row that leaves its pane).
const outsideWindow = (page: Page) =>
  page.evaluate(() => {
    // Holds descriptions, not elements, because what evaluate returns has to be serialised on its
    // way out of the page. An empty list means nothing sticks out.
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll("body *"))) {
      const box = element.getBoundingClientRect();
      // Elements without an area, or made invisible, cannot be seen past an edge and would only
      // give false hits.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
      // What shows of it: its box cut by every ancestor that clips its content.
      let { left, right } = box;
      // Narrows the box step by step towards the root and stops once nothing of it is left. A box
      // from 1200 to 1500 inside a pane that clips from 300 to 1280 becomes 1200 to 1280, so in a
      // window 1280 wide it is not reported.
      for (let up = element.parentElement; up && right > left; up = up.parentElement) {
        // Any value other than visible (hidden, clip, auto, scroll) cuts the content off at the
        // ancestor's edge, so just the visible ones are passed over.
        if (getComputedStyle(up).overflowX === "visible") continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      // The comparison is horizontal, with one pixel of slack for fractional positions. In a
      // window 1280 wide a right edge at 1281 passes and one at 1282 is reported; on the left, -1
      // passes and -2 is reported. Content clipped away entirely has right no greater than left
      // and is left out.
      if (right > left && (right > window.innerWidth + 1 || left < -1))
        out.push(
          `${element.tagName} ${element.getAttribute("aria-label") ?? ""} ${Math.round(left)}–${Math.round(right)}`,
        );
    }
    return out;
  });

/**
 * The name goes into the test's title and into the name given to withPage, so the two runs can be
 * told apart.
 */
const sizes: [string, Viewport][] = [
  ["laptop", LAPTOP],
  ["monitor", MONITOR],
];

// Registers one test per window size while the module loads. The body closes its Bravo form
// without sending it and deletes nothing, so both sizes meet the same colleagues and departments.
for (const [sizeName, viewport] of sizes) {
  test(`${sizeName}: a navigation column, each list beside its page, readable columns and forms as dialogs`, async () => {
    await withPage(
      browser,
      `desk-layout-${sizeName}`,
      async (page) => {
        await signIn(page, product.url, product.admin.email, product.admin.password);
        // The column holds the sections and the side menu's entries: no bottom tab bar, no drawer.
        for (const name of sections) await topmost(page.getByRole("link", { name }));
        await topmost(page.getByRole("link", { name: "Structure" }));
        for (const name of menuEntries) await topmost(page.getByRole("button", { name, exact: true }));
        // count() does not wait, so a zero is worth something only once the page is drawn. The
        // waits for the column's links and buttons just above see to that.
        assert.equal(await page.getByRole("tab", { name: "Contact" }).filter({ visible: true }).count(), 0);
        assert.equal(await page.getByLabel("Open menu", exact).filter({ visible: true }).count(), 0);
        assert.equal(await page.getByLabel("Floating actions", exact).filter({ visible: true }).count(), 0);

        // An address opened directly shows the list and the page beside it.
        await page.goto(`${product.url}/profile/${alice}`);
        const row = await boxOf(page.getByRole("button", { name: rowNamed("Alice Martin") }));
        const chat = await boxOf(page.getByLabel("Chat", exact));
        // The row's right edge (x plus width) may at most touch the chat button's left edge, so
        // the two cannot overlap sideways.
        assert.ok(row.x + row.width <= chat.x, "the profile stands to the right of the list");
        await tap(page.getByRole("button", { name: rowNamed("Ned Gone") }));
        // Ned's uid is not kept, so any profile address other than Alice's counts as his. Finding
        // Alice's row afterwards shows that the list stayed in place while the page beside it
        // changed.
        await page.waitForURL((url) => url.pathname.startsWith("/profile/") && !url.pathname.endsWith(alice));
        await topmost(page.getByRole("button", { name: rowNamed("Alice Martin") }));

        await page.goto(`${product.url}/chat/${alice}`);
        const send = await boxOf(page.getByLabel("Send", exact));
        const conversations = await boxOf(page.getByRole("region", { name: "Conversations" }));
        assert.ok(conversations.x + conversations.width <= send.x, "the chat stands to the right of its list");
        // The header keeps the picture beside the name.
        const name = await boxOf(page.getByText("Alice", exact));
        const back = await boxOf(page.getByLabel("Back", exact));
        // Measures the gap from the back control's right edge to the name's left edge. With the
        // back control at 600, 44 wide, and the name at 700, the gap is 56 and passes; a name
        // centred in a wide header would exceed 120.
        assert.ok(name.x - (back.x + back.width) < 120, `name ${name.x}, back ${back.x}`);

        // Bravo: a readable column in the middle; its create action sits in the header, over no card.
        await page.goto(`${product.url}/bravo`);
        const receive = await boxOf(page.getByRole("tab", { name: "Receive" }));
        const column = await boxOf(page.getByRole("tablist"));
        // The tab list stands in for the feed's column, here and in the check on the header's
        // button below.
        assert.ok(column.width <= 800, `column ${column.width}`);
        assert.ok(receive.x > 232, "beside the navigation column");
        const sendBravo = await boxOf(page.getByRole("button", { name: "Send a Bravo", exact: true }));
        // y grows downwards, so the button's bottom edge must lie at or above the top of the tab
        // list.
        assert.ok(sendBravo.y + sendBravo.height <= column.y, "the header's action is above the feed");

        // A form is a centred dialog, not the window's width; Escape closes it and the page stays.
        await tap(page.getByRole("button", { name: "Send a Bravo", exact: true }));
        // A locator looks its element up anew at each use, so the same constant serves to find the
        // open form and later to wait for its removal.
        const dialog = page.getByRole("dialog", { name: "Add Bravo" });
        const card = await boxOf(dialog.getByLabel("Choose Member", exact));
        assert.ok(card.width < viewport.width / 2, `dialog's column ${card.width}`);
        // The member sheet stays inside the dialog's column.
        await tap(page.getByLabel("Choose Member", exact));
        const sheet = page.getByRole("dialog", { name: "Choose Member" });
        const member = await boxOf(sheet.getByLabel("Alice Martin", exact));
        // Allows 40 pixels on either side of the field. For a field at 400 that is 480 wide, the
        // member's row must lie between 360 and 920.
        assert.ok(member.x >= card.x - 40 && member.x + member.width <= card.x + card.width + 40, "sheet inside");
        // Taken while the form and its sheet are both open, the moment when most is stacked on the
        // page.
        assert.deepEqual(await outsideWindow(page), []);
        await page.keyboard.press("Escape");
        // The first Escape closes the sheet and the second the form, so the sheet has to be gone
        // before the next key is pressed. The state hidden accepts a sheet that stays in the
        // document unseen, whereas detached, used for the form, requires its removal.
        await sheet.waitFor({ state: "hidden" });
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
        await page.waitForURL((url) => url.pathname === "/bravo");

        for (const address of ["/contacts", "/anniversaries", "/conversations", "/structure", "/contacts/new"]) {
          await page.goto(`${product.url}${address}`);
          // outsideWindow measures once and does not retry, so the page gets a moment to draw
          // first; a page still empty would pass without proving anything.
          await page.waitForTimeout(600);
          assert.deepEqual(await outsideWindow(page), [], address);
        }
      },
      viewport,
    );
  });
}

// Works through the menus first as the administrator, then as Alice, whose menus must be shorter.
// Ned Gone and Design are really deleted along the way, so no later test may count on them.
test("row menus offer the swipe's and the long press's actions, with the same questions and rights", async () => {
  await withPage(
    browser,
    "desk-row-menus",
    async (page) => {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      const ned = page.getByRole("button", { name: rowNamed("Ned Gone") });
      // Shown on hover.
      const more = page.getByRole("button", { name: "More actions" });
      await (await topmost(ned)).hover();
      // The opacity is read from the button's parent, and polled so that a fade has time to reach
      // exactly 1.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[aria-label="More actions"]')).some(
          (el) => getComputedStyle(el.parentElement as Element).opacity === "1",
        ),
      );
      // Role queries still count elements with an opacity of 0, so the buttons of rows not under
      // the pointer are included.
      assert.ok((await more.count()) >= 2);

      // A right click opens the menu; Escape closes it.
      await (await topmost(ned)).click({ button: "right" });
      const menu = page.getByRole("menu", { name: "Actions for Ned Gone" });
      await menu.waitFor();
      // allInnerTexts does not wait, hence the wait for the menu before it. The comparison covers
      // the order of the entries as well as their names.
      const items = await menu.getByRole("menuitem").allInnerTexts();
      assert.deepEqual(items, ["Call", "Message", "Mail", "Edit", "Delete"]);
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });

      // Delete asks first; Cancel keeps the colleague, Delete removes them.
      await (await topmost(ned)).click({ button: "right" });
      await tap(menu.getByRole("menuitem", { name: "Delete" }));
      const question = page.getByText("Delete Ned Gone? Their account and profile will be removed.", exact);
      await question.waitFor();
      await tap(page.getByRole("button", { name: "Cancel", exact: true }));
      await question.waitFor({ state: "detached" });
      await topmost(ned);
      await (await topmost(ned)).click({ button: "right" });
      await tap(menu.getByRole("menuitem", { name: "Delete" }));
      // No clash with the menu's own Delete, which has the role menuitem; this one is the
      // question's button.
      await tap(page.getByRole("button", { name: "Delete", exact: true }));
      await ned.waitFor({ state: "detached", timeout: 15_000 });
      // The next step right-clicks another row, which a dialog still on its way out could cover.
      await page.getByRole("dialog", { name: "Confirm" }).waitFor({ state: "detached" });

      // Edit opens the form as a dialog over the list.
      const aliceRow = page.getByRole("button", { name: rowNamed("Alice Martin") });
      await (await topmost(aliceRow)).click({ button: "right" });
      await tap(page.getByRole("menuitem", { name: "Edit" }));
      await page.getByRole("dialog", { name: "Edit contact" }).getByLabel("Save all", exact).waitFor();
      await page.waitForURL((url) => url.pathname === `/contacts/${alice}/edit`);
      await page.keyboard.press("Escape");
      await page.getByRole("dialog", { name: "Edit contact" }).waitFor({ state: "detached" });

      // A department with sub-departments is refused; an empty one goes after the question.
      await tap(page.getByRole("link", { name: "Structure" }));
      // Names match by substring unless exact is set, so a plain "Sales" would also find "Sales
      // Europe".
      const sales = page.getByRole("button", { name: "Sales", exact: true });
      await (await topmost(sales)).click({ button: "right" });
      assert.deepEqual(await page.getByRole("menu").getByRole("menuitem").allInnerTexts(), ["Edit", "Delete"]);
      await tap(page.getByRole("menuitem", { name: "Delete" }));
      // Sales has both a sub-department and a member, Alice. The refusal is a notice to close,
      // with nothing deleted.
      await topmost(page.getByText("This structure contains sub structure or contact.", exact));
      await tap(page.getByRole("button", { name: "Close", exact: true }));

      const design = page.getByRole("button", { name: "Design", exact: true });
      await (await topmost(design)).hover();
      // Opens the menu by its button where the steps above used the right click. moreOf climbs
      // from the row to the nearest div that also holds such a button: on the ancestor axis, [1]
      // counts outwards from the row, so a wider div around several rows is not chosen.
      await tap(moreOf(design));
      await tap(page.getByRole("menuitem", { name: "Delete" }));
      await tap(page.getByRole("button", { name: "Delete", exact: true }));
      await design.waitFor({ state: "detached", timeout: 15_000 });
    },
    LAPTOP,
  );

  // A colleague's menu holds only what they may do.
  await withPage(
    browser,
    "desk-row-menus-colleague",
    async (page) => {
      await signIn(page, product.url, aliceLogin.email, aliceLogin.password);
      await (await topmost(page.getByRole("button", { name: rowNamed("Alice Martin") }))).click({ button: "right" });
      // Even on her own row, Alice gets neither Edit nor Delete.
      assert.deepEqual(await page.getByRole("menu").getByRole("menuitem").allInnerTexts(), ["Call", "Message", "Mail"]);
      await page.keyboard.press("Escape");
      assert.equal(await page.getByRole("button", { name: "New contact", exact: true }).count(), 0);
      await tap(page.getByRole("link", { name: "Bravo" }));
      await topmost(page.getByRole("button", { name: "Send a Bravo", exact: true }));
      assert.equal(await page.getByRole("button", { name: "New department", exact: true }).count(), 0);
      await tap(page.getByRole("link", { name: "Structure" }));
      await (await topmost(page.getByRole("button", { name: "Sales", exact: true }))).click({ button: "right" });
      // With neither Edit nor Delete open to her, the right click on a department brings up no
      // menu at all.
      assert.equal(await page.getByRole("menu").count(), 0);
    },
    LAPTOP,
  );
});

// The label, or else the visible text, of whatever has the keyboard focus.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const name = element?.getAttribute("aria-label") ?? element?.innerText ?? "";
    // A name over 60 characters usually means the focus is on a container, so the start of its
    // HTML is given instead, which tells more in tabTo's error. The range removed is Unicode's
    // private use area, where icon fonts keep their glyphs; without this, a button with an icon
    // and a text would not equal its plain name.
    return name.length > 60 ? `${element?.outerHTML.slice(0, 200)}` : name.replace(/[\ue000-\uf8ff]/g, "").trim();
  });

/**
 * Polls, because the focus may move a little after a dialog has gone. The label is passed as an
 * argument since the function runs inside the page and cannot see this scope.
 */
const focusOn = (page: Page, label: string) =>
  page.waitForFunction((wanted) => document.activeElement?.getAttribute("aria-label") === wanted, label, {
    timeout: 5_000,
  });

// Presses Tab until the focus reaches a control whose name passes the test.
async function tabTo(page: Page, wanted: string | RegExp, limit = 80): Promise<void> {
  // A string must equal the whole name, so "Add" does not stop at "Add Bravo"; a pattern serves
  // where part of the label is not fixed.
  const passes = (name: string) => (typeof wanted === "string" ? name === wanted : wanted.test(name));
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus does not count.
  // A small limit is a check in itself: with 3, "More actions" must follow closely after the row
  // just reached, not somewhere further down the list.
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press("Tab");
    const name = await focusedName(page);
    if (passes(name)) return;
    seen.push(name);
  }
  // Lists the names passed on the way, in order, so a failure shows where the focus went.
  throw new Error(`Tab never reached ${String(wanted)}: ${seen.join(" / ")}`);
}

test("a day's work by keyboard alone: find, open, chat, send a Bravo, add a colleague, remove a department", async () => {
  await withPage(
    browser,
    "desk-keyboard",
    async (page) => {
      // Goes through the login form by hand instead of calling signIn, since typing the login is
      // part of what is tested.
      await page.goto(product.url);
      await page.getByRole("button", { name: "Login", exact: true }).waitFor();
      await tabTo(page, "Email-Address");
      await page.keyboard.type(product.admin.email);
      // A single Tab, not tabTo: the password field has to come straight after the email field, or
      // the password is typed elsewhere and the login fails.
      await page.keyboard.press("Tab");
      await page.keyboard.type(product.admin.password);
      await page.keyboard.press("Enter");
      await page.getByRole("link", { name: "Contact" }).first().waitFor();

      // "/" goes to the search; Escape closes it and gives the focus back.
      await page.waitForTimeout(500);
      await page.keyboard.press("/");
      // Typing before the field has the focus would send the letters to the page instead of the
      // search.
      await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
      await page.keyboard.type("Ali");
      // The administrator's row leaving shows that the filter has taken effect, so the Tabs that
      // follow walk the shortened list.
      await page.getByRole("button", { name: rowNamed("Admin") }).waitFor({ state: "detached" });
      await tabTo(page, rowNamed("Alice Martin"));
      const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
      assert.equal(ring, "solid", "the focused row shows the ring");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === `/profile/${alice}`);

      await tabTo(page, "Chat");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === `/chat/${alice}`);
      await tabTo(page, "Message text");
      await page.keyboard.type("Typed at the desk");
      await page.keyboard.press("Enter");
      await topmost(page.getByText("Typed at the desk", exact));

      // A Bravo, from the header's button.
      await tabTo(page, "Send a Bravo");
      await page.keyboard.press("Enter");
      const bravo = page.getByRole("dialog", { name: "Add Bravo" });
      await bravo.waitFor();
      await tabTo(page, "Choose Member");
      await page.keyboard.press("Enter");
      await tabTo(page, "Alice Martin");
      await page.keyboard.press("Enter");
      // Each sheet gives the focus back to the control that opened it.
      await page.getByRole("dialog", { name: "Choose Member" }).waitFor({ state: "detached" });
      // Checked after the sheet has been removed, and needed for the next tabTo, which goes on
      // from wherever the focus is.
      await focusOn(page, "Choose Member");
      await tabTo(page, "Select Badge");
      await page.keyboard.press("Enter");
      await tabTo(page, "Strong");
      await page.keyboard.press("Enter");
      await page.getByRole("dialog", { name: "Select Badge" }).waitFor({ state: "detached" });
      await focusOn(page, "Select Badge");
      await tabTo(page, "Title:");
      await page.keyboard.type("Keyboard hero");
      await tabTo(page, "Description:");
      await page.keyboard.type("Did it all without a mouse");
      await tabTo(page, "Add");
      await page.keyboard.press("Enter");
      await bravo.waitFor({ state: "detached", timeout: 15_000 });

      // A colleague (administrator), from the header's button.
      await tabTo(page, "New contact");
      await page.keyboard.press("Enter");
      const form = page.getByRole("dialog", { name: "New contact" });
      await form.waitFor();
      // A pattern, because the control's label carries the current choice: after the pick below it
      // reads "Choose department: Engineering".
      await tabTo(page, /^Choose department/);
      await page.keyboard.press("Enter");
      await tabTo(page, "Engineering");
      await page.keyboard.press("Enter");
      await page.getByRole("dialog", { name: "Choose department" }).waitFor({ state: "detached" });
      await focusOn(page, "Choose department: Engineering");
      for (const [field, text] of [
        ["First name:", "Kim"],
        ["Last name:", "Keys"],
        ["Email:", "kim@orvane.test"],
        ["Password", "kim-secret-1"],
        ["Repeat password", "kim-secret-1"],
        ["Position", "Typist"],
      ] as const) {
        await tabTo(page, field);
        await page.keyboard.type(text);
        // Reading the value back catches keystrokes that went to another field. Without exact,
        // "Password" would also match "Repeat password", as names are compared by substring
        // regardless of case.
        assert.equal(await page.getByRole("textbox", { name: field, exact: true }).inputValue(), text);
      }
      await tabTo(page, "Add");
      await page.keyboard.press("Enter");
      await form.waitFor({ state: "detached", timeout: 20_000 });
      // The contact list has her at once (its search still holds what was typed).
      await tabTo(page, "Contact");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === "/contacts");
      await page.keyboard.press("/");
      // Selects the "Ali" left from before, so that "Kim" replaces it; otherwise the search would
      // hold both and find nobody.
      await page.keyboard.press("Control+A");
      await page.keyboard.type("Kim");
      await topmost(page.getByRole("button", { name: rowNamed("Kim Keys") }));

      // A department (administrator), from its row's menu.
      await tabTo(page, "Structure");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === "/structure");
      await tabTo(page, "Engineering");
      // The rows' buttons share one label, so the row is reached first and its button within three
      // Tabs. The menu's name, checked next, confirms that it belongs to Engineering.
      await tabTo(page, "More actions", 3);
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu", { name: "Actions for Engineering" });
      await menu.waitFor();
      // Escape is pressed only once the focus is inside the menu; otherwise finding it on the
      // row's button afterwards would not show that it had been given back.
      await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "menuitem");
      // Engineering has its new member now: refused, and Escape gives the focus back to the row's button.
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "More actions");
      await tabTo(page, "Typing Pool");
      await tabTo(page, "More actions", 3);
      await page.keyboard.press("Enter");
      await page.getByRole("menu", { name: "Actions for Typing Pool" }).waitFor();
      await tabTo(page, "Delete", 3);
      await page.keyboard.press("Enter");
      // The second Delete is the one in the question. The first, within three Tabs, was the menu's
      // entry.
      await tabTo(page, "Delete");
      await page.keyboard.press("Enter");
      await page
        .getByRole("button", { name: "Typing Pool", exact: true })
        .waitFor({ state: "detached", timeout: 15_000 });

      // Escape closes the search and the Notifications dialog, each giving the focus back.
      await tabTo(page, "Contact");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === "/contacts");
      // Once the list is there and the department's question has slid away ("/" is not for the page
      // while a dialog is up).
      await topmost(page.getByText("CONTACT", exact));
      await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
      await page.keyboard.press("/");
      await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
      await page.keyboard.press("Escape");
      // The input is gone by now, as the next line checks, so the label belongs to the control
      // that stays behind when the search is closed.
      await focusOn(page, "Search");
      assert.equal(await page.getByRole("textbox", { name: "Search" }).count(), 0);
      await tabTo(page, "Notifications");
      await page.keyboard.press("Enter");
      const notifications = page.getByRole("dialog", { name: "Notifications" });
      await notifications.waitFor();
      await page.keyboard.press("Escape");
      await notifications.waitFor({ state: "detached" });
      // Looks at the visible text where focusOn would read the aria-label, and accepts text around
      // the word, such as an icon's glyph.
      await page.waitForFunction(() =>
        (document.activeElement as HTMLElement | null)?.innerText?.includes("Notifications"),
      );
    },
    LAPTOP,
  );
});

// After the keyboard walk, which gave Engineering its first colleague (Kim Keys).
test("the department tree beside the chosen department's members: choosing, addresses, Back, the editor", async () => {
  // These helpers take the page as a parameter because the test opens two, one for each window
  // size.
  const treePane = (page: Page) => page.getByRole("region", { name: "Departments" });
  const memberRow = (page: Page, name: string) => page.getByRole("button", { name: rowNamed(name) });
  // The member stands to the right of the tree, which holds no members of its own.
  const besideTree = async (page: Page, name: string) => {
    const tree = await boxOf(treePane(page));
    const member = await boxOf(memberRow(page, name));
    assert.ok(tree.x + tree.width <= member.x, `${name} stands beside the tree`);
    // An immediate count, meaningful because boxOf has already waited for the tree and the member
    // to be drawn.
    assert.equal(
      await treePane(page)
        .getByRole("button", { name: rowNamed(name) })
        .count(),
      0,
    );
  };
  await withPage(
    browser,
    "desk-structure",
    async (page) => {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      await tap(page.getByRole("link", { name: "Structure" }));
      await page.waitForURL((url) => url.pathname === "/structure");
      await topmost(page.getByText("Choose a department to see its members.", exact));

      // A click chooses the department: its address, its members beside the tree, its sub-departments unfolded.
      const sales = treePane(page).getByRole("button", { name: "Sales", exact: true });
      await tap(sales);
      await page.waitForURL((url) => url.pathname === "/structure/sales");
      await besideTree(page, "Alice Martin");
      assert.equal(await sales.getAttribute("aria-current"), "page");
      await topmost(treePane(page).getByRole("button", { name: "Sales Europe", exact: true }));
      await page.waitForFunction(() => document.title === "Sales — Orvane");
      const findings = await seriousFindings(page);
      // The message is worked out before the assertion runs, so findingTargets is called even when
      // there is nothing to report.
      assert.deepEqual(findings, {}, await findingTargets(page));
      await saveScreenshot(page, "desk-structure-laptop");

      // Enter on a focused row chooses it too; Back returns to the department before.
      await (await topmost(treePane(page).getByRole("button", { name: "Engineering", exact: true }))).focus();
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === "/structure/engineering");
      await besideTree(page, "Kim Keys");
      // Kim's row is already up, so the zero shows that the former department's members were
      // replaced, not added to.
      assert.equal(await memberRow(page, "Alice Martin").count(), 0);
      // Works only if choosing a department adds a history entry; replacing the current one would
      // make Back skip Sales.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === "/structure/sales");
      await besideTree(page, "Alice Martin");

      // The editor is a dialog over both panes, with its own address; Escape leaves it for the members.
      await tap(page.getByRole("button", { name: "Edit department", exact: true }));
      const editor = page.getByRole("dialog", { name: "Edit department" });
      await editor.getByText("EDIT STRUCTURE", exact).waitFor();
      // The editor's address names the department in the query, unlike the members' page, which
      // has it in the path; hence the two separate comparisons.
      await page.waitForURL((url) => url.pathname === "/structure/edit" && url.search === "?structure=sales");
      await page.keyboard.press("Escape");
      await editor.waitFor({ state: "detached" });
      await page.waitForURL((url) => url.pathname === "/structure/sales");

      // Opened directly, the address shows both panes; the page's back control leads to the tree alone.
      await page.goto(`${product.url}/structure/sales`);
      await besideTree(page, "Alice Martin");
      await tap(page.getByLabel("Back", exact));
      await page.waitForURL((url) => url.pathname === "/structure");
      await topmost(page.getByText("Choose a department to see its members.", exact));

      // A member row opens the colleague's profile, as in the tree's folds on a phone.
      await page.goto(`${product.url}/structure/sales`);
      await tap(memberRow(page, "Alice Martin"));
      await page.waitForURL((url) => url.pathname === `/profile/${alice}`);
    },
    LAPTOP,
  );

  await withPage(
    browser,
    "desk-structure-monitor",
    async (page) => {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      await page.goto(`${product.url}/structure/sales`);
      // Also waits until both panes are drawn, which the single measurement after it depends on.
      await besideTree(page, "Alice Martin");
      assert.deepEqual(await outsideWindow(page), []);
      await saveScreenshot(page, "desk-structure-monitor");
    },
    MONITOR,
  );
});

test("the page paints the app's own loading screen before its script has arrived", async () => {
  await withPage(
    browser,
    "desk-first-paint",
    async (page) => {
      // A placeholder until the promise below is made. The promise's function runs at once, so
      // release is the real resolver before any request can be held.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Set up before the page is opened, so that no script slips through. The held requests wait
      // on one promise; after release, later ones pass without delay.
      await page.route("**/_expo/static/js/**", async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the response starts to arrive. The default waits for the load event,
      // which the held scripts would keep from firing, so release would never be reached.
      await page.goto(product.url, { waitUntil: "commit" });
      const loading = page.getByRole("status", { name: "Loading Orvane" });
      await loading.waitFor();
      await settled(loading);
      // With the scripts still held, the absence of the login button shows that the loading screen
      // came with the page itself and not from the running app.
      assert.equal(await page.getByRole("button", { name: "Login", exact: true }).count(), 0);
      release();
      await page.getByRole("button", { name: "Login", exact: true }).waitFor();
      // The login button is up by now, so the loading screen must have been taken out of the page,
      // not merely covered.
      assert.equal(await loading.count(), 0);
    },
    LAPTOP,
  );
});
