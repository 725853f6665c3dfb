/*
 * Exercises the client after sign-in: start-up behind its overlay, messages and members loaded
 * page by page, the loss of the session, and the layouts for wide, narrow and touch screens. Most
 * tests sign in through the context's request object, which shares its cookies with the page, and
 * then open "/" directly. The double can hold answers, refuse or close sockets and report what it
 * was asked, so a test can look at the screen between a request and its answer. Controls set on
 * the double or the clock come before the action they are meant to affect.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, submitSignInForm, test, userPanel, type ServiceDouble } from "./fixtures";

const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";

/**
 * These find regions by role and accessible name, so renaming a label in the interface breaks them
 * even when the layout stays the same.
 */
const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const generalLog = (page: Page) => page.getByRole("log", { name: "Messages in general" });
const members = (page: Page) => page.getByRole("complementary", { name: "Members" });

/**
 * Choosing the server is enough at desktop widths: general opens without a click on the channel.
 */
async function openLounge(page: Page): Promise<void> {
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(generalLog(page)).toBeVisible();
}

/** The requests for a channel's messages, with the page they asked for. */
async function messagePages(double: ServiceDouble, channelId: number): Promise<Array<string | null>> {
  const asked = await double.requests({ method: "GET", path: `/messages/${channelId}` });
  // Null stands for a request without before_id, which asks for the newest page. Opening general,
  // coming back and scrolling up gives null, null, "4983".
  return asked.map((entry) => entry.query.before_id ?? null);
}

/** A finger moving across the element, as the touch screen reports it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // A hidden element has no box, so a swipe must start on the pane that is currently shown.
  const box = await target.boundingBox();
  if (!box) throw new Error("The swiped element is not on screen.");
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger starts at the centre and moves sideways only; a negative dx goes left. On a 400 px
  // wide element at x = 0, a dx of -120 runs from 200 to 80.
  await target.evaluate(
    (element, { start, dx }) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: start.y });
      element.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [touch(start.x)], changedTouches: [touch(start.x)] }));
      // A lifted finger is no longer among the touches, so its last position is given in
      // changedTouches alone.
      element.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [touch(start.x + dx)] }));
    },
    { start, dx },
  );
}

test.describe("the signed-in client", () => {
  test("ann signs in through the boot overlay, reads and writes in general, pages back and pages members", async ({ page, double }) => {
    // Wide enough for the member list to stand beside the messages.
    await page.setViewportSize({ width: 1_600, height: 900 });
    await page.goto("/login");
    await submitSignInForm(page, "ann@zuvel.test");
    await expect(page.getByText(/Bringing your world online\.|Waking your signal/)).toBeVisible();
    await expect(userPanel(page)).toBeVisible();
    // The panel being visible does not show that the overlay has left, so its texts are checked as
    // well.
    await expect(page.getByText(/Bringing your world online\.|Welcome back\./)).toHaveCount(0);

    await openLounge(page);
    const log = generalLog(page);
    await expect(log.getByText(NEWEST_IN_GENERAL)).toBeInViewport();
    await expect(log.getByRole("listitem")).toHaveCount(20);

    const field = page.getByRole("textbox", { name: "Message #general" });
    await field.fill("Hello from the shell");
    await field.press("Enter");
    // Exactly one, so the message just written must not also appear a second time once the service
    // has it.
    await expect(log.getByText("Hello from the shell")).toHaveCount(1);
    await expect(log.getByText("Hello from the shell")).toBeInViewport();

    // Back in general while its request is held: the messages already known show at once.
    const channels = page.getByRole("navigation", { name: "Voice Lounge" });
    await channels.getByRole("button", { name: "random", exact: true }).click();
    await expect(page.getByRole("log", { name: "Messages in random" })).toBeVisible();
    // Held before the click, so whatever shows until the release cannot come from this request's
    // answer.
    await double.override({ method: "GET", path: "/messages/101", hold: true });
    await channels.getByRole("button", { name: "general", exact: true }).click();
    await expect(log.getByText("Hello from the shell")).toBeVisible();
    await expect(log.getByText(NEWEST_IN_GENERAL)).toBeVisible();
    // The first opening and the return make two. Waiting for the second ensures that there is a
    // held request to release, and release reports that it let one go.
    await expect.poll(async () => (await messagePages(double, 101)).length).toBe(2);
    expect(await double.release({ path: "/messages/101" })).toBe(1);

    // The fresh newest page holds the message sent. Scrolling to the top asks for the page before the first
    // message shown, and keeps what was read in place.
    await expect(log.getByRole("listitem")).toHaveCount(20);
    // The wheel acts on what lies under the pointer, so the pointer has to be over the log first.
    await log.hover();
    // Far more than twenty messages need, so the scroll reaches the top and triggers the older
    // page: 20 + 20 = 40.
    await page.mouse.wheel(0, -5_000);
    await expect(log.getByRole("listitem")).toHaveCount(40);
    expect((await messagePages(double, 101)).at(-1)).toBe("4983");
    // Had the position stayed at 0, the reader would be looking at the oldest message just loaded,
    // away from the place they had reached.
    expect(await log.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // The Lounge has 130 members; the first page of 80 came with the guild.
    const list = members(page);
    await expect(list.getByRole("button", { name: "Load more members" })).toBeVisible();
    const firstPage = await list.getByRole("listitem").count();
    expect(firstPage).toBe(80);
    await list.getByRole("button", { name: "Load more members" }).click();
    await expect(list.getByRole("listitem")).toHaveCount(130);
    await expect(list.getByRole("button", { name: "Load more members" })).toHaveCount(0);
    // The list asked for the first page itself while the guild loaded; the button asked for the next one.
    const pages = await double.requests({ method: "GET", path: "/guilds/1/members" });
    // The cursor equals the number of members already loaded: 80 are there, and the next page
    // brings the other 50. One request with this cursor means that the button did not load the
    // page twice.
    expect(pages.map((entry) => entry.query.cursor).at(-1)).toBe("80");
    expect(pages.filter((entry) => entry.query.cursor === "80")).toHaveLength(1);
  });

  test("a socket closed with 4401 lands on the sign-in page with nothing of the shell left and no new socket", async ({ page, context, double }) => {
    await signInContext(context.request);
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openLounge(page);
    // Without an open socket there would be nothing to close, and the rest of the test would prove
    // little.
    await expect.poll(async () => (await double.sockets({ channel: "__dm__" })).filter((socket) => socket.open)).toHaveLength(1);

    await double.closeSockets(4401, "Session expired");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
    await expect(servers(page)).toHaveCount(0);
    await expect(userPanel(page)).toHaveCount(0);
    await expect(page.getByText(NEWEST_IN_GENERAL)).toHaveCount(0);
    // Taken after the sign-in page shows and compared again after five seconds of page time, long
    // enough for a short reconnect timer to fire.
    const socketsAfterClose = (await double.sockets()).length;
    await page.clock.runFor(5_000);
    expect(await double.sockets()).toHaveLength(socketsAfterClose);
    expect((await double.sockets()).filter((socket) => socket.open)).toEqual([]);
  });

  test("the members button opens the member sheet below 1,536 px and the member column from there on", async ({ page, context }) => {
    await signInContext(context.request);
    await page.setViewportSize({ width: 1_600, height: 900 });
    await page.goto("/");
    await openLounge(page);
    // The button's name changes with its state; matching both names keeps one locator valid
    // throughout.
    const toggle = page.getByRole("button", { name: /^(Show|Hide) members$/ });
    await expect(members(page)).toBeVisible();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await toggle.click();
    await expect(members(page)).toHaveCount(0);
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await toggle.click();
    await expect(members(page)).toBeVisible();

    // Crossing the limit with the column open must not leave the sheet open over the conversation.
    // From here the same button opens and closes the sheet.
    await page.setViewportSize({ width: 1_400, height: 900 });
    await expect(members(page)).toBeHidden();
    await toggle.click();
    await expect(members(page)).toBeVisible();
    await expect(generalLog(page)).toBeVisible();
    await toggle.click();
    await expect(members(page)).toBeHidden();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 400, height: 800 }, hasTouch: true });

  test("swipes move between the channel list, the conversation and the members", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    // Start-up reopens the conversation ann left; the channel list is one pane away.
    await page.getByRole("button", { name: "Channels", exact: true }).click();
    await expect(userPanel(page)).toBeVisible();
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    const channels = page.getByRole("navigation", { name: "Voice Lounge" });
    const log = generalLog(page);
    await channels.getByRole("button", { name: "general", exact: true }).click();
    await expect(log).toBeVisible();
    await expect(channels).toBeHidden();

    await swipe(page, log, -120);
    await expect(members(page)).toBeVisible();
    await expect(log).toBeHidden();
    // The way back starts on the member pane, since the log is hidden and has no box to swipe on.
    await swipe(page, members(page), 120);
    await expect(log).toBeVisible();
    // Too short to count.
    await swipe(page, log, 60);
    await expect(log).toBeVisible();
    // The distance decides: 60 px to the right changed nothing, while 120 px opens the channel
    // list.
    await swipe(page, log, 120);
    await expect(channels).toBeVisible();
    await expect(log).toBeHidden();
    await swipe(page, channels, -120);
    await expect(log).toBeVisible();
  });

  test("a right swipe made by the touch screen goes back to the channels and leaves the page where it is", async ({ page, context }) => {
    await signInContext(context.request);
    // A page before this one, so that the browser has somewhere to go back to.
    await page.goto("/e2e/harness/baseline.html");
    await page.goto("/");
    await page.getByRole("button", { name: "Channels", exact: true }).click();
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    const channels = page.getByRole("navigation", { name: "Voice Lounge" });
    await channels.getByRole("button", { name: "general", exact: true }).click();
    const log = generalLog(page);
    await expect(log).toBeVisible();
    const box = await log.boundingBox();
    if (!box) throw new Error("The timeline is not on screen.");
    const y = Math.round(box.y + box.height / 2);
    // A mark on the window object is lost when another document loads. It therefore also reveals a
    // reload or a trip away and back, which the path alone would not.
    await page.evaluate(() => ((window as Window & { sameDocument?: boolean }).sameDocument = true));
    // Touches sent over the DevTools protocol pass through the browser's own input handling,
    // unlike the events that swipe creates in the page, so the browser's back gesture could take
    // part.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 10, y }] });
    // Eleven moves of 30 px, from x = 40 to 340. With the start at 10 the finger travels 330 px,
    // beginning close to the left edge.
    for (let x = 40; x <= 340; x += 30) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(channels).toBeVisible();
    // Time for a history move to begin, had the browser taken the swipe as one.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.evaluate(() => (window as Window & { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

test("the overlay gives way 2,500 ms after start-up without a realtime socket, and leaves over 1,550 ms", async ({ page, context, double }) => {
  await signInContext(context.request);
  // In force before the page loads, so that not even the first connection succeeds and only the
  // time limit can end the wait.
  await double.refuseSockets(true);
  // Start-up ends once the guild list is in: held, so that the page's clock can stop before start-up ends.
  await double.override({ method: "GET", path: "/guilds", hold: true });
  await page.clock.install();
  await page.goto("/");
  // The request must have reached the double before the clock stops; then the release below finds
  // it held.
  await expect.poll(async () => (await double.requests({ method: "GET", path: "/guilds" })).length).toBe(1);
  await pausePageClock(page);
  expect(await double.release({ path: "/guilds" })).toBe(1);
  // The answer is taken in without the page's clock: what start-up does with it needs no timer.
  await page.waitForTimeout(500);

  // Hidden elements are included because the panel is already in the page while the overlay keeps
  // it from the accessibility tree. Comparing this locator with userPanel tells "rendered" from
  // "usable".
  const panel = page.getByRole("region", { name: "ann", exact: true, includeHidden: true });
  await page.clock.runFor(2_499);
  await expect(panel).toHaveCount(0);
  // 2,499 + 1 = 2,500 ms: the shell is now rendered, though userPanel still finds nothing.
  await page.clock.runFor(1);
  await expect(panel).toHaveCount(1);
  await expect(userPanel(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByText("Welcome back.")).toBeVisible();
  // Counted from the moment the clock starts moving, the overlay is still up at 2,500 + 100 +
  // 1,549 = 4,149 ms and gone one millisecond later.
  await page.clock.runFor(1_549);
  await expect(userPanel(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(userPanel(page)).toBeVisible();
  await expect(page.getByText("Welcome back.")).toHaveCount(0);
  // Confirms that no connection was made, so the overlay left because of the time limit alone.
  expect((await double.sockets()).length).toBe(0);
});
