// In the page: the arrival of the largest tree delivery, and how long the list takes to paint after it.
// The in-page code is plain text, as the TypeScript loader would wrap named functions in helpers the page lacks.
import type { Page } from "playwright-core";

// Runs before the app: keeps the time and size of the largest `value` message each socket receives.
export const VALUE_PROBE = `
(() => {
  window.__largestValue = null;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", ({ data }) => {
        const at = performance.now();
        if (typeof data !== "string" || !data.includes('"op":"value"')) return;
        const largest = window.__largestValue;
        if (largest === null || data.length > largest.size) window.__largestValue = { at, size: data.length };
      });
    }
  };
})();
`;

// Milliseconds from the largest delivery to the frame after `text` first shows in a leaf element.
export async function valueDeliveryToPaint(page: Page, text: string): Promise<number> {
  const script = `
new Promise((resolve, reject) => {
  const shows = () => Array.from(document.querySelectorAll("div")).some((el) => !el.firstElementChild && el.textContent === ${JSON.stringify(text)});
  const deadline = performance.now() + 60000;
  const settle = () => requestAnimationFrame(() => setTimeout(() => {
    const largest = window.__largestValue;
    if (largest === null) reject(new Error("no tree delivery arrived"));
    else resolve(performance.now() - largest.at);
  }, 0));
  const poll = () => {
    if (shows()) settle();
    else if (performance.now() > deadline) reject(new Error("never painted"));
    else requestAnimationFrame(poll);
  };
  poll();
})`;
  return (await page.evaluate(script)) as number;
}

// Row views in the page: elements labelled with a colleague's name, however the list is scrolled.
export async function rowViews(page: Page, namePrefix: string): Promise<number> {
  const script = `document.querySelectorAll('[aria-label^=${JSON.stringify(namePrefix)}]').length`;
  return (await page.evaluate(script)) as number;
}
