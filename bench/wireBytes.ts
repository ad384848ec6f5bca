// What a page load costs on the wire: every response's headers and (encoded) body, as the browser received them.
import type { Browser, Page } from "playwright-core";

import { newPhoneContext } from "../e2e/harness";
import { loadUntilPainted, type Target } from "./paintTime";

export type Delivery = { paintMs: number; bytes: number; scriptBytes: number; repeatBytes: number };

function countBytes(page: Page): { total: () => number; scripts: () => number; settled: () => Promise<void> } {
  let total = 0;
  let scripts = 0;
  const pending: Promise<void>[] = [];
  page.on("requestfinished", (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        total += bytes;
        if (request.resourceType() === "script") scripts += bytes;
      }),
    );
  });
  return { total: () => total, scripts: () => scripts, settled: () => Promise.all(pending).then(() => undefined) };
}

// A first visit (empty cache) until the text is painted and the network is quiet, then a second visit in the
// same browser session, which shows what the caching headers save.
export async function delivery(browser: Browser, url: string, target: Target): Promise<Delivery> {
  const context = await newPhoneContext(browser);
  try {
    const first = await context.newPage();
    const firstBytes = countBytes(first);
    const paintMs = await loadUntilPainted(first, url, target);
    await first.waitForLoadState("networkidle");
    await firstBytes.settled();
    await first.close();

    const again = await context.newPage();
    const againBytes = countBytes(again);
    await loadUntilPainted(again, url, target);
    await again.waitForLoadState("networkidle");
    await againBytes.settled();
    return { paintMs, bytes: firstBytes.total(), scriptBytes: firstBytes.scripts(), repeatBytes: againBytes.total() };
  } finally {
    await context.close();
  }
}
