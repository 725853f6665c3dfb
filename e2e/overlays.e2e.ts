/*
 * Checks that the shell's pop-ups give way to one another and that menu entries lead where they
 * should. The small locator functions at the top are evaluated afresh on each use, so the same
 * call serves to check that a pop-up is open and later that it is gone. Most tests start from the
 * general channel and use ben's name there, by left click for the mini profile and by right click
 * for the member menu.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";

const general = (page: Page): Locator => page.getByRole("log", { name: "Messages in general" });
/**
 * The last match is his name nearest to the bottom of the log, which openGeneral has already
 * waited for.
 */
const bensName = (page: Page): Locator => general(page).getByRole("button", { name: "ben", exact: true }).last();
const miniProfile = (page: Page): Locator => page.getByRole("dialog", { name: "ben mini profile" });
/**
 * Exact, so that a menu whose name merely contains ben does not match.
 */
const memberMenu = (page: Page): Locator => page.getByRole("menu", { name: "ben", exact: true });

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page).getByText(NEWEST_IN_GENERAL)).toBeVisible();
}

test.describe("the shell's pop-ups", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a click opens only the mini profile, a right click only the member menu, and the full profile closes both", async ({ page }) => {
    // The height matters: the press that closes the card is made at y 880, which has to lie inside
    // the window.
    await page.setViewportSize({ width: 1600, height: 900 });
    await openGeneral(page);

    await bensName(page).click();
    await expect(miniProfile(page)).toBeVisible();
    await expect(memberMenu(page)).toHaveCount(0);
    // A press beside the card closes it; the right click that follows opens the menu alone.
    await page.mouse.click(5, 880);
    await expect(miniProfile(page)).toHaveCount(0);

    await bensName(page).click({ button: "right" });
    await expect(memberMenu(page)).toBeVisible();
    await expect(miniProfile(page)).toHaveCount(0);

    // Opening the full profile from the menu has to take the menu away, with no extra press beside
    // it.
    await memberMenu(page).getByRole("menuitem", { name: "Server Profile" }).click();
    await expect(page.getByRole("dialog", { name: "ben profile" })).toBeVisible();
    await expect(memberMenu(page)).toHaveCount(0);
    await expect(miniProfile(page)).toHaveCount(0);
  });

  test("Mention in the member menu adds the name to what the composer holds, after one blank", async ({ page }) => {
    await openGeneral(page);
    const composer = page.getByRole("textbox", { name: "Message #general" });
    await composer.fill("hello");
    await bensName(page).click({ button: "right" });
    await memberMenu(page).getByRole("menuitem", { name: "Mention" }).click();
    await expect(memberMenu(page)).toHaveCount(0);
    // The text held no blank at its end, so one is put before the mention; another follows it,
    // ready for typing on.
    await expect(composer).toHaveValue("hello @ben ");
  });

  test("Create category… on the rail opens the guild's settings", async ({ page }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Create category…" }).click();
    await expect(page.getByRole("dialog", { name: "Create a category" })).toBeVisible();
    // The name field has to hold the focus at once, so typing can start without a click.
    await expect(page.getByRole("dialog", { name: "Create a category" }).getByRole("textbox", { name: /Category name/ })).toBeFocused();
  });
});
