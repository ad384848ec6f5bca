// axe-core on every main screen: no critical and no serious finding.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { USERS } from "../app/data/paths";
import { signedIn } from "../app/platform/local/testing";
import type { DocSnapshot } from "../app/platform/types";
import { findingTargets, seriousFindings, type Findings } from "./axe";
import { closeProduct } from "./colleagues";
import { LAPTOP, launchBrowser, signIn, startProduct, withPage, type Product } from "./harness";
import { settled, tap, topmost } from "./screens";
import { chatSeenByColleague } from "./seenChat";

let product: Product;
let browser: Browser;
/**
 * These three uids are filled in by the before hook and go into the addresses that screens()
 * builds, so nothing may read them while the module loads.
 */
let alice: string;
let partner: string;
let reader: string;
const exact = { exact: true } as const;

// The demo organisation: full lists, Bravos and conversations, as a new user meets them.
before(async () => {
  product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "1" } });
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const users = ((await admin.db.get(USERS)) ?? {}) as Record<string, { uid?: string }>;
  alice = Object.values(users).find((user) => user.uid && user.uid !== product.admin.uid)?.uid ?? "";
  // A colleague the administrator has talked with, so the chat shows bubbles of both sides.
  let stop = () => undefined as void;
  // Resolves with the first result the query delivers; later ones change nothing, as a promise
  // settles once. Unsubscribing waits until after the await, because by then onQuery has returned
  // and stop holds the real function, even if the callback ran at once.
  const talks = await new Promise<DocSnapshot[]>((resolve) => {
    stop = admin.docs.onQuery(
      { collection: "conversation", where: [["users", "array-contains", product.admin.uid]] },
      resolve,
    );
  });
  stop();
  const users0 = talks.map((doc) => doc.data.users).find(Array.isArray) as string[] | undefined;
  // The other member of the first conversation that has a users array: for [admin, X] it is X.
  // Without such a conversation the chat screen opens with alice instead.
  partner = users0?.find((uid) => uid !== product.admin.uid) ?? alice;
  reader = await chatSeenByColleague(product);
  browser = await launchBrowser();
});

after(() => closeProduct(product, browser));

/**
 * The name labels the result row. The open step resolves once the page can be measured, and it may
 * build on what the entry before it left on the page.
 */
type Screen = { name: string; open(page: Page): Promise<void> };

/**
 * Makes an opener and does not navigate yet: product.url is read when the opener runs. The ready
 * locator should match something only the wanted screen shows, since waiting for it is what keeps
 * axe from measuring the screen before.
 */
const at = (address: string, ready: (page: Page) => ReturnType<Page["getByText"]>) => async (page: Page) => {
  await page.goto(`${product.url}${address}`);
  await topmost(ready(page));
};

// A form sent empty, so its error text is on the screen when axe looks.
const refused =
  (address: string, ready: (page: Page) => ReturnType<Page["getByText"]>, error: string) => async (page: Page) => {
    await at(address, ready)(page);
    await tap(page.getByRole("button", { name: "Add", exact: true }));
    await topmost(page.getByText(error, exact));
  };

/**
 * A function rather than a constant, because the addresses need the uids from the before hook and
 * passwordDialog is declared further down. Order matters at the end of the list: the password
 * entries carry on from the open side menu.
 */
const screens = (): Screen[] => [
  { name: "contact list", open: at("/contacts", (p) => p.getByText("CONTACT", exact)) },
  { name: "profile", open: at(`/profile/${alice}`, (p) => p.getByLabel("Chat", exact)) },
  { name: "anniversaries", open: at("/anniversaries", (p) => p.getByText("ANNIVERSARY", exact)) },
  { name: "Bravo feed", open: at("/bravo", (p) => p.getByRole("tab", { name: "Receive" })) },
  { name: "Add Bravo", open: at("/bravo/new", (p) => p.getByText("ADD BRAVO", exact)) },
  { name: "conversation list", open: at("/conversations", (p) => p.getByText("Conversation", exact)) },
  { name: "chat", open: at(`/chat/${partner}`, (p) => p.getByLabel("Send", exact)) },
  { name: "chat, read", open: at(`/chat/${reader}`, (p) => p.getByText("Seen", exact)) },
  { name: "structure", open: at("/structure", (p) => p.getByText("STRUCTURE", exact)) },
  { name: "new contact", open: at("/contacts/new", (p) => p.getByLabel("Repeat password", exact)) },
  { name: "edit contact", open: at(`/contacts/${alice}/edit`, (p) => p.getByLabel("Save all", exact)) },
  { name: "new department", open: at("/structure/new", (p) => p.getByText("ADD STRUCTURE", exact)) },
  {
    name: "new contact, refused",
    open: refused("/contacts/new", (p) => p.getByLabel("Repeat password", exact), "Fill Position"),
  },
  { name: "Add Bravo, refused", open: refused("/bravo/new", (p) => p.getByText("ADD BRAVO", exact), "Choose user") },
  {
    name: "new department, refused",
    open: refused("/structure/new", (p) => p.getByText("ADD STRUCTURE", exact), "Department name should not be empty."),
  },
  {
    name: "department picker",
    open: async (page) => {
      await at("/contacts/new", (p) => p.getByLabel("Repeat password", exact))(page);
      // Matched by its beginning, so text after "Choose department" in the button's name does not
      // matter.
      await tap(page.getByRole("button", { name: /^Choose department/ }));
      await page.getByRole("dialog", { name: "Choose department" }).waitFor();
    },
  },
  {
    name: "head department picker",
    open: async (page) => {
      await at("/structure/new", (p) => p.getByText("ADD STRUCTURE", exact))(page);
      await tap(page.getByRole("combobox", { name: "Head department" }));
      await page.getByRole("dialog", { name: "Head department" }).waitFor();
    },
  },
  {
    name: "badge sheet",
    open: async (page) => {
      await at("/bravo/new", (p) => p.getByText("ADD BRAVO", exact))(page);
      await tap(page.getByLabel("Select Badge", exact));
      await page.getByRole("dialog", { name: "Select Badge" }).waitFor();
    },
  },
  {
    name: "side menu",
    // Leaves the menu open on purpose: the password dialog entry that follows taps "Password"
    // without navigating first.
    open: async (page) => {
      await at("/contacts", (p) => p.getByText("CONTACT", exact))(page);
      await tap(page.getByLabel("Open menu", exact));
      await settled(page.getByText("Sign Out", exact));
    },
  },
  ...passwordDialog,
];

/**
 * Two steps of one sequence. The first needs a "Password" entry already on screen, from the side
 * menu on the phone or the navigation column at a desk; the second types into the dialog the first
 * left open. Being one shared array also lets deskScreens take these same objects out by identity
 * and append them again at its own end.
 */
const passwordDialog: Screen[] = [
  {
    name: "password dialog",
    open: async (page) => {
      await tap(page.getByText("Password", exact));
      await page.getByLabel("New Password:", exact).waitFor();
    },
  },
  {
    name: "password dialog, refused",
    open: async (page) => {
      // The two values differ so that Save is refused and the mismatch text is on screen for axe.
      await page.getByLabel("New Password:", exact).fill("first-secret-1");
      await page.getByLabel("Repeat new password", exact).fill("other-secret-2");
      await tap(page.getByRole("button", { name: "Save", exact: true }));
      await page.getByText("Password does not match", exact).waitFor();
    },
  },
];

// At a desk: both panes of a list and its page, the row menus and their questions, the navigation
// column's dialogs (the side menu is not there: its entries are the column's).
const deskScreens = (): Screen[] => [
  ...screens().filter((screen) => screen.name !== "side menu" && !passwordDialog.includes(screen)),
  {
    name: "contact row menu",
    open: async (page) => {
      await at(`/profile/${alice}`, (p) => p.getByLabel("Chat", exact))(page);
      // The row is found by the comma and space in its accessible name, and the first such button
      // is taken. The menu stays open for the next entry.
      await page.getByRole("button", { name: /, / }).first().click({ button: "right" });
      await page.getByRole("menuitem", { name: "Delete" }).waitFor();
    },
  },
  {
    name: "delete colleague question",
    // Starts from the row menu the entry above left open. It stops at the question and never
    // confirms, so alice is still there for the entries after it.
    open: async (page) => {
      await tap(page.getByRole("menuitem", { name: "Delete" }));
      await topmost(page.getByRole("button", { name: "Cancel", exact: true }));
    },
  },
  {
    name: "department row menu",
    open: async (page) => {
      // The delete question from the entry before is still up at this point, so Escape comes
      // before the navigation.
      await page.keyboard.press("Escape");
      await at("/structure", (p) => p.getByText("STRUCTURE", exact))(page);
      const row = page.getByRole("button", { name: "Management", exact: true });
      await row.hover();
      await tap(page.getByLabel("More actions", exact));
      await page.getByRole("menuitem", { name: "Edit" }).waitFor();
    },
  },
  {
    name: "notifications dialog",
    open: async (page) => {
      await page.keyboard.press("Escape");
      await at("/contacts", (p) => p.getByText("CONTACT", exact))(page);
      await tap(page.getByRole("button", { name: "Notifications", exact: true }));
      await page.getByRole("dialog").first().waitFor();
    },
  },
  {
    name: "navigation, after dialogs",
    // Measures the contact list once more after the dialogs, and puts the navigation column back
    // on screen for the password entries that follow.
    open: async (page) => {
      await page.keyboard.press("Escape");
      await at("/contacts", (p) => p.getByText("CONTACT", exact))(page);
    },
  },
  ...passwordDialog,
];

/**
 * { "color-contrast": 3, label: 1 } reads "color-contrast 3, label 1". No findings join to an
 * empty string, which is falsy and so becomes "none".
 */
const describe = (findings: Findings) =>
  Object.entries(findings)
    .map(([rule, count]) => `${rule} ${count}`)
    .join(", ") || "none";

/**
 * Logs every row before asserting, so a failing run still prints the whole table. Comparing the
 * failing names with an empty list reports all bad screens at once, with their targets as the
 * message.
 */
function assertNoFindings(rows: [string, Findings, string][]): void {
  for (const [name, findings] of rows) console.log(`axe ${name.padEnd(26)} ${describe(findings)}`);
  const failing = rows.filter(([, findings]) => Object.keys(findings).length > 0);
  assert.deepEqual(
    failing.map(([name]) => name),
    [],
    failing.map(([name, , targets]) => `${name}:\n${targets}`).join("\n\n"),
  );
}

/**
 * Opens the screens strictly in list order on one page, since some entries depend on the one
 * before. Findings are collected in rows, not asserted here, so a bad screen does not hide the
 * later ones; an open step that throws does end the run.
 */
async function findingsOf(page: Page, list: Screen[], rows: [string, Findings, string][]): Promise<void> {
  for (const screen of list) {
    await screen.open(page);
    // Gives transitions time to finish: colours caught halfway through a fade would change the
    // contrast axe computes.
    await page.waitForTimeout(400);
    const findings = await seriousFindings(page);
    // findingTargets runs axe a second time, so it is called only when there is something to
    // locate.
    rows.push([screen.name, findings, Object.keys(findings).length ? await findingTargets(page) : ""]);
  }
}

test("no screen has a critical or serious axe finding", async () => {
  const rows: [string, Findings, string][] = [];
  // The login screen is measured on a page where nobody has signed in, first as it loads and then
  // after an empty form is refused.
  await withPage(browser, "axe-login", async (page) => {
    await page.goto(product.url);
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    const findings = await seriousFindings(page);
    rows.push(["Login", findings, Object.keys(findings).length ? await findingTargets(page) : ""]);
    await tap(page.getByRole("button", { name: "Login", exact: true }));
    await page.getByText("Fill email", exact).waitFor();
    const refusal = await seriousFindings(page);
    rows.push(["Login, refused", refusal, Object.keys(refusal).length ? await findingTargets(page) : ""]);
  });
  await withPage(browser, "axe-screens", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    // screens() is called here, inside the test, when the before hook has already set the uids.
    await findingsOf(page, screens(), rows);
  });
  // One assertion for the login rows and the signed-in rows together, after both pages are done.
  assertNoFindings(rows);
});

test("at a desk no screen, row menu or dialog has a critical or serious axe finding", async () => {
  const rows: [string, Findings, string][] = [];
  await withPage(
    browser,
    "axe-desk",
    async (page) => {
      await signIn(page, product.url, product.admin.email, product.admin.password);
      // The same signed-in walk as the phone test, but with the desk list, which relies on the
      // LAPTOP setting passed below: the navigation column and row menus belong to that layout.
      await findingsOf(page, deskScreens(), rows);
    },
    LAPTOP,
  );
  assertNoFindings(rows);
});
