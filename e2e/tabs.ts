import type { Locator, Page } from "playwright-core";

import { tap } from "./screens";

// One of the four bottom tabs by its label, whether the page draws it as a tab or as a link.
export function bottomTab(page: Page, name: string): Locator {
  return page.getByRole("tab", { name }).or(page.getByRole("link", { name }));
}

// Opens one of the four bottom tabs by its label.
export async function openTab(page: Page, name: string): Promise<void> {
  await tap(bottomTab(page, name));
}
