/*
 * Opens the list of people who reacted to a message and checks its tabs, its names and its failure
 * text. Reactions are put into the double before the page loads; the tests then go through the
 * server's channel and the message's menu as a user would. Message 5001 carries the reactions,
 * while 5000 has none and later gets a failing answer.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const general = (page: Page): Locator => page.getByRole("log", { name: "Messages in general" });
/**
 * Looked up inside the channel's log, so the same id elsewhere on the page cannot match.
 */
const row = (page: Page, id: number): Locator => general(page).locator(`[data-message-id="${id}"]`);

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  // Waiting for a seeded message makes sure that the rows are there before one is hovered.
  await expect(general(page).getByText("@ann can you open the Lounge tonight?")).toBeVisible();
}

async function viewReactions(page: Page, id: number): Promise<void> {
  await row(page, id).hover();
  await row(page, id).getByRole("button", { name: "More" }).click();
  // The menu item is searched for on the whole page, not in the row that opened it.
  await page.getByRole("menuitem", { name: "View reactions" }).click();
}

test.describe("who reacted to a message", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("one tab per emoji with its count, the chosen emoji's people, a custom picture that fails as its text", async ({ page, context, double }) => {
    // Three people on this emoji, one on the next and ann's own thumb below give the "5 total"
    // that the dialog shows.
    await double.addCustomReaction(5001, { emoji_id: 501, name: "party", user_ids: [2, 4, 1], picture: true });
    await double.addCustomReaction(5001, { emoji_id: 502, name: "ghost", user_ids: [2] });
    // Sent with the signed-in context's cookies, so this reaction belongs to ann.
    expect((await context.request.post("/messages/5001/reactions", { data: { emoji: "👍" } })).ok()).toBe(true);
    await openGeneral(page);
    await viewReactions(page, 5001);

    const dialog = page.getByRole("dialog", { name: "Reactions" });
    await expect(dialog.getByText("5 total")).toBeVisible();
    const filters = dialog.getByRole("tablist", { name: "Reaction filters" });
    // The list fixes both order and number of tabs. The first reads just "3" because a picture
    // stands for its emoji; the one without a picture shows its name as text.
    await expect(filters.getByRole("tab")).toHaveText(["3", ":ghost:1", "👍1"]);
    const party = filters.getByRole("tab", { name: ":party: 3" });
    await expect(party).toHaveAttribute("aria-selected", "true");
    await expect(party.getByRole("img", { name: ":party:" })).toHaveJSProperty("complete", true);
    await expect(filters.getByRole("tab", { name: "ghost 1" })).toBeVisible();
    const people = dialog.getByRole("tabpanel").getByRole("listitem");
    // The names keep the order of the ids given above: 2, 4, 1 are ben, dee, ann.
    await expect(people).toHaveText(["ben", "dee", "ann"]);

    await filters.getByRole("tab", { name: "👍 1" }).click();
    await expect(filters.getByRole("tab", { name: "👍 1" })).toHaveAttribute("aria-selected", "true");
    await expect(people).toHaveText(["ann👍"]);

    await page.locator("body").focus();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("a message nobody reacted to says so, and a failed load shows the service's text", async ({ page, double }) => {
    await openGeneral(page);
    await viewReactions(page, 5000);
    const dialog = page.getByRole("dialog", { name: "Reactions" });
    await expect(dialog.getByText("0 total")).toBeVisible();
    await expect(dialog.getByText("No reactions yet")).toBeVisible();
    await dialog.getByRole("button", { name: "Close reactions" }).click();
    await expect(dialog).toHaveCount(0);

    // Set after the first opening, which had to succeed, and good for one answer only, so it is
    // the next load that fails.
    await double.override({ method: "GET", path: "/messages/5000/reactions", status: 403, json: { detail: "You cannot see these reactions." }, times: 1 });
    await viewReactions(page, 5000);
    await expect(page.getByRole("alert").filter({ hasText: "You cannot see these reactions." })).toBeVisible();
    // After the failure the message appears as an alert on the page, with no dialog left open.
    await expect(dialog).toHaveCount(0);
  });
});
