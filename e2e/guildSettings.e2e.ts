/*
 * Exercises the guild settings window in a browser: what opens it, which tabs a member's rights
 * give, and what closes it. Each test signs in through the context's request object before loading
 * the page, so the page starts with that session. Tests for a restricted member first store a role
 * in the service double, then sign in as that member. The locator helpers look the window up
 * afresh on every use, so they stay valid while it opens, changes and closes.
 */
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";
import type { Page } from "@playwright/test";

const LOUNGE = 1;
const EMIL = 1001;

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const tabNames = (page: Page) => settingsWindow(page).getByRole("tablist", { name: "Guild settings sections" }).getByRole("tab");

/**
 * Only the right click brings up the menu with this item; a plain click on the same button opens
 * the guild. It returns once the window is visible, so callers can query its tabs straight away.
 */
async function openFromRail(page: Page, guild = "Voice Lounge"): Promise<void> {
  await servers(page).getByRole("button", { name: guild }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await expect(settingsWindow(page)).toBeVisible();
}

/** Routes the page as a notification's click does: a new address and the shell told of it. */
async function routeTo(page: Page, address: string): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the address is passed as an
  // argument. `pushState` raises no event by itself, hence the dispatch, which comes second so
  // that listeners already read the new address.
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new Event("zuvel:native-route"));
  }, address);
}

/** emil_01 holds one new role in the lounge with only these rights. */
async function giveEmil(double: ServiceDouble, permissions: string[]): Promise<number> {
  // The role must exist before it can be assigned, and its id is returned so that a test can edit
  // the same role later.
  const roleId = await double.setGuildRole({ guildId: LOUNGE, name: "Helpers", position: 2, permissions });
  await double.setMemberRoles(LOUNGE, EMIL, [roleId]);
  return roleId;
}

test.describe("the guild settings window", () => {
  test("the owner sees every tab in order; Escape leaves the window open and Close shuts it", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openFromRail(page);
    await expect(settingsWindow(page).getByRole("heading", { name: "Voice Lounge" })).toBeVisible();
    await expect(settingsWindow(page).getByText("Guild settings", { exact: true })).toBeVisible();
    // Given an array, `toHaveText` compares number and order too, so an extra, missing or moved
    // tab fails.
    await expect(tabNames(page)).toHaveText(["Overview", "Engagement", "Emoji", "Roles", "Channels", "Members", "Bans", "Apps & Bots", "Audit Log"]);
    await expect(settingsWindow(page).getByRole("tab", { name: "Overview" })).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Escape");
    await expect(settingsWindow(page)).toBeVisible();
    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    await expect(settingsWindow(page)).toHaveCount(0);
  });

  test("a channel's Edit Channel opens the window on Channels", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    // The exact match keeps a channel whose name merely contains "general" from being picked.
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "general", exact: true }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Edit Channel" }).click();
    await expect(settingsWindow(page).getByRole("tab", { name: "Channels" })).toHaveAttribute("aria-selected", "true");
  });

  // Each row registers a test of its own. Overview is in every list, and `ban_members` brings
  // Members as well as Bans, so that row expects three tabs.
  for (const { rights, tabs } of [
    { rights: ["manage_emojis"], tabs: ["Overview", "Emoji"] },
    { rights: ["kick_members"], tabs: ["Overview", "Members"] },
    { rights: ["ban_members"], tabs: ["Overview", "Members", "Bans"] },
  ]) {
    test(`a member holding only ${rights.join(", ")} sees ${tabs.join(", ")}`, async ({ page, context, double }) => {
      await giveEmil(double, rights);
      await signInContext(context.request, "emil_01@zuvel.test");
      await page.goto("/");
      await expect(userPanel(page, "emil_01")).toBeVisible();
      await openFromRail(page);
      await expect(tabNames(page)).toHaveText(tabs);
    });
  }

  test("losing the role under the Members tab shows Overview unasked", async ({ page, context, double }) => {
    const roleId = await giveEmil(double, ["kick_members"]);
    await signInContext(context.request, "emil_01@zuvel.test");
    await page.goto("/");
    await expect(userPanel(page, "emil_01")).toBeVisible();
    await openFromRail(page);
    await settingsWindow(page).getByRole("tab", { name: "Members" }).click();
    await expect(settingsWindow(page).getByRole("tab", { name: "Members" })).toHaveAttribute("aria-selected", "true");
    // Passing the existing `roleId` empties the role emil_01 already holds. No reload follows, so
    // the open page has to pick the change up by itself.
    await double.setGuildRole({ guildId: LOUNGE, roleId, permissions: [] });
    await expect(tabNames(page)).toHaveText(["Overview"]);
    await expect(settingsWindow(page).getByRole("tab", { name: "Overview" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  for (const { place, address } of [
    { place: "another guild", address: "/?guild=3" },
    { place: "her conversation with ben", address: "/?dm=1" },
  ]) {
    test(`a route to ${place} closes the window, which does not come back with the lounge`, async ({ page, context }) => {
      await signInContext(context.request);
      await page.goto("/");
      await expect(userPanel(page)).toBeVisible();
      await openFromRail(page);
      // The route changes without a page load, so the window has to be closed by the running app,
      // not by a fresh start.
      await routeTo(page, address);
      await expect(settingsWindow(page)).toHaveCount(0);
      await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
      // Waiting for the lounge's sidebar first makes the last check count: before the guild is
      // drawn, the window would be absent anyway.
      await expect(page.getByRole("navigation", { name: "Voice Lounge" })).toBeVisible();
      await expect(settingsWindow(page)).toHaveCount(0);
    });
  }
});
