// The product for a browser test: an empty organisation with the given colleagues, and Chromium.
import type { Browser } from "playwright-core";

import type { UserRecord } from "../app/data/records";
import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import { launchBrowser, startProduct, type Product } from "./harness";

export type Colleague = { email: string; password: string; record: Partial<UserRecord> };

// The colleagues' uids come back in the order given.
export async function productWith(
  colleagues: Colleague[] = [],
): Promise<{ product: Product; browser: Browser; uids: string[] }> {
  const product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const uids: string[] = [];
  for (const colleague of colleagues) uids.push(await createColleague(admin, colleague));
  closeAllLocal();
  return { product, browser: await launchBrowser(), uids };
}

// Closes what a test file opened: its own server connections, the browser and the product.
export async function closeProduct(product: Product | undefined, browser: Browser | undefined): Promise<void> {
  closeAllLocal();
  await browser?.close();
  await product?.stop();
}
