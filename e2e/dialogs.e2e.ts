import type { Locator } from "@playwright/test";
import { expect, openSettings, signInContext, test } from "./fixtures";

interface DialogCase {
  name: string;
  /** The settings tab that holds the opener. */
  tab: "Account" | "Security";
  /** The control in the settings that opens the dialog. */
  opener: (settings: Locator) => Locator;
  /** Shown once the dialog has settled, so that its controls no longer change under the keys. */
  settled: (dialog: Locator) => Locator;
  /** The first control, which Tab reaches from the dialog itself. */
  firstControl: (dialog: Locator) => Locator;
  /** The last control, where Shift+Tab from the first lands. */
  lastControl: (dialog: Locator) => Locator;
}

const DIALOGS: DialogCase[] = [
  {
    name: "Approve desktop login",
    tab: "Security",
    opener: (settings) => settings.getByRole("button", { name: "Scan desktop login QR" }),
    // This browser has no camera; the dialog settles once it has given up on it.
    settled: (dialog) => dialog.getByRole("button", { name: "Try camera again" }),
    firstControl: (dialog) => dialog.getByRole("button", { name: "Close QR scanner" }),
    // "Continue" stays disabled while the field is empty, so the field ends the round.
    lastControl: (dialog) => dialog.getByRole("textbox", { name: "QR login text" }),
  },
  {
    name: "Take a break from zuvel?",
    tab: "Account",
    opener: (settings) => settings.getByRole("region", { name: "Account removal" }).getByRole("button", { name: "Disable account" }),
    // The seeded account owns a server, so the dialog settles on what stands in the way.
    settled: (dialog) => dialog.getByText("A few things need your attention"),
    firstControl: (dialog) => dialog.getByRole("button", { name: "Close account confirmation" }),
    lastControl: (dialog) => dialog.getByRole("button", { name: "Keep my account" }),
  },
];

function focusIsInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((node) => node !== document.activeElement && node.contains(document.activeElement));
}

for (const entry of DIALOGS) {
  test(`the "${entry.name}" dialog keeps the keyboard inside, closes on Escape and holds the page behind`, async ({
    page,
    context,
    double,
  }) => {
    await signInContext(context.request);
    await page.goto("/");
    const settings = await openSettings(page, entry.tab);
    const opener = entry.opener(settings);
    await opener.click();
    const dialog = page.getByRole("dialog", { name: entry.name });
    await expect(dialog).toBeFocused();
    await expect(entry.settled(dialog)).toBeVisible();

    await page.keyboard.press("Tab");
    await expect(entry.firstControl(dialog)).toBeFocused();
    let presses = 0;
    do {
      await page.keyboard.press("Tab");
      presses += 1;
      expect(await focusIsInside(dialog)).toBe(true);
    } while (!(await entry.firstControl(dialog).evaluate((node) => node === document.activeElement)) && presses < 20);
    await expect(entry.firstControl(dialog)).toBeFocused();
    expect(presses).toBeGreaterThan(1);
    await page.keyboard.press("Shift+Tab");
    await expect(entry.lastControl(dialog)).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(entry.firstControl(dialog)).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();

    await opener.click();
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("button", { name: "Open your profile and status" })).toHaveCount(0);
    // A real click at the button's place: it lands on the layer in front of the page, which closes this dialog
    // alone and leaves the settings it was opened from.
    await page.getByRole("button", { name: "Open your profile and status", includeHidden: true }).click({ force: true });
    await expect(dialog).toBeHidden();
    await expect(opener).toBeVisible();
    await expect(page.getByRole("button", { name: "Open your profile and status" })).toHaveCount(0);
    // The settings stay open on Escape, which their shortcut recorders use, and close by their own button.
    await page.keyboard.press("Escape");
    await expect(settings).toBeVisible();
    await settings.getByRole("button", { name: "Close" }).first().click();
    await expect(settings).toBeHidden();
    await expect(page.getByRole("button", { name: "Open your profile and status" })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await double.requests({ path: "/auth/logout" })).toHaveLength(0);
  });
}
