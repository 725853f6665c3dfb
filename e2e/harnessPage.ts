import type { Page } from "@playwright/test";
import type * as Session from "../src/session";

/** What the harness page puts on its window. */
export interface Harness {
  session: typeof Session;
  windowEvents: string[];
}

declare global {
  interface Window {
    zuvelHarness: Harness;
  }
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/index.html");
  await page.waitForFunction(() => Boolean(window.zuvelHarness));
}
