/*
 * Checks welcome cards and call-log rows in isolation, on a harness page instead of the whole
 * client. A test opens the page with the client's theme, mounts the cards from plain records, and
 * then looks at text, computed styles and clicks. The harness records what the cards' callbacks
 * were given in messageCardCalls, which the tests read back from the window.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { MessageCardsHarness, WelcomeCardMount } from "./harness/messageCards";
import { expect, test } from "./fixtures";
import { openHarness } from "./harnessPage";
import type { CurrentUser, DmCallRecord, DmMessage } from "../src/shared/records";

/** The harness page in the client's own colours and box model, which the cards are drawn against. */
async function openThemedHarness(page: Page): Promise<void> {
  // The stylesheet goes in after the page has opened, as it is added to the current document and
  // would be lost on a navigation.
  await openHarness(page);
  await page.addStyleTag({ path: resolve(import.meta.dirname, "../src/theme.css") });
}

/**
 * The mounts are serialised on their way into the browser, so they can hold plain data only;
 * callbacks live on the harness side.
 */
async function mountWelcomeCards(page: Page, cards: WelcomeCardMount[]): Promise<void> {
  await page.evaluate((mounts) => (window.zuvelHarness as unknown as MessageCardsHarness).mountWelcomeCards(mounts), cards);
}

/**
 * Reads computed values, so colours come back as rgb text whatever notation the styles use.
 */
function edgeOf(page: Page, messageId: number) {
  return page.locator(`[data-message-id="${messageId}"]`).evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: style.borderLeftWidth, color: style.borderLeftColor, background: style.backgroundColor, boxWidth: element.getBoundingClientRect().width };
  });
}

test.describe("welcome cards", () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test("the card greets the member with picture, guild and markup; the compact line is edged in amber for a mention", async ({ page }) => {
    await openThemedHarness(page);
    await mountWelcomeCards(page, [
      {
        message: {
          id: 80,
          channel_id: 5,
          timestamp: "2026-03-02T10:15:00Z",
          message_type: "guild_welcome",
          mentions: [{ type: "user", id: 12 }],
          system_data: {
            message: "Welcome @zoe, read **the rules**",
            subtitle: "You are member 42",
            guild_name: "Lounge",
            guild_accent_color: "#22c55e",
            member_avatar: "/users/avatar/zoe",
            member_name: "zoe",
            avatar_shape: "rounded",
          },
        },
        users: [{ id: 12, nickname: "zoe" }],
        canDelete: true,
      },
      {
        message: { id: 81, channel_id: 5, timestamp: "2026-03-02T10:16:00Z", message_type: "guild_welcome", system_data: { card_enabled: false } },
        mentioned: true,
      },
    ]);

    const card = page.locator('[data-message-id="80"]');
    await expect(card.getByText("Lounge")).toBeVisible();
    await expect(card.getByText("You are member 42")).toBeVisible();
    await expect(card.locator("strong", { hasText: "the rules" })).toBeVisible();
    const avatar = card.getByRole("img", { name: "zoe" });
    await expect(avatar).toBeVisible();
    // A broken image can still count as visible; a natural width above zero shows that the picture
    // really loaded. It is polled because loading takes time.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    const cardEdge = await edgeOf(page, 80);
    // The edge takes the guild's accent colour: #22c55e is 34, 197, 94 in decimal.
    expect(cardEdge).toMatchObject({ width: "3px", color: "rgb(34, 197, 94)" });
    // The viewport is 1200 wide, so this shows that the card limits its own width.
    expect(cardEdge.boxWidth).toBeLessThanOrEqual(768);

    await card.getByRole("button", { name: "@zoe" }).click();
    expect(await page.evaluate(() => (window.zuvelHarness as unknown as MessageCardsHarness).messageCardCalls.mentionClicks)).toEqual([{ type: "user", id: 12 }]);

    const deleteButton = card.getByRole("button", { name: "Delete welcome message" });
    // The click on the mention left the pointer over the card, which would keep the delete button
    // showing.
    await page.mouse.move(0, 0);
    await expect(deleteButton).toHaveCSS("opacity", "0");
    await card.hover();
    await expect(deleteButton).toHaveCSS("opacity", "1");
    await deleteButton.click();
    // The callback gets the id as text, although the message holds the number 80.
    expect(await page.evaluate(() => (window.zuvelHarness as unknown as MessageCardsHarness).messageCardCalls.deletes)).toEqual(["80"]);

    const line = page.locator('[data-message-id="81"]');
    await expect(line.getByText("A new member joined the guild.")).toBeVisible();
    await expect(line.getByText("Guild welcome")).toHaveCount(0);
    // Message 81 was mounted without canDelete, so no delete button may exist, not even a hidden
    // one.
    await expect(line.getByRole("button", { name: "Delete welcome message" })).toHaveCount(0);
    const lineEdge = await edgeOf(page, 81);
    expect(lineEdge).toMatchObject({ width: "2px", color: "rgb(251, 191, 36)" });
    // This is the computed value of a fully transparent background, so the mentioned line must
    // have a tint of its own.
    expect(lineEdge.background).not.toBe("rgba(0, 0, 0, 0)");
  });
});

test.describe("call-log rows", () => {
  const me: CurrentUser = { id: 7, nickname: "ann" };
  const call = (id: number, record: DmCallRecord): DmMessage & { call: DmCallRecord } => ({
    id,
    conversation_id: 3,
    timestamp: "2026-03-02T10:15:00Z",
    message_type: "call",
    call: record,
  });

  test("a missed call reads in red, an ended one gives its duration, and each calls back with its kind", async ({ page }) => {
    await openThemedHarness(page);
    // The viewer has id 7, so the first call, from 9, is incoming and the second is their own. The
    // 75 seconds must read as 1:15.
    const messages = [
      call(90, { caller_id: 9, video: true, status: "missed" }),
      call(91, { caller_id: 7, video: false, status: "ended", duration_seconds: 75 }),
    ];
    // evaluate passes a single argument into the page, so both values travel in one object.
    await page.evaluate(({ messages, me }) => (window.zuvelHarness as unknown as MessageCardsHarness).mountCallLogs(messages, me), { messages, me });

    const missed = page.locator('[data-message-id="90"]');
    const ended = page.locator('[data-message-id="91"]');
    await expect(missed.getByText("Missed video call")).toBeVisible();
    await expect(missed.getByText("Incoming")).toBeVisible();
    await expect(ended.getByText("Voice call ended")).toBeVisible();
    await expect(ended.getByText("1:15")).toBeVisible();
    await expect(missed.getByText("Missed video call")).toHaveCSS("color", "rgb(248, 113, 113)");
    await expect(ended.getByText("Voice call ended")).toHaveCSS("color", "rgb(167, 139, 250)");

    await missed.getByRole("button", { name: "Start a video call" }).click();
    await ended.getByRole("button", { name: "Start a voice call" }).click();
    // One entry per click, in click order: true for the video call and false for the voice call.
    expect(await page.evaluate(() => (window.zuvelHarness as unknown as MessageCardsHarness).messageCardCalls.callBacks)).toEqual([true, false]);
  });
});
