// In the page: when each document delivery reached the socket, and when a given text was first painted.
import type { Page } from "playwright-core";

type Probe = { deliveries: { at: number; size: number }[] };
type ProbeWindow = { __chatProbe: Probe; WebSocket: typeof WebSocket };

// Runs before the app: every WebSocket records the arrival of document results before the app sees them.
export function installDeliveryProbe(): void {
  const target = window as unknown as ProbeWindow;
  const probe: Probe = { deliveries: [] };
  target.__chatProbe = probe;
  const Original = target.WebSocket;
  class ProbedWebSocket extends Original {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (event: MessageEvent) => {
        const at = performance.now();
        if (typeof event.data === "string" && event.data.includes('"op":"docs"')) {
          probe.deliveries.push({ at, size: event.data.length });
        }
      });
    }
  }
  target.WebSocket = ProbedWebSocket;
}

export async function clearDeliveries(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__chatProbe.deliveries = [];
  });
}

// Milliseconds from the largest document delivery since the last clear to the first frame painted with `text`.
export async function deliveryToPaint(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const painted = (at: number) => {
          const deliveries = (window as unknown as ProbeWindow).__chatProbe.deliveries;
          const largest = deliveries.reduce((best, d) => (d.size > best.size ? d : best), { at: Number.NaN, size: -1 });
          if (Number.isNaN(largest.at)) reject(new Error("no document delivery was seen"));
          else resolve(at - largest.at);
        };
        const look = () => {
          const found = Array.from(document.querySelectorAll("div")).some(
            (el) => el.childElementCount === 0 && el.textContent === wanted,
          );
          if (found) {
            // The frame after the one that laid it out has been painted.
            requestAnimationFrame(() => setTimeout(() => painted(performance.now()), 0));
            return;
          }
          if (performance.now() - started > 60_000) reject(new Error(`"${wanted}" was never painted`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    text,
  );
}

// How many message bubbles the page holds: a virtualised list keeps this small whatever the conversation's length.
export async function bubblesInPage(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (start) =>
      Array.from(document.querySelectorAll("div")).filter(
        (el) => el.childElementCount === 0 && (el.textContent ?? "").startsWith(start),
      ).length,
    prefix,
  );
}
