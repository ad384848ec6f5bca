import type { BackendError } from "../types";

// A subscription that ends with an error nobody asked to hear about still leaves a trace.
export function reportUnhandled(error: BackendError): void {
  console.warn(`Orvane: a live query ended: ${error.message}`);
}
