/*
 * Browser tests that mount webhook embeds and link previews on a harness page and check the
 * resulting links, computed styles and loaded pictures. Each test opens that page, adds the
 * client's theme, then calls a mount method on `window.zuvelHarness` through `page.evaluate`. The
 * embed tests pass whole messages with the embeds inside. The preview tests sign in first, pass
 * plain texts, and afterwards read the service double's request log to see which addresses the
 * page asked about.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { EmbedsHarness } from "./harness/embeds";
import { expect, signInContext, test } from "./fixtures";
import { openHarness } from "./harnessPage";
import type { ChannelMessage } from "../src/shared/records";

/** The harness page in the client's own colours and box model, which the cards are drawn against. */
async function openThemedHarness(page: Page): Promise<void> {
  await openHarness(page);
  // Added after the page is open, because the tag goes into the current document and a later
  // navigation would drop it. The edge and width checks read computed styles, so they depend on
  // it.
  await page.addStyleTag({ path: resolve(import.meta.dirname, "../src/theme.css") });
}

/**
 * Only the id and the embeds vary. The fixed mention of user 12 pairs with the member `zoe` that
 * the first test supplies, and the same mention comes back when her name is clicked.
 */
function webhookMessage(id: number, embeds: unknown[]): ChannelMessage {
  return { id, channel_id: 5, timestamp: "2026-03-02T10:15:00Z", message_type: "webhook", user: "Deploys", mentions: [{ type: "user", id: 12 }], system_data: { webhook_embeds: embeds } };
}

/**
 * Playwright sends this function to the page as source, so it can use nothing from this module.
 * Computed colours come back in `rgb()` form: the embed colour 0x22c55e is read as rgb(34, 197,
 * 94), from 0x22 = 34, 0xc5 = 197 and 0x5e = 94.
 */
const leftEdge = (element: Element) => {
  const style = getComputedStyle(element);
  return { width: style.borderLeftWidth, color: style.borderLeftColor, boxWidth: element.getBoundingClientRect().width };
};

test.describe("webhook embeds", () => {
  // Wider than the 560 px checked for a card, so a card cannot pass merely because the window is
  // narrow.
  test.use({ viewport: { width: 1200, height: 900 } });

  test("a card shows its coloured edge, linked title, markup, field grid, picture and footer", async ({ page }) => {
    await openThemedHarness(page);
    await page.evaluate(
      (messages) => (window.zuvelHarness as unknown as EmbedsHarness).mountMessageEmbeds(messages, [{ id: 12, nickname: "zoe" }]),
      [
        webhookMessage(1, [
          {
            color: 0x22c55e,
            author: { name: "Release bot", url: "https://ci.example.com/bot" },
            title: "Release 2.4 shipped",
            url: "https://ci.example.com/releases/2.4",
            description: "Thanks @zoe, **all green**",
            fields: [
              { name: "Branch", value: "`main`", inline: true },
              { name: "Took", value: "3 min", inline: true },
              { name: "Notes", value: "Everything in one line" },
            ],
            image: { url: "/media/guilds/2/banner.png" },
            footer: { text: "CI" },
            timestamp: "2026-03-02T10:15:00Z",
          },
        ]),
      ],
    );

    // The count is part of the group's accessible name, singular for one, so finding the group
    // already checks the number.
    const list = page.getByRole("group", { name: "1 webhook embed" });
    const card = list.getByRole("article");
    expect(await card.evaluate(leftEdge)).toMatchObject({ width: "4px", color: "rgb(34, 197, 94)" });
    expect((await card.evaluate(leftEdge)).boxWidth).toBeLessThanOrEqual(560);
    // A role name given as a string matches any part of the accessible name, and the picture
    // further down carries the title as well. Taking the first match keeps the locator strict if a
    // second link matches.
    const title = card.getByRole("link", { name: "Release 2.4 shipped" }).first();
    await expect(title).toHaveAttribute("href", "https://ci.example.com/releases/2.4");
    await expect(title).toHaveAttribute("target", "_blank");
    await expect(title).toHaveAttribute("rel", "noreferrer nofollow ugc");
    await expect(card.locator("strong", { hasText: "all green" })).toBeVisible();
    await expect(card.getByText("CI", { exact: true })).toBeVisible();

    // Measures the parent of the label, which is the box holding a field, since the label's own
    // width would only follow its text.
    const widthOf = (text: string) => card.getByText(text, { exact: true }).evaluate((element) => element.parentElement!.getBoundingClientRect().width);
    const [branch, took, notes] = [await widthOf("Branch"), await widthOf("Took"), await widthOf("Notes")];
    // With 0 digits the two widths may differ by less than half a pixel, which absorbs layout
    // rounding.
    expect(branch).toBeCloseTo(took, 0);
    // A field that is not inline takes the whole row. With inline fields of 250 px it must be
    // wider than 450 px; a factor below 2 leaves some slack.
    expect(notes).toBeGreaterThan(branch * 1.8);

    const picture = card.getByRole("img", { name: "Release 2.4 shipped" });
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken one, so it is polled
    // instead of read once.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    await card.getByRole("button", { name: "@zoe" }).click();
    expect(await page.evaluate(() => (window.zuvelHarness as unknown as EmbedsHarness).embedCalls.mentionClicks)).toEqual([{ type: "user", id: 12 }]);
  });

  test("eleven embeds show ten, an HTTP title stays text and a picture that fails reads as unavailable", async ({ page }) => {
    await openThemedHarness(page);
    // The indexes 0 to 9 give "Embed 2" to "Embed 11", which with the first card makes eleven.
    // "Embed 11" is therefore the one past the limit of ten.
    const embeds = [
      { title: "Plain title", url: "http://ci.example.com/", image: { url: "/media/guilds/2/gone.png" } },
      ...Array.from({ length: 10 }, (_, index) => ({ title: `Embed ${index + 2}` })),
    ];
    await page.evaluate((messages) => (window.zuvelHarness as unknown as EmbedsHarness).mountMessageEmbeds(messages), [webhookMessage(2, embeds)]);

    const list = page.getByRole("group", { name: "10 webhook embeds" });
    await expect(list.getByRole("article")).toHaveCount(10);
    await expect(list.getByText("Embed 11")).toHaveCount(0);
    const first = list.getByRole("article").first();
    await expect(first.getByText("Plain title")).toBeVisible();
    await expect(first.getByText("Image unavailable or expired")).toBeVisible();
    await expect(first.getByText("Open the original secure link")).toBeVisible();
    // The locator is strict, so this passes only with exactly one link in the card: the one to the
    // picture. That also proves the HTTP title is no link. The pattern is anchored only at the end
    // because the double's port differs from run to run.
    await expect(first.getByRole("link")).toHaveAttribute("href", /\/media\/guilds\/2\/gone\.png$/);
  });
});

test.describe("link previews", () => {
  test.use({ viewport: { width: 1200, height: 900 } });

  test.beforeEach(async ({ page, context }) => {
    // `context.request` shares its cookies with the page, so signing in before the page opens lets
    // its preview requests go out as ann.
    await signInContext(context.request);
    await openThemedHarness(page);
  });

  test("the first link of a text is previewed from the server once, a video link with its thumbnail and a red edge", async ({ page, double }) => {
    // The first text has two links and a full stop right after the first; the second ends its link
    // with an exclamation mark. The request log below shows that neither mark is taken into the
    // address and that the second link is not asked for.
    await page.evaluate(() => (window.zuvelHarness as unknown as EmbedsHarness).mountLinkPreviews(["read https://news.example.com/story. Then https://other.example/", "watch https://youtu.be/abc123!"]));

    const story = page.getByRole("link", { name: /Big story/ });
    await expect(story).toContainText("What happened today");
    await expect(story).toContainText("Example News");
    await expect(story).toHaveAttribute("href", "https://news.example.com/story");
    await expect(story).toHaveAttribute("rel", "noreferrer");
    const cover = story.getByRole("img", { name: "Big story" });
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await story.evaluate(leftEdge)).toMatchObject({ width: "4px", color: "rgb(139, 92, 246)" });

    const video = page.getByRole("link", { name: /YouTube video/ });
    await expect(video).toContainText("A talk about lanterns");
    // Only the address is compared, not whether the picture loads, since it lies on an outside
    // host.
    await expect(video.getByRole("img", { name: "YouTube video" })).toHaveAttribute("src", "https://i.ytimg.com/vi/abc123/hqdefault.jpg");
    expect(await video.evaluate(leftEdge)).toMatchObject({ color: "rgb(239, 68, 68)" });
    expect((await story.evaluate(leftEdge)).boxWidth).toBeLessThanOrEqual(520);

    const asked = await double.requests({ method: "GET", path: "/api/link-preview" });
    // Sorted, because the two previews may be asked for in either order.
    expect(asked.map((request) => request.query.url).sort()).toEqual(["https://news.example.com/story", "https://youtu.be/abc123"]);

    await page.evaluate(() => (window.zuvelHarness as unknown as EmbedsHarness).mountLinkPreviews(["again: https://news.example.com/story"]));
    await expect(page.getByRole("link", { name: /Big story/ })).toBeVisible();
    // The card is awaited first, so the preview has been drawn by the time the log is read. The
    // total is still 2, so mounting the same link again on this page sent no new request.
    expect(await double.requests({ method: "GET", path: "/api/link-preview" })).toHaveLength(2);
  });
});
