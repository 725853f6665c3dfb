/*
 * Checks the direct-message side of the home page by comparing what the page shows with the
 * requests the service double has recorded. The context is signed in before a test body runs, and
 * answers that the first load must already get are overridden before openHome. The typing test
 * moves the page's fake clock by hand, while the search test runs in real time, because there the
 * delay before a request is itself measured.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel } from "./fixtures";

function dmList(page: Page): Locator {
  return page.getByRole("region", { name: "Direct Messages" });
}

function entries(page: Page): Locator {
  return dmList(page).getByTestId("dm-conversation");
}

/**
 * Waits for a first entry as well as the user panel, so a test that calls this needs at least one
 * conversation in the list.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await expect(entries(page).first()).toBeVisible();
}

test.describe("direct messages at home", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the list shows ben's conversation with its unread pill, his typing for 2.6 s, and mutes it with its bell", async ({ page, double }) => {
    // A second conversation, not the one that opens at start (which is read as it opens), with unread messages.
    const conversations = (await (await page.request.get("/dm/conversations")).json()) as Array<Record<string, unknown>>;
    const felix = { id: 77, other_users: [{ id: 1002, nickname: "felix" }], unread_count: 3, mention_count: 1, muted: false, last_message: { id: 9100, content: "See you at the library", user_id: 1002 }, updated_at: "2026-05-01T10:00:00Z" };
    await double.override({ method: "GET", path: "/dm/conversations", json: [...conversations, felix] });
    // Installed before the page loads, so that the timers the page sets are on the clock that
    // runFor moves later.
    await page.clock.install();
    await openHome(page);
    await pausePageClock(page);
    // Newest first: ben's conversation moved last today, felix's days ago.
    await expect(entries(page)).toHaveText([/ben/, /felix/]);
    const felixEntry = entries(page).filter({ hasText: "felix" });
    await expect(felixEntry).toContainText("See you at the library");
    await expect(felixEntry).toContainText("@1");
    await expect(felixEntry).toContainText("3");
    const bens = entries(page).filter({ hasText: "ben" });
    await expect(bens).toContainText("Done: random comes second now.");

    // No event with is_typing false follows, so the typing line has to lapse by the page's own
    // timer.
    await double.pushSocketEvent({ type: "dm_typing", conversation_id: 1, user_id: 2, user: "ben", is_typing: true }, { userId: 1 });
    await expect(bens).toContainText("ben is typing...");
    // 100 ms beyond the 2.6 s, after which the last message has to be back in the line's place.
    await page.clock.runFor(2_700);
    await expect(bens).not.toContainText("ben is typing...");
    await expect(bens).toContainText("Done: random comes second now.");

    await bens.getByRole("button", { name: "Mute DM notifications" }).click();
    await expect(bens.getByRole("button", { name: "Unmute DM notifications" })).toBeVisible();
    const [mute] = await double.requests({ method: "POST", path: "/messages/notification-mutes" });
    // The fields are name and value pairs; turned into an object, their order does not matter.
    // Without a recorded request the result is {}, which fails the comparison instead of throwing.
    expect(Object.fromEntries(mute?.fields ?? [])).toEqual({ scope_type: "dm", muted: true, dm_conversation_id: 1 });
  });

  test("New DM searches the service once a pause after the typing, never lists ann, and opens the conversation it makes", async ({ page, double }) => {
    await openHome(page);
    await page.getByTestId("new-dm-button").click();
    const dialog = page.getByRole("dialog", { name: "New Direct Message" });
    const search = dialog.getByTestId("dm-user-search");
    await expect(search).toBeFocused();

    await search.pressSequentially("z");
    // Longer than the 220 ms pause checked below, so a search for the single letter would have
    // gone out by now.
    await page.waitForTimeout(400);
    expect(await double.requests({ path: "/friends/search" })).toHaveLength(0);

    const asked: Array<{ at: number; url: string }> = [];
    page.on("request", (request: Request) => {
      if (new URL(request.url()).pathname === "/friends/search") asked.push({ at: Date.now(), url: request.url() });
    });
    // The first search stays unanswered until release, which gives "Searching..." time to be seen.
    // With times: 1 the later searches are answered as usual.
    await double.override({ method: "GET", path: "/friends/search", hold: true, times: 1 });
    await search.fill("");
    // 40 ms between keys is shorter than the pause, so neither "z" nor "zq" may cause a search of
    // its own.
    await search.pressSequentially("zq", { delay: 40 });
    // Taken before the last key goes out, so the pause measured from it is never longer than the real one.
    const lastKey = Date.now();
    await search.press("x");
    await expect.poll(() => asked.length).toBe(1);
    await expect(dialog.getByRole("status")).toHaveText("Searching...");
    expect(await double.release({ path: "/friends/search" })).toBe(1);
    await expect(dialog.getByRole("status")).toHaveText("No users found");
    // Leaves time for a stray second request, which the count of one would then expose.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]!.url).searchParams.get("q")).toBe("zqx");
    expect(asked[0]!.at - lastKey).toBeGreaterThanOrEqual(220);

    await search.fill("an");
    // Earlier searches are recorded too, so this looks for the one with "an" instead of counting.
    await expect.poll(async () => (await double.requests({ path: "/friends/search" })).some((request) => request.query.q === "an")).toBe(true);
    await expect(dialog.locator('[data-user-id="1"]')).toHaveCount(0);

    await search.fill("felix");
    await dialog.getByTestId("dm-user-option").filter({ hasText: "felix" }).first().click();
    await expect(dialog).toHaveCount(0);
    const [created] = await double.requests({ method: "POST", path: "/dm/conversations" });
    // Compared as a list of pairs: the request carries felix's id 1002 and no other field.
    expect(created?.fields).toEqual([["target_user_id", 1002]]);
    await expect(page.getByRole("log", { name: "Messages in felix" })).toBeVisible();
    await expect(entries(page).first()).toContainText("felix");
  });

  test("a conversation the service will not open says why, and the dialog stays", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/dm/conversations", status: 403, json: { detail: "felix only takes messages from friends." } });
    await openHome(page);
    await page.getByTestId("new-dm-button").click();
    const dialog = page.getByRole("dialog", { name: "New Direct Message" });
    await dialog.getByTestId("dm-user-search").fill("felix");
    await dialog.getByTestId("dm-user-option").filter({ hasText: "felix" }).first().click();
    // Said in the dialog, which hides the page's own error line from assistive technology while it is open.
    await expect(dialog.getByRole("alert")).toHaveText("felix only takes messages from friends.");
    // Found by its class, because a lookup by role passes over elements hidden from assistive
    // technology.
    await expect(page.locator(".zuvel-error-banner")).toHaveText("felix only takes messages from friends.");
    await expect(dialog).toBeVisible();
  });
});
