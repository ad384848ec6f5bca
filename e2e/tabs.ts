import type { Page } from "playwright-core";

import { tap } from "./screens";

// Opens one of the four bottom tabs by its label.
export async function openTab(page: Page, name: string): Promise<void> {
  await tap(page.getByRole("tab", { name }).or(page.getByRole("link", { name })));
}
