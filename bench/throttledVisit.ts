// A first visit over a slow line (1.6 Mbit/s down and up, 150 ms latency), measured inside the page: the
// first pixel the page paints of its own (the browser's first contentful paint), the time its target
// text is painted, and the JavaScript bytes that arrived before that text.
import type { Browser } from "playwright-core";

import { newPhoneContext } from "../e2e/harness";
import { loadUntilPainted, type Target } from "./paintTime";

const line = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

export type ThrottledVisit = { firstPaintMs: number; targetMs: number; scriptBytes: number };

export async function throttledVisit(browser: Browser, url: string, target: Target): Promise<ThrottledVisit> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", line);
    let targetSeen = false;
    let scriptBytes = 0;
    const scripts = new Set<string>();
    cdp.on("Network.responseReceived", (event: { requestId: string; type: string }) => {
      if (event.type === "Script") scripts.add(event.requestId);
    });
    cdp.on("Network.dataReceived", (event: { requestId: string; encodedDataLength: number }) => {
      if (!targetSeen && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    const targetMs = await loadUntilPainted(page, url, target);
    targetSeen = true;
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    return { firstPaintMs, targetMs, scriptBytes };
  } finally {
    await context.close();
  }
}
