// The product for a chat or Bravo browser test: an empty organisation with the given colleagues, and Chromium.
import type { Browser } from "playwright-core";

import type { UserRecord } from "../app/data/records";
import { closeAllLocal, createColleague, signedIn } from "../app/platform/local/testing";
import { launchBrowser, startProduct, type Product } from "./harness";

export type Colleague = { email: string; password: string; record: Partial<UserRecord> };

export async function productWith(colleagues: Colleague[]): Promise<{ product: Product; browser: Browser }> {
  const product = await startProduct({ webDir: process.env.ORVANE_E2E_WEB_DIR, env: { ORVANE_DEMO: "0" } });
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  for (const colleague of colleagues) await createColleague(admin, colleague);
  closeAllLocal();
  return { product, browser: await launchBrowser() };
}
