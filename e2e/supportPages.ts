// What the support center's browser tests share: the button, the dialog and its parts, found as a person finds them.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// Found behind the open dialog too, where the page is hidden from assistive technology.
export const supportButton = (page: Page, name = "ann") =>
  page.getByRole("region", { name, exact: true, includeHidden: true }).getByRole("button", { name: /^Support/, includeHidden: true });
export const supportDialog = (page: Page) => page.getByRole("dialog", { name: "Support center" });
export const ticketEntry = (dialog: Locator, id: number) => dialog.getByRole("button", { name: new RegExp(`^#${id} · `) });
export const conversation = (dialog: Locator) => dialog.getByRole("region", { name: "Ticket conversation" });

export async function openSupport(page: Page, name = "ann"): Promise<Locator> {
  await supportButton(page, name).click();
  await expect(supportDialog(page)).toBeVisible();
  return supportDialog(page);
}

