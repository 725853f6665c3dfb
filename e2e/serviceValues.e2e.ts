/*
 * Opens the page as a signed-in person while the service gives it extreme or malformed values, and
 * asserts on what is drawn and what is requested. Values that belong to the first load are put in
 * as overrides before page.goto; messages are pushed over the socket once the channel is open. The
 * service's real answer or newest message serves as the template where a full record is needed, so
 * that only the field under test is unusual.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel } from "./fixtures";

// Wide enough for the member pane to stand beside the messages without being asked for.
test.use({ viewport: { width: 1600, height: 900 } });

const TRACKER = "https://tracker.example";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const general = (page: Page) => page.getByRole("log", { name: "Messages in general" });

/** Lets the page draw two frames, by which a background it was given has been asked for. */
async function afterTwoFrames(page: Page): Promise<void> {
  // The second frame is requested from inside the first one's callback, so the promise resolves in
  // the frame after it, and evaluate waits for that promise.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

test.describe("values from the service as a person sees them", () => {
  test("a role coloured with an address draws its group in the default colour and asks that address for nothing", async ({ page, context, double }) => {
    await signInContext(context.request);
    const shell = (await (await context.request.get("/guilds/1/shell")).json()) as { roles: Array<Record<string, unknown>> };
    // Roles whose hoist is not exactly true pass through unchanged, and so does the rest of the
    // shell.
    const roles = shell.roles.map((role) => (role.hoist === true ? { ...role, color: `url(${TRACKER}/role.png)` } : role));
    await double.override({ method: "GET", path: "/guilds/1/shell", json: { ...shell, roles } });
    const tracked: string[] = [];
    // Listening starts before page.goto, so requests of the very first load are caught too.
    page.on("request", (request) => {
      if (request.url().startsWith(TRACKER)) tracked.push(request.url());
    });

    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    const members = page.getByRole("complementary", { name: "Members" });
    await expect(members.getByRole("heading", { name: "Hosts - 2" })).toBeVisible();
    // An empty list proves something only once the group has been drawn, hence the visible heading
    // first and then two frames.
    await afterTwoFrames(page);

    expect(await double.requests({ method: "GET", path: "/guilds/1/shell" })).not.toHaveLength(0);
    expect(tracked).toEqual([]);
  });

  test("a mention count past any badge is told as the badge shows it", async ({ page, context, double }) => {
    await signInContext(context.request);
    // From 1e21 on, JavaScript writes a number with an exponent: String(1e21) is "1e+21", while
    // 1e20 still prints as plain digits. The "e+21" check below looks for that form.
    const unread = { count: 1e21, mentions: 1e21, muted: false, latest_mention_message_id: null };
    await double.override({ method: "GET", path: "/messages/unread", json: { guilds: { 1: { 101: unread } } } });

    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const lounge = servers(page).getByRole("button", { name: "Voice Lounge", exact: true });
    await expect(lounge).toHaveAccessibleDescription("99+ mentions");
    await expect(lounge).toContainText("99+");
    await expect(lounge).not.toContainText("e+21");
    expect(await double.requests({ method: "GET", path: "/messages/unread" })).not.toHaveLength(0);
  });

  test("a message of 100 KB of emoticons shows as the text it was written as, and later messages still arrive", async ({ page, context, double }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await expect(general(page).getByRole("listitem").first()).toBeVisible();

    const newest = ((await (await page.request.get("/messages/101?guild_id=1&limit=1")).json()) as Array<Record<string, unknown>>).at(-1);
    // Three characters times 34,000 is 102,000; trim drops the last space and leaves 101,999.
    const hostileText = ":) ".repeat(34_000).trim();
    const hostile = { ...newest, id: 9_990_101, text: hostileText, content: hostileText };
    expect(await double.pushSocketEvent({ type: "message", message: hostile, ...hostile }, { userId: 1 })).toBeGreaterThan(0);
    const after = { ...newest, id: 9_990_102, text: "still reading along", content: "still reading along" };
    expect(await double.pushSocketEvent({ type: "message", message: after, ...after }, { userId: 1 })).toBeGreaterThan(0);

    // The short message was pushed second, so seeing it shows that the page got past the long one.
    await expect(general(page).getByText("still reading along")).toBeVisible();
    const hostileRow = general(page).getByRole("listitem").filter({ hasText: ":) :) :) :)" });
    await expect(hostileRow).toHaveCount(1);
    // The row must keep the typed characters: no emoticon in it may have become a picture.
    await expect(hostileRow.getByRole("img", { name: "🙂" })).toHaveCount(0);
  });
});
