/*
 * Starts a thread from a message in the general channel and follows its side panel through
 * opening, a change of window width, closing and reopening. The page is checked for where the
 * panel stands, and the service double for how many thread requests were sent. The double's log
 * spans the whole test, so its final count covers every step before it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const general = (page: Page): Locator => page.getByRole("log", { name: "Messages in general" });
const row = (page: Page, id: number): Locator => general(page).locator(`[data-message-id="${id}"]`);
/**
 * Wide enough for the panel to stand next to the timeline; at 1400 px, used below, it is hidden.
 */
const WIDEST = { width: 1600, height: 900 };

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page).getByText("@ann can you open the Lounge tonight?")).toBeVisible();
}

test.describe("the thread panel", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a thread started from a message opens beside the timeline at the widest layout only, and Close clears it", async ({ page, double }) => {
    await page.setViewportSize(WIDEST);
    await openGeneral(page);
    // The pointer has to rest on the row first, because the More button belongs to its hover bar.
    await row(page, 5000).hover();
    await row(page, 5000).getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Create thread" }).click();

    const panel = page.getByRole("complementary", { name: "I'm in after dinner." });
    await expect(panel).toBeVisible();
    await expect(panel.getByText("Thread", { exact: true })).toBeVisible();
    await expect(panel.getByText("I'm in after dinner.")).toBeVisible();
    await expect(panel.getByText("Thread foundation is ready. Full threaded replies will be expanded in the next message-focused pass.")).toBeVisible();
    const [created] = await double.requests({ method: "POST", path: "/messages/5000/thread" });
    expect(created?.fields).toEqual([["title", "I'm in after dinner."]]);
    const timeline = await general(page).boundingBox();
    const side = await panel.boundingBox();
    expect(side?.width).toBe(340);
    // The panel must begin where the timeline ends or further right. The 1 px allows for
    // fractional layout positions.
    expect(side!.x).toBeGreaterThanOrEqual(timeline!.x + timeline!.width - 1);

    // Narrowing hides the panel but keeps the thread open, so widening brings it back without
    // another click.
    await page.setViewportSize({ width: 1400, height: 900 });
    await expect(panel).toBeHidden();
    await page.setViewportSize(WIDEST);
    await expect(panel).toBeVisible();

    await panel.getByRole("button", { name: "Close" }).click();
    await expect(panel).toHaveCount(0);

    // The message now carries its thread; its button asks the service again and shows the answer.
    await row(page, 5000).getByRole("button", { name: "Thread: I'm in after dinner." }).click();
    await expect(panel).toBeVisible();
    // One request from the menu and one from this button make two, so resizing and closing sent
    // none.
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/messages/5000/thread" })).length).toBe(2);
  });
});
