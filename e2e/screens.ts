// Finding controls on a web app whose stacked and tabbed screens all stay in the page.
import type { Locator, Page } from "playwright-core";

// Whether the element is really on top at its own centre (not covered by the screen in front).
const isOnTop = (candidate: Locator): Promise<boolean> =>
  candidate
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    })
    .catch(() => false);

// How many matches are on top now (screens below the front one also hold their texts).
export async function countOnTop(locator: Locator): Promise<number> {
  let onTop = 0;
  for (let i = 0; i < (await locator.count()); i += 1) if (await isOnTop(locator.nth(i))) onTop += 1;
  return onTop;
}

// The one match that is really on top at its own centre (not covered by the screen in front).
export async function topmost(locator: Locator): Promise<Locator> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      const candidate = locator.nth(i);
      if (await isOnTop(candidate)) return candidate;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing on top matches ${locator.toString()}`);
}

// A list row by the name its label begins with: "Dana Reyes" finds "Dana Reyes, Nurse", "Aaron" finds
// a conversation row "Aaron, 5 minutes ago, hi".
export const rowNamed = (name: string): RegExp => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(,|$)`);

export async function tap(locator: Locator): Promise<void> {
  await (await topmost(locator)).click();
}

// A finger drawn across the screen from one point to another.
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

// Waits until a control stops moving (a sheet that slides in, a page that animates).
export async function settled(locator: Locator): Promise<void> {
  let last = "";
  for (let i = 0; i < 100; i += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== "null") return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A press held past the long-press delay.
export async function longPress(locator: Locator): Promise<void> {
  const target = await topmost(locator);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not on screen`);
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
