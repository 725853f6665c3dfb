/*
 * Checks what a person sees when a guild is opened from stored data, from a silent server or
 * through a link to an unavailable channel, and which messages stay in session storage after
 * access is lost. Holding the shell request in the double keeps its answer outstanding while the
 * screen is examined. Request counts then tell stored content from fetched content.
 */
import { expect, pausePageClock, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";
import type { Page } from "@playwright/test";

const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";

function servers(page: Page) {
  return page.getByRole("navigation", { name: "Servers" });
}

async function openLounge(page: Page): Promise<void> {
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
}

/** The guild shell requests the double has answered or holds. */
async function shellRequests(double: ServiceDouble): Promise<number> {
  // The count includes requests from earlier page loads, so callers compare it with a previous
  // reading, not with a fixed number.
  return (await double.requests({ method: "GET", path: "/guilds/1/shell" })).length;
}

test.describe("opening a guild", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a guild seen before opens from the device with its channels and messages while the server is held", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openLounge(page);
    // The first visit must have shown the newest message before the reload, since the second visit
    // relies on what this one stored.
    await expect(page.getByRole("log", { name: "Messages in general" }).getByText(NEWEST_IN_GENERAL)).toBeVisible();

    // A later visit in the same tab: the device still holds the guild and the channel's newest messages.
    await double.override({ method: "GET", path: "/guilds/1/shell", hold: true });
    // A reload drops the page's memory but keeps the tab's session storage. The hold is already in
    // place, so no shell request of the second visit gets an answer.
    await page.reload();
    await expect(userPanel(page)).toBeVisible();
    // Read after the reload and before the click, so that only the request made by opening the
    // lounge is counted: from 1 before, the poll below waits for 2.
    const before = await shellRequests(double);
    await openLounge(page);

    const channels = page.getByRole("navigation", { name: "Voice Lounge" });
    await expect(channels.getByRole("button", { name: "general", exact: true })).toHaveAttribute("aria-current", "page");
    await expect(channels.getByRole("button", { name: "secret", exact: true })).toBeVisible();
    await expect(page.getByRole("log", { name: "Messages in general" }).getByText(NEWEST_IN_GENERAL)).toBeVisible();
    // The fresh copy was asked for, and is still held: what shows came from the device.
    await expect.poll(() => shellRequests(double)).toBe(before + 1);
    // `release` gives the number of requests it let go; 1 confirms that the shell request was
    // still waiting while the messages were on screen.
    expect(await double.release({ path: "/guilds/1/shell" })).toBe(1);
  });

  test("a guild never seen, whose server does not answer, gives up at 12 s and goes back home", async ({ page, double }) => {
    await double.override({ method: "GET", path: "/guilds/1/shell", hold: true });
    // The clock is installed before navigation so that the page's timers are created on it. It is
    // paused only after the user panel shows, which lets the start-up run with time flowing; from
    // then on only `runFor` advances it.
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await pausePageClock(page);
    await openLounge(page);
    await expect(page.getByRole("status", { name: "Loading messages" })).toBeVisible();

    // 11,900 ms and then 100 ms add up to 12,000 ms, so the alert has to be absent just short of
    // the limit and present on reaching it.
    await page.clock.runFor(11_900);
    await expect(page.getByRole("alert")).toBeHidden();
    await page.clock.runFor(100);
    await expect(page.getByRole("alert")).toHaveText("Server took too long to load. Please try again.");
    await expect(servers(page).getByRole("button", { name: /Home/ })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("navigation", { name: "Voice Lounge" })).toHaveCount(0);
    await double.release();
  });

  test("a link to a channel one may not see opens the guild on its first channel and says so", async ({ page }) => {
    await page.goto("/?guild=1&channel=999");
    await expect(page.getByRole("alert")).toHaveText("That channel is unavailable or you do not have permission to view it.");
    const channels = page.getByRole("navigation", { name: "Voice Lounge" });
    await expect(channels.getByRole("button", { name: "general", exact: true })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { level: 1, name: "general" })).toBeVisible();
  });
});

test.describe("a channel the person can no longer see", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("leaves no copy of its messages in the tab once the guild's channels change", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await servers(page).getByRole("button", { name: "Pixel Garden" }).click();
    const sidebar = page.getByRole("navigation", { name: "Pixel Garden" });
    await sidebar.getByRole("button", { name: "critique", exact: true }).click();
    await expect(page.getByRole("log", { name: "Messages in critique" })).toBeVisible();
    // A function, so that every poll reads the storage again. The last number in a key is the
    // channel: 302 for critique, 301 for showcase.
    const storedPages = () => page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith("zuvel:channel-messages:")).sort());
    await expect.poll(storedPages).toContain("zuvel:channel-messages:3:302");
    // Moving to showcase means critique is no longer the open channel when access changes, and
    // gives a second stored copy that has to survive.
    await sidebar.getByRole("button", { name: "showcase", exact: true }).click();
    await expect(page.getByRole("log", { name: "Messages in showcase" })).toBeVisible();
    await expect.poll(storedPages).toContain("zuvel:channel-messages:3:301");

    // Only the guild's owner may see it from now on.
    await double.setChannelAccess(302, [1001]);
    await expect(sidebar.getByRole("button", { name: "critique", exact: true })).toHaveCount(0);
    await expect.poll(storedPages).not.toContain("zuvel:channel-messages:3:302");
    // Critique's key is gone by now, so one plain read is enough to show that the removal spared
    // the other channel and did not empty the whole store.
    expect(await storedPages()).toContain("zuvel:channel-messages:3:301");
  });
});
