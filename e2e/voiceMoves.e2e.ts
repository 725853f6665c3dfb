/*
 * Drags ben from the Lounge to Stage as a moderator and checks how the page treats its own early
 * update once the service answers. Each test overrides the move request before the drag, then
 * reads the member lists, and the alert where there is a failure. Acceptance and a server failure
 * leave him in Stage, while a refusal brings him back.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const MOVE_PATH = "/guilds/1/voice/move";

function channelList(page: Page) {
  return page.getByRole("navigation", { name: "Voice Lounge" });
}

function members(page: Page, channel: string) {
  return channelList(page).getByRole("list", { name: `In ${channel}` }).getByRole("listitem");
}

/**
 * Waits for ben and dee to be listed in that order before dragging, so later changes are measured
 * from a known start.
 */
async function dragBenToStage(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(members(page, "Lounge")).toHaveText(["ben", "dee"]);
  await channelList(page)
    .getByRole("list", { name: "In Lounge" })
    .getByRole("button", { name: "ben" })
    .dragTo(channelList(page).getByRole("button", { name: "Stage", exact: true }));
}

test.describe("a moderator moving ben between voice channels", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("shows him in Stage at once and sends the move", async ({ page, double }) => {
    // With the answer held back, ben can appear in Stage only through the page's own update.
    await double.override({ method: "POST", path: MOVE_PATH, hold: true });
    await dragBenToStage(page);
    await expect(members(page, "Stage")).toHaveText(["ben"]);
    await expect(members(page, "Lounge")).toHaveText(["dee"]);
    await expect.poll(() => double.requests({ method: "POST", path: MOVE_PATH })).toHaveLength(1);
    // Fields are compared as ordered pairs; 109 is the channel id that also ends Stage's room
    // name.
    const [move] = await double.requests({ method: "POST", path: MOVE_PATH });
    expect(move?.fields).toEqual([
      ["user_id", 2],
      ["channel_id", 109],
    ]);
    await double.release({ path: MOVE_PATH });
    // Waits for the service's side of the move, after which the list must still show him once.
    await expect.poll(async () => Object.keys((await double.voiceRooms()).rooms)).toContain("guild:1:voice:109");
    await expect(members(page, "Stage")).toHaveText(["ben"]);
  });

  test("puts him back with the service's words when it refuses", async ({ page, double }) => {
    // A 403 is a definite no, so the page undoes the move; the 500 in the next test leaves him in
    // Stage.
    await double.override({ method: "POST", path: MOVE_PATH, status: 403, json: { detail: "This member cannot join that channel." } });
    await dragBenToStage(page);
    await expect(page.getByRole("alert")).toHaveText("This member cannot join that channel.");
    await expect(members(page, "Lounge")).toHaveText(["ben", "dee"]);
    await expect(members(page, "Stage")).toHaveCount(0);
  });

  test("leaves him moved when the service fails, for its events to settle", async ({ page, double }) => {
    await double.override({ method: "POST", path: MOVE_PATH, status: 500, json: { detail: "Voice service unavailable" } });
    await dragBenToStage(page);
    await expect(page.getByRole("alert")).toHaveText("Voice service unavailable");
    await expect(members(page, "Stage")).toHaveText(["ben"]);
    await expect(members(page, "Lounge")).toHaveText(["dee"]);
  });
});
