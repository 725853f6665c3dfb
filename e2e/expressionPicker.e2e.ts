/*
 * Drives the composer's emoji and GIF picker in the real client against the service double. Each
 * test signs in through the API, opens #general in Voice Lounge and works through the picker's
 * dialog. Results are read from the message field for emoji and from the double's request log for
 * GIFs and the catalog. Overrides are set before the step that sends the request they are meant to
 * answer.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

function field(page: Page): Locator {
  return page.getByRole("textbox", { name: "Message #general" });
}

/**
 * Emoji and GIF share this one dialog, so the same locator serves whichever button opened it.
 */
function picker(page: Page): Locator {
  return page.getByRole("dialog", { name: "Choose emoji or GIF" });
}

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  // Waits for a seeded message, so the channel's history is on screen before a test types or
  // clicks.
  await expect(page.getByRole("log", { name: "Messages in general" }).getByText("@ann can you open the Lounge tonight?")).toBeVisible();
}

/**
 * Expects the picker to be closed, since the same button closes an open one. The tab is matched by
 * the start of its name, so text after it does not matter.
 */
async function openGuildEmoji(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Choose emoji" }).click();
  const shown = picker(page);
  await shown.getByRole("tablist", { name: "Emoji source" }).getByRole("tab", { name: /^Zuvel & guild/ }).click();
  return shown;
}

function catalogRequests(double: ServiceDouble) {
  return double.requests({ method: "GET", path: "/expressions/catalog" });
}

test.describe("the expression picker of the composer", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the full emoji set loads when asked for, and a pick goes in at the caret", async ({ page }) => {
    await openGeneral(page);
    await field(page).fill("see you later");
    // Selects characters 4 to 7 of "see you later", which is "you". The pick replaces that
    // selection and gives "see 🙂 later", so the field's selection has to outlast the focus moving
    // to the picker's search.
    await field(page).evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(4, 7));
    await page.getByRole("button", { name: "Choose emoji" }).click();
    const shown = picker(page);
    await expect(shown.getByRole("tab", { name: "All emoji" })).toHaveAttribute("aria-selected", "true");
    // The control is loaded for this and draws the whole set itself, with its own search.
    await shown.getByPlaceholder("Search all emoji").fill("slightly smiling");
    await shown.getByRole("button", { name: "🙂", exact: true }).click();
    await expect(shown).toHaveCount(0);
    await expect(field(page)).toHaveValue("see 🙂 later");
  });

  test("guild emoji: sources, search, categories, the unavailable one, a token at the caret; favourites and recents survive a reopen", async ({ page, double }) => {
    await openGeneral(page);
    await field(page).fill("hi ");
    const shown = await openGuildEmoji(page);
    await expect(shown.getByRole("region", { name: "Zuvel emoji" })).toBeVisible();
    // The button's accessible name carries the reason it is disabled, so this locator checks the
    // explanation too.
    const unavailable = shown.getByRole("button", { name: ":pixel_heart: cannot be used here — the Use External Emoji permission is disabled." });
    await expect(unavailable).toBeDisabled();

    await shown.getByRole("searchbox", { name: "Search Zuvel and guild emoji" }).fill("cat");
    // A source with no match loses its whole region instead of showing an empty one.
    await expect(shown.getByRole("region", { name: "Zuvel emoji" })).toHaveCount(0);
    await shown.getByRole("button", { name: ":lounge_cat: · Voice Lounge" }).click();
    await expect(shown).toHaveCount(0);
    // A guild emoji goes in as a token of its name and id, not as a picture or character. The
    // field held "hi " with the caret at its end, so the token follows the space.
    await expect(field(page)).toHaveValue(/^hi <:lounge_cat:7001>$/);

    // The pick is now a recent; starred, it is a favourite too, and both stay after the picker is opened again.
    const again = await openGuildEmoji(page);
    // The star of the Recent row, before the one in the grid.
    await again.getByRole("button", { name: "Add lounge_cat to favorites" }).first().click();
    await again.getByRole("button", { name: "Close picker" }).click();
    await expect(again).toHaveCount(0);
    // The reload discards what the page held in memory, so the favourite and the recent seen
    // afterwards must have been kept outside it.
    await page.reload();
    await expect(userPanel(page)).toBeVisible();
    await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
    const reopened = await openGuildEmoji(page);
    await expect(reopened.getByText("Favorites")).toBeVisible();
    await expect(reopened.getByText("Recent")).toBeVisible();
    await expect(reopened.getByRole("button", { name: "Remove lounge_cat from favorites" }).first()).toBeVisible();

    await reopened.getByRole("combobox", { name: "Source guild" }).selectOption("Zuvel");
    await expect(reopened.getByRole("region", { name: "Voice Lounge emoji" })).toHaveCount(0);
    await expect(reopened.getByRole("region", { name: "Zuvel emoji" })).toBeVisible();
    // A lower bound only, because the page was loaded twice and may have asked for the catalog
    // each time.
    expect((await catalogRequests(double)).length).toBeGreaterThanOrEqual(1);
  });

  test("closes on a press outside and on Escape; its own button toggles it", async ({ page }) => {
    await openGeneral(page);
    const button = page.getByRole("button", { name: "Choose emoji" });
    await button.click();
    await expect(picker(page)).toBeVisible();
    // The button lies outside the dialog, so this press must count once. Were it taken as an
    // outside press and then as a toggle, the picker would open again.
    await button.click();
    await expect(picker(page)).toHaveCount(0);
    await button.click();
    await page.keyboard.press("Escape");
    await expect(picker(page)).toHaveCount(0);
    await button.click();
    // Clicks near the log's corner, because the default is its centre, where a message could take
    // the press.
    await page.getByRole("log", { name: "Messages in general" }).click({ position: { x: 8, y: 8 } });
    await expect(picker(page)).toHaveCount(0);
  });

  test("a GIF is sent from its tab; one that fails keeps the picker open", async ({ page, double }) => {
    await openGeneral(page);
    await page.getByRole("button", { name: "Choose GIF" }).click();
    const shown = picker(page);
    await expect(shown.getByRole("tab", { name: "GIF" })).toHaveAttribute("aria-selected", "true");
    // Limited to one use, so the first send is refused and the second, from the picker that stayed
    // open, reaches the double's normal answer.
    await double.override({ method: "POST", path: "/messages/channels/101/gifs/wave", status: 500, json: { detail: "The GIF could not be sent." }, times: 1 });
    await shown.getByRole("button", { name: "Send GIF wave" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "The GIF could not be sent." })).toBeVisible();
    await expect(shown).toBeVisible();
    await shown.getByRole("button", { name: "Send GIF wave" }).click();
    await expect(shown).toHaveCount(0);
    // The refused send is logged as well, so one failure and one success make two.
    expect(await double.requests({ method: "POST", path: "/messages/channels/101/gifs/wave" })).toHaveLength(2);
  });

  test("with the catalog refused, the manifest's emoji stand in", async ({ page, double }) => {
    // Has no `times`, so it is not limited to one request, and it is set before the page opens so
    // that the first catalog request is already refused.
    await double.override({ method: "GET", path: "/expressions/catalog", status: 503, json: { detail: "down" } });
    await openGeneral(page);
    const shown = await openGuildEmoji(page);
    await expect(shown.getByRole("region", { name: "Zuvel emoji" })).toBeVisible();
    // Shows that the fallback list was really requested; how often does not matter.
    expect(await double.requests({ method: "GET", path: "/static/emoji_catalog.json" })).not.toHaveLength(0);
  });
});
