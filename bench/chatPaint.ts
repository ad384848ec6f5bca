// In the page: when each document delivery reached the socket, and when a given text was first painted.
// The in-page code is plain text: the TypeScript loader would wrap named functions in helpers the page lacks.
import type { Page } from "playwright-core";

// Runs before the app: every WebSocket records the arrival of document results before the app sees them.
export const DELIVERY_PROBE = `
(() => {
  const probe = { deliveries: [] };
  window.__chatProbe = probe;
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        const at = performance.now();
        if (typeof event.data === "string" && event.data.includes('"op":"docs"')) {
          probe.deliveries.push({ at, size: event.data.length });
        }
      });
    }
  };
})();
`;

export async function clearDeliveries(page: Page): Promise<void> {
  await page.evaluate("window.__chatProbe.deliveries = []");
}

// Milliseconds from the largest document delivery since the last clear to the first frame painted with
// `text` (a leaf element holding exactly that text).
export async function deliveryToPaint(page: Page, text: string): Promise<number> {
  const script = `
new Promise((resolve, reject) => {
  const wanted = ${JSON.stringify(text)};
  const started = performance.now();
  const painted = (at) => {
    const largest = window.__chatProbe.deliveries.reduce((best, d) => (d.size > best.size ? d : best), { at: NaN, size: -1 });
    if (Number.isNaN(largest.at)) reject(new Error("no document delivery was seen"));
    else resolve(at - largest.at);
  };
  const look = () => {
    const found = Array.from(document.querySelectorAll("div")).some((el) => el.childElementCount === 0 && el.textContent === wanted);
    // The frame after the one that laid it out has been painted.
    if (found) requestAnimationFrame(() => setTimeout(() => painted(performance.now()), 0));
    else if (performance.now() - started > 60000) reject(new Error("never painted: " + wanted));
    else requestAnimationFrame(look);
  };
  look();
})`;
  return (await page.evaluate(script)) as number;
}

// How many message bubbles the page holds: a virtualised list keeps this small whatever the conversation's length.
export async function bubblesInPage(page: Page, prefix: string): Promise<number> {
  const script = `Array.from(document.querySelectorAll("div")).filter((el) => el.childElementCount === 0 && (el.textContent || "").startsWith(${JSON.stringify(prefix)})).length`;
  return (await page.evaluate(script)) as number;
}
