// In the page: when the largest delivery of one kind reached the socket, how long a text then took to paint,
// and how many views the page holds. The in-page code is plain text: the TypeScript loader would wrap named
// functions in helpers the page lacks.
import type { Page } from "playwright-core";

// Runs before the app: every WebSocket keeps the arrival time and size of the largest message with one of
// the given ops (["docs", "docChanges"] for document results, ["value", "changes"] for tree values) before the
// app sees it, and the arrival time of the first message holding the text set by `expectDelivery`, whatever its op.
export const deliveryProbe = (ops: string[]): string => `
(() => {
  window.__largestDelivery = null;
  window.__deliveryMark = null;
  window.__markedDelivery = null;
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", ({ data }) => {
        const at = performance.now();
        if (typeof data !== "string") return;
        const mark = window.__deliveryMark;
        if (mark !== null && window.__markedDelivery === null && data.includes(mark)) window.__markedDelivery = { at, size: data.length };
        const head = data.slice(0, 80);
        if (!${JSON.stringify(ops.map((op) => `"op":"${op}"`))}.some((op) => head.includes(op))) return;
        const largest = window.__largestDelivery;
        if (largest === null || data.length > largest.size) window.__largestDelivery = { at, size: data.length };
      });
    }
  };
})();
`;

export async function clearDeliveries(page: Page): Promise<void> {
  await page.evaluate("window.__largestDelivery = null");
}

// Milliseconds from the largest delivery since the page opened (or the last clear) to the first frame painted
// with `text` (a leaf element holding exactly that text).
export const deliveryToPaint = (page: Page, text: string): Promise<number> =>
  paintedAfter(page, "__largestDelivery", text);

/** Watches for the next message holding `mark` (a text only the awaited delivery contains). */
export async function expectDelivery(page: Page, mark: string): Promise<void> {
  await page.evaluate(`window.__markedDelivery = null; window.__deliveryMark = ${JSON.stringify(mark)}`);
}

// Milliseconds from the message awaited with `expectDelivery` to the first frame painted with `text`.
export const markedDeliveryToPaint = (page: Page, text: string): Promise<number> =>
  paintedAfter(page, "__markedDelivery", text);

async function paintedAfter(page: Page, delivery: string, text: string): Promise<number> {
  const script = `
new Promise((resolve, reject) => {
  const wanted = ${JSON.stringify(text)};
  const deadline = performance.now() + 60000;
  const painted = () => {
    const delivery = window[${JSON.stringify(delivery)}];
    if (delivery === null) reject(new Error("no delivery was seen"));
    else resolve(performance.now() - delivery.at);
  };
  // Trimmed: a list row's texts end in a space that keeps them apart when the row is read as one run.
  const look = () => {
    const found = Array.from(document.querySelectorAll("div")).some((el) => el.childElementCount === 0 && el.textContent.trim() === wanted);
    // The frame after the one that laid it out has been painted.
    if (found) requestAnimationFrame(() => setTimeout(painted, 0));
    else if (performance.now() > deadline) reject(new Error("never painted: " + wanted));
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

// Row views in the page: elements labelled with a colleague's name, however the list is scrolled.
export async function rowViews(page: Page, namePrefix: string): Promise<number> {
  const script = `document.querySelectorAll('[aria-label^=${JSON.stringify(namePrefix)}]').length`;
  return (await page.evaluate(script)) as number;
}
