// Keyboard and screen-reader use in the browser: the closed side menu is out of reach, the password dialog
// takes focus, Escape closes it and focus goes back; focus is drawn in the theme's colour.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { closeProduct, productWith } from "./colleagues";
import { signIn, withPage, type Product } from "./harness";
import { settled, tap } from "./screens";

let product: Product;
let browser: Browser;
const exact = { exact: true } as const;
const menuEntries = ["My Profile", "Password", "Structure", "Sign Out"];

before(async () => {
  ({ product, browser } = await productWith());
});

after(() => closeProduct(product, browser));

// The visible text or label of whatever has the keyboard focus.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // A label given for screen readers wins over the drawn text. The `??` steps pass on null and
    // undefined alone, so an empty aria-label gives an empty name, and so does a page with nothing
    // focused.
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute("aria-label") ?? element?.innerText ?? "";
  });

test("Tab never walks into the closed side menu, and a screen reader does not see it", async () => {
  await withPage(browser, "keyboard-closed-menu", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await page.waitForTimeout(500);
    const reached: string[] = [];
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press("Tab");
      reached.push(await focusedName(page));
    }
    // This check comes first because the ones after it look for absence: if Tab had reached
    // nothing, they would pass without proving anything.
    assert.ok(reached.includes("Open menu"), reached.join(" / "));
    for (const entry of menuEntries) assert.ok(!reached.some((name) => name.trim() === entry), entry);
    // Role queries skip what is hidden from the accessibility tree, so a count of 0 holds for
    // entries that are still in the document but hidden.
    for (const entry of menuEntries)
      assert.equal(await page.getByRole("button", { name: entry, exact: true }).count(), 0);

    await tap(page.getByLabel("Open menu", exact));
    // The same query must find the entry once the menu is open, which shows that the count of 0
    // above came from the closed menu and not from a mistyped name.
    await page.getByRole("button", { name: "Sign Out", exact: true }).waitFor();
    await tap(page.getByLabel("Close menu", exact));
    await page.getByRole("button", { name: "Sign Out", exact: true }).waitFor({ state: "hidden" });
  });
});

test("the password dialog focuses its first field; Escape closes it, not the menu, and focus returns", async () => {
  await withPage(browser, "keyboard-password-dialog", async (page) => {
    await signIn(page, product.url, product.admin.email, product.admin.password);
    await tap(page.getByLabel("Open menu", exact));
    const entry = page.getByRole("button", { name: "Password", exact: true });
    await settled(entry);
    // The entry is focused and opened with Enter, so it is the element that focus has to return to
    // at the end.
    await entry.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Password" });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "New Password:");
    // Keys go to whatever has the focus, unlike `fill`, which picks its own field. The text
    // therefore lands in the first field only if the dialog really focused it.
    await page.keyboard.type("typed-here");
    assert.equal(await page.getByLabel("New Password:", exact).inputValue(), "typed-here");

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Sign Out", exact: true }).waitFor();
    // Focus may come back a moment after the dialog is gone, so this polls for up to five seconds.
    // The null is the unused argument for the page function, which stands before the options.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Password", null, {
      timeout: 5_000,
    });
  });
});

test("a control reached by keyboard shows the theme's focus ring; a text field shows a line, not a box", async () => {
  await withPage(browser, "keyboard-focus-ring", async (page) => {
    await page.goto(product.url);
    const field = page.getByLabel("Email-Address", exact);
    await field.focus();
    const fieldStyle = await field.evaluate((el) => getComputedStyle(el));
    assert.equal(fieldStyle.outlineStyle, "none");
    assert.match(fieldStyle.boxShadow, /inset/);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return {
        name: (document.activeElement as HTMLElement).innerText,
        color: style.outlineColor,
        width: style.outlineWidth,
      };
    });
    // The name is compared along with the ring, so a changed tab order fails here instead of
    // measuring another control. Browsers report computed colours in rgb() form, hence the
    // notation.
    assert.deepEqual(ring, { name: "Login", color: "rgb(26, 115, 217)", width: "2px" });
  });
});
