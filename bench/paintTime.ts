// Time from navigation start to a text being painted, measured inside the page.
import type { Browser, Page } from "playwright-core";

import { newPhoneContext } from "../e2e/harness";

export type Target = { text: string; insideButton: boolean };

// Runs in the page before its scripts: checks every frame for a visible element showing exactly the text.
// Kept as source text: a compiled function would carry the TypeScript loader's helpers into the page.
const watchScript = (target: Target) => `(() => {
  const target = ${JSON.stringify(target)};
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.opacity !== "0";
  };
  const check = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.nodeValue || "").trim() !== target.text || !visible(parent)) continue;
      if (target.insideButton && !parent.closest("[role=button]")) continue;
      window.__paintedAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// Loads the address in the page and resolves with the time the text was first painted.
export async function loadUntilPainted(page: Page, url: string, target: Target): Promise<number> {
  await page.addInitScript(watchScript(target));
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt, null, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

export async function paintTime(browser: Browser, url: string, target: Target): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    return await loadUntilPainted(await context.newPage(), url, target);
  } finally {
    await context.close();
  }
}
