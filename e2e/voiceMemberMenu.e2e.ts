/*
 * Mounts the voice member menu through a page harness in a 740 by 360 viewport and checks that it
 * fits, scrolls and reports its actions. Data goes in with mount, the mouse works the menu, and
 * calls reads back the log of what the menu asked for. That log grows through the test, so later
 * checks include earlier entries.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { VoiceMemberMenuHarness, VoiceMemberMenuMount } from "./harness/voiceMemberMenu";
import { openHarness } from "./harnessPage";

const LOUNGE = { id: 104, name: "Lounge", type: "voice" as const, position: 0 };
const QUIET = { id: 107, name: "Quiet Room", type: "voice" as const, position: 1 };
// Enough channels that the move list scrolls.
const VOICE_CHANNELS = [LOUNGE, QUIET, ...Array.from({ length: 12 }, (_, index) => ({ id: 200 + index, name: `Room ${index + 1}`, type: "voice" as const, position: 2 + index }))];

const mount = (page: Page, value: VoiceMemberMenuMount) => page.evaluate((given) => (window.zuvelHarness as unknown as VoiceMemberMenuHarness).mountVoiceMemberMenu(given), value);
const calls = (page: Page) => page.evaluate(() => [...(window.zuvelHarness as unknown as VoiceMemberMenuHarness).voiceMemberMenuCalls]);

const moderator = {
  guild: { id: 1, name: "Voice Lounge", owner_id: 9, permissions: { move_members: true, kick_members: true, mute_members: true } },
  channels: [],
  categories: [],
  roles: [],
  members: [],
};

test("on a phone held sideways the voice member menu keeps its header in view and scrolls, its move list without closing", async ({ page }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openHarness(page);
  await mount(page, { target: { user: { id: 2, nickname: "ben" }, channel: LOUNGE, x: 600, y: 300 }, guildBootstrap: moderator, voiceChannels: VOICE_CHANNELS });
  const menu = page.getByRole("dialog", { name: "ben in Lounge" });
  await expect(menu).toBeVisible();
  const box = await menu.boundingBox();
  // The menu was asked for at x 600, y 300, where it would overflow. It is expected at x 412
  // instead, 328 pixels from the right edge, and at the very top.
  expect(box).toMatchObject({ x: 740 - 328, y: 0 });
  expect(box!.y + box!.height).toBeLessThanOrEqual(360);
  await expect(menu.getByText("ben#0002")).toBeInViewport();

  await menu.getByRole("button", { name: "Move member" }).click();
  const moves = menu.getByRole("list", { name: "Move to" });
  await moves.hover();
  // The wheel acts on whatever lies under the pointer, hence the hover over the list first.
  await page.mouse.wheel(0, 400);
  await expect.poll(() => moves.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  await expect(menu).toBeVisible();
  await moves.getByRole("button", { name: "Room 12" }).click();
  expect(await calls(page)).toEqual(["move Room 12"]);

  // x 20 lies well left of the menu's edge at 412, so this click falls outside it.
  await page.mouse.click(20, 340);
  await expect(menu).toBeHidden();
  expect(await calls(page)).toEqual(["move Room 12", "close"]);
});
