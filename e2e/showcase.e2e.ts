/*
 * Reads the seeded messages of one channel by their ids and checks how each kind is drawn: webhook
 * embeds, bot controls, media, link previews and a deleted message. Every test signs in and then
 * goes through openShowcase, which returns once the channel's rows are on screen. Actions are
 * confirmed from the requests recorded by the double, and the addresses asked for by the browser
 * itself are collected separately. The message ids and the channel's id, 108, must match what the
 * double seeds.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, showChannelList, signInContext, test, userPanel } from "./fixtures";

function showcase(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in showcase" });
}

function row(page: Page, id: number): Locator {
  // Searching inside the channel's log keeps an element elsewhere on the page with the same id
  // from matching.
  return showcase(page).locator(`[data-message-id="${id}"]`);
}

/** Opens Voice Lounge's #showcase and gives every address the page asked for, from the start. */
async function openShowcase(page: Page): Promise<string[]> {
  // The listener goes on adding to this array after it has been returned, so a caller also sees
  // requests made later in its test.
  const asked: string[] = [];
  page.on("request", (request: Request) => asked.push(request.url()));
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await showChannelList(page);
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "showcase", exact: true }).click();
  // This row stands for the channel having been drawn; callers look at other rows straight away.
  await expect(row(page, 3610)).toBeVisible();
  return asked;
}

test.describe("#showcase in Voice Lounge", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a webhook's embeds show under its own name; a plain-http link is no link, a broken picture says so", async ({ page }) => {
    await openShowcase(page);
    const notes = row(page, 3601);
    await expect(notes.getByText("WEBHOOK", { exact: true })).toBeVisible();
    await expect(notes.getByRole("button", { name: "View profile" })).toHaveCount(0);
    const embeds = notes.getByRole("group", { name: "2 webhook embeds" });
    await expect(embeds.getByText("Zuvel 2.4", { exact: true })).toBeVisible();
    // The title is on screen, as the line above requires, but must not be a link.
    await expect(embeds.getByRole("link", { name: "Zuvel 2.4" })).toHaveCount(0);
    await expect(embeds.getByText("Image unavailable or expired")).toBeVisible();
  });

  test("an invite link in a webhook embed's text is a join button that joins on a click", async ({ page, double }) => {
    await openShowcase(page);
    const notes = (await (await page.request.get("/messages/108?guild_id=1&limit=50")).json()) as Array<Record<string, unknown>>;
    const original = notes.find((message) => message.id === 3601);
    // Built from the page's own origin, because the tests' service runs on a free port and the
    // address differs between runs.
    const invite = `${new URL(page.url()).origin}/invite/bug-hunters`;
    // The seeded webhook message is the template; only its id and its embeds are replaced, so it
    // is still drawn as a webhook's message.
    const message = {
      ...original,
      id: 9_990_101,
      system_data: { webhook_embeds: [{ title: "Testers wanted", description: `Join the testers: ${invite}`, fields: [{ name: "Docs", value: "https://example.com/docs" }] }] },
    };
    await double.pushSocketEvent({ type: "message", message, ...message }, { userId: 1 });

    const card = row(page, 9_990_101).getByRole("group", { name: "1 webhook embed" });
    // An ordinary https address in the same embed stays a link, whereas the invite becomes a
    // button.
    await expect(card.getByRole("link", { name: "https://example.com/docs" })).toBeVisible();
    await card.getByRole("button", { name: invite }).click();
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/invites/bug-hunters/join" })).length).toBe(1);
  });

  test("a bot's button and select reach the bot, each showing the press until it is taken", async ({ page, double }) => {
    await openShowcase(page);
    const poll = row(page, 3602);
    await expect(poll.getByText("BOT", { exact: true })).toBeVisible();
    const panel = poll.getByRole("group", { name: "Application controls" });
    await expect(panel.getByRole("link", { name: "Read the rules" })).toHaveAttribute("href", "https://example.com/rules");

    // %3A is an encoded colon, so the component is poll:yes. Its answer is held so that the
    // "Working..." state lasts long enough to be seen, and times: 1 limits the override to one
    // request.
    await double.override({ method: "POST", path: "/guilds/1/channels/108/messages/3602/components/poll%3Ayes/invoke", hold: true, times: 1 });
    await panel.getByRole("button", { name: "Yes" }).click();
    await expect(panel.getByRole("button", { name: "Working..." })).toBeDisabled();
    // Exactly one held request must be released, so the press was sent once.
    expect(await double.release({ path: "/guilds/1/channels/108/messages/3602/components/poll%3Ayes/invoke" })).toBe(1);
    await expect(panel.getByRole("status")).toHaveText("Interaction sent. Waiting for the app response...");

    // The select has a path of its own, which the override above does not cover, so its request is
    // answered without a release.
    await panel.getByRole("combobox").selectOption("friday");
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/guilds/1/channels/108/messages/3602/components/poll%3Apick/invoke" })).length).toBe(1);
    const [yes] = await double.requests({ method: "POST", path: "/guilds/1/channels/108/messages/3602/components/poll%3Ayes/invoke" });
    const [pick] = await double.requests({ method: "POST", path: "/guilds/1/channels/108/messages/3602/components/poll%3Apick/invoke" });
    // A button has nothing to choose and sends an empty list, while the select sends the chosen
    // option's value in the same field.
    expect(yes?.fields).toEqual([["values", []]]);
    expect(pick?.fields).toEqual([["values", ["friday"]]]);
  });

  test("a picture's copy button copies without opening it; the picture itself opens the lightbox", async ({ page, context }) => {
    // The test reads the clipboard back from the page, which the browser permits only with this
    // grant.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openShowcase(page);
    const tiles = row(page, 3603);
    await tiles.scrollIntoViewIfNeeded();
    await tiles.hover();
    await tiles.getByRole("button", { name: "Copy link to forest-tiles.png" }).click();
    // Only the end of the copied address is compared, as the origin varies with the port.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/media\/showcase\/forest-tiles\.png$/);
    // Checked before the picture is clicked, so a dialog here could only have come from the copy
    // button's click.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await tiles.getByRole("button", { name: "Open image preview" }).click();
    await expect(page.getByRole("dialog", { name: "forest-tiles.png" })).toBeVisible();
  });

  test("the sound, the film and the document each show as what they are", async ({ page }) => {
    await openShowcase(page);
    // The film's address may carry a start time, such as #t=0.1, after the file name; the sound's
    // address below must end with the file name.
    await expect(row(page, 3604).locator("video")).toHaveAttribute("src", /\/media\/showcase\/lantern-loop\.webm(#t=[\d.]+)?$/);
    await expect(row(page, 3605).locator("audio")).toHaveAttribute("src", /\/media\/showcase\/room-tone\.wav$/);
    await expect(row(page, 3606).getByText("PDF document")).toBeVisible();
  });

  test("each public link is previewed with one request; a private address is neither previewed nor fetched", async ({ page, double }) => {
    const asked = await openShowcase(page);
    const article = row(page, 3607).getByRole("link", { name: /Example Articles/ });
    await expect(article).toBeVisible();
    await expect(article.getByRole("img")).toHaveCount(1);
    // The private address is still drawn as a link; only the preview and the fetching are left
    // out.
    await expect(row(page, 3608).getByRole("link", { name: "http://192.168.1.20/cam.png" })).toBeVisible();
    await expect(row(page, 3608).locator(".zuvel-link-preview")).toHaveCount(0);
    // Drawing the rows again (a reply target chosen) asks for nothing new.
    await row(page, 3610).hover();
    await row(page, 3610).getByRole("button", { name: "Reply" }).click();
    const previews = await double.requests({ method: "GET", path: "/api/link-preview" });
    // Comparing the whole list covers several cases at once: a repeated request for the article
    // would add a second entry, and a preview of the private address would add another.
    expect(previews.map((request) => request.query.url)).toEqual(["https://example.com/articles/forest-tiles"]);
    // This looks at the browser's own requests since before the page was opened, which the
    // double's record of preview requests does not cover.
    expect(asked.filter((address) => address.includes("192.168.1.20/"))).toEqual([]);
  });

  test("a deleted message keeps its thread and reactions, has no action bar, and its menu offers only what still applies", async ({ page }) => {
    await openShowcase(page);
    const deleted = row(page, 3611);
    await expect(deleted.getByText("Message deleted")).toBeVisible();
    await expect(deleted.getByRole("button", { name: "Thread: Seat plan" })).toBeVisible();
    // The caret and the escaped full stop pin the count to one: "11 reactions." would not match.
    await expect(deleted.getByRole("button", { name: /^1 reaction\./ })).toBeVisible();
    // The pointer is put on the row first, so that the missing More button cannot be explained by
    // the row not being hovered.
    await deleted.hover();
    await expect(deleted.getByRole("button", { name: "More" })).toHaveCount(0);
    await deleted.getByText("Message deleted").click({ button: "right" });
    const menu = page.getByRole("menu", { name: "Message actions" });
    // The list is compared in full and in order, so an extra entry, such as one for editing, would
    // fail the test.
    await expect(menu.getByRole("menuitem")).toHaveText(["View reactions", "Add reaction", "Reply", "Create thread", "Copy text", "Copy message link"]);
  });
});
