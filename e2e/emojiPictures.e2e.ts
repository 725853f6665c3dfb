/*
 * Checks that emoji are drawn as pictures in the picker and on a reaction chip, and that the
 * character itself takes over when a picture fails. Both tests open the same reacted message and
 * then the picker's full set. Failure listeners and the intercepted route are set up before the
 * page opens, so that its first picture requests are covered.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

const THUMBS_UP = "👍";

function general(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in general" });
}

/** Message 4990 of #general, which ben and dee reacted to with a thumbs-up. */
async function openReactedMessage(page: Page): Promise<Locator> {
  await page.goto("/?guild=1&channel=101&message=4990");
  await expect(userPanel(page)).toBeVisible();
  const message = general(page).locator('[data-message-id="4990"]');
  await expect(message).toBeVisible();
  // The chip's name starts with its count, here the two users who reacted. The locator is lazy, so
  // nothing has waited for the chip yet.
  return message.getByRole("button", { name: /^2 reactions/ });
}

/** The emoji picture answers that did not give a picture, as the page saw them. */
function watchEmojiFailures(page: Page): string[] {
  // The returned array is live: the listeners go on adding to it, so callers read it at the end of
  // the test.
  const failures: string[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/static/emoji/") && !response.ok()) failures.push(`${response.status()} ${response.url()}`);
  });
  // A request that gets no answer at all raises no response event, so it needs its own listener.
  page.on("requestfailed", (request) => {
    if (request.url().includes("/static/emoji/")) failures.push(`failed ${request.url()}`);
  });
  return failures;
}

async function openAllEmoji(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Choose emoji" }).click();
  const picker = page.getByRole("dialog", { name: "Choose emoji or GIF" });
  await expect(picker.getByRole("tab", { name: "All emoji" })).toHaveAttribute("aria-selected", "true");
  return picker;
}

/**
 * A broken image also counts as `complete`, so its width is checked too. Any other element, such
 * as the fallback span, gives false. This looks once, and callers poll it.
 */
function drawn(picture: Locator): Promise<boolean> {
  return picture.evaluate((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0);
}

test.describe("emoji pictures", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the picker and a reaction chip draw the seeded emoji as pictures, with no picture missing", async ({ page }) => {
    const failures = watchEmojiFailures(page);
    const chip = await openReactedMessage(page);
    await expect.poll(() => drawn(chip.getByRole("img", { name: THUMBS_UP }))).toBe(true);

    const picker = await openAllEmoji(page);
    const cell = picker.getByRole("button", { name: THUMBS_UP, exact: true }).first();
    await expect.poll(() => drawn(cell.getByRole("img", { name: THUMBS_UP }))).toBe(true);
    // A picture's alternative text is not text content, so the character appearing here would mean
    // the fallback was shown.
    await expect(cell).not.toContainText(THUMBS_UP);
    // A search redraws the grid from further down the set.
    await picker.getByPlaceholder("Search all emoji").fill("rainbow flag");
    const flag = picker.getByRole("button", { name: "🏳️‍🌈", exact: true });
    await expect.poll(() => drawn(flag.getByRole("img"))).toBe(true);
    // Lets pictures still loading finish, so that a late failure is in the list before it is
    // compared.
    await page.waitForLoadState("networkidle");
    expect(failures).toEqual([]);
  });

  test("a picture that cannot load leaves its emoji as the character, in the picker and on the chip", async ({ page }) => {
    // The file is named after the emoji's code point in hex, so only the thumbs-up fails and every
    // other picture is left alone.
    await page.route("**/static/emoji/1f44d.png", (route) => route.fulfill({ status: 404, body: "" }));
    const chip = await openReactedMessage(page);
    const chipEmoji = chip.getByRole("img", { name: THUMBS_UP });
    await expect(chipEmoji).toHaveText(THUMBS_UP);
    // The fallback has the same role and name as the picture, so only the tag tells them apart.
    expect(await chipEmoji.evaluate((element) => element.tagName)).toBe("SPAN");

    const picker = await openAllEmoji(page);
    const cell = picker.getByRole("button", { name: THUMBS_UP, exact: true }).first();
    await expect(cell).toHaveText(THUMBS_UP);
    // Passes when the picture is hidden and also when it is gone from the cell.
    await expect(cell.getByRole("img", { name: THUMBS_UP })).toBeHidden();
    // The emoji beside it keeps its picture.
    const smile = picker.getByRole("button", { name: "😀", exact: true }).first();
    await expect.poll(() => drawn(smile.getByRole("img"))).toBe(true);
    await expect(smile).not.toContainText("😀");
  });
});
