/*
 * Exercises a channel's message timeline in the browser: following new messages, paging in
 * history, linking to a message, the message menu and reactions. Incoming messages are pushed
 * through the service double's socket, and outgoing requests are read back from its log. Shared
 * helpers open the channel, measure the distance to the bottom and scroll with the real mouse
 * wheel, since the page treats the reader's own scrolling differently from a scroll position set
 * by script. Opening the channel comes first in most tests, because the helpers need its log on
 * screen.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

/**
 * Once this message is visible the end of the channel has been drawn, so openGeneral uses it as
 * its sign that the timeline is ready.
 */
const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";

function general(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in general" });
}

function row(page: Page, id: number): Locator {
  return general(page).locator(`[data-message-id="${id}"]`);
}

/**
 * The plain address needs a click on the server to reach the channel. An address that already
 * names guild and channel goes there by itself, so the click is skipped.
 */
async function openGeneral(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await expect(userPanel(page)).toBeVisible();
  if (address === "/") await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page).getByText(NEWEST_IN_GENERAL)).toBeVisible();
}

/** How far the timeline is from its bottom, in px. */
function distanceFromBottom(page: Page): Promise<number> {
  // Content 2000 px high in a 600 px window scrolled to 1400 gives 0; scrolled to 1300 it gives
  // 100. Scroll positions can be fractional, so callers compare with a small bound and not with
  // zero.
  return general(page).evaluate((scroller) => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
}

/** A message of ben's in #general, as the service fans it out to ann. */
async function benSays(double: ServiceDouble, id: number, text: string): Promise<void> {
  const message = { id, user: "ben", user_id: 2, text, content: text, timestamp: new Date().toISOString(), guild_id: 1, channel_id: 101, mentions: [] };
  // The message goes in twice, nested and spread over the event itself. The spread comes after
  // type, which is harmless as long as the message has no type field of its own.
  await double.pushSocketEvent({ type: "message", message, ...message, reply_to_id: null });
}

async function wheelUp(page: Page, pixels = 400): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the timeline. Without a box there is no place to aim at, and the error says so.
  const box = await general(page).boundingBox();
  if (!box) throw new Error("The timeline is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -pixels);
}

function olderPageRequests(double: ServiceDouble) {
  // A request for older history is told apart by its before_id; the load that opens the channel is
  // not counted.
  return double.requests({ method: "GET", path: "/messages/101" }).then((requests) => requests.filter((request) => request.query.before_id !== undefined));
}

test.describe("the timeline of #general", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("follows new messages at the bottom; scrolled up, marks where they began and jumps back", async ({ page, double }) => {
    await openGeneral(page);
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(48);

    await benSays(double, 9001, "First of the evening.");
    await expect(general(page).getByText("First of the evening.")).toBeVisible();
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(48);
    // Read at the bottom, a new message counts as seen at once, so it gets neither a divider nor a
    // jump button.
    await expect(page.getByRole("separator", { name: "New messages" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Jump to latest" })).toHaveCount(0);

    await wheelUp(page, 600);
    const jump = page.getByRole("button", { name: "Jump to latest" });
    // This wait matters for the order: the button shows that the page has noticed ann leaving the
    // bottom. A message pushed earlier could still be followed instead of marked.
    await expect(jump).toBeVisible();
    await benSays(double, 9002, "Second, while ann reads back.");
    await benSays(double, 9003, "Third.");
    const divider = page.getByRole("separator", { name: "New messages" });
    // Two messages came in, but they share one divider.
    await expect(divider).toHaveCount(1);
    // The divider stands above the first message that came while ann was away from the bottom.
    expect(await divider.evaluate((element) => element.nextElementSibling?.getAttribute("data-message-id"))).toBe("9002");

    await jump.click();
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(48);
    await expect(divider).toHaveCount(0);
    await expect(jump).toHaveCount(0);
  });

  test("pinned at the bottom, the newest message stays in view while the reply bar opens, the composer grows and a file is staged", async ({
    page,
  }) => {
    await openGeneral(page);
    // The bound is 2 px here, far tighter than the 48 px above, because the slightest slip during
    // a layout change is what this test looks for.
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
    const field = page.getByRole("textbox", { name: "Message #general" });
    const bens = row(page, 5000);
    await bens.hover();
    await bens.getByRole("button", { name: "Reply" }).click();
    await expect(page.getByText("Replying to ben: I'm in after dinner.")).toBeVisible();
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
    // Shift+Enter adds a line without sending. The check sits inside the loop because each added
    // line may take height from the timeline: a 20 px growth left uncorrected would leave a
    // distance of 20 and fail in that very pass.
    for (let line = 1; line <= 5; line += 1) {
      await field.press("Shift+Enter");
      await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
    }
    // The file is built in memory and handed straight to the input, so no file chooser opens and
    // nothing is needed on disk.
    await page.locator('input[type="file"][aria-label="Upload file"]').setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await expect(page.getByText("Ready to send with your message")).toBeVisible();
    await expect.poll(() => distanceFromBottom(page)).toBeLessThan(2);
    // None of the layout changes may be mistaken for the reader scrolling away.
    await expect(page.getByRole("button", { name: "Jump to latest" })).toHaveCount(0);
  });

  test("a picture that arrives late in a freshly opened channel keeps the newest message in view", async ({ page }) => {
    let pictureAsked: () => void = () => undefined;
    // The promise runs its callback immediately, so pictureAsked already holds the real resolve
    // function when the route below can first call it.
    const asked = new Promise<void>((resolve) => (pictureAsked = resolve));
    // Registered before the page opens, so the picture cannot slip through undelayed. The 700 ms
    // give the channel time to draw and settle at its bottom before the picture arrives.
    await page.route("**/media/showcase/forest-tiles.png", async (route) => {
      pictureAsked();
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await openGeneral(page);
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "showcase", exact: true }).click();
    const showcase = page.getByRole("log", { name: "Messages in showcase" });
    await expect(showcase.locator('[data-message-id="3610"]')).toBeVisible();
    // Proves that the picture really was requested through the delayed route, and not skipped or
    // served some other way.
    await asked;
    await expect
      .poll(() =>
        showcase.evaluate((scroller) =>
          [...scroller.querySelectorAll("img")].some((image) => image.src.includes("forest-tiles") && image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // Measured after the picture has loaded. A browser also reports a failed image as complete, so
    // the check above asks for a natural width greater than 0 too.
    await expect
      .poll(() => showcase.evaluate((scroller) => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight))
      .toBeLessThan(2);
    await expect(page.getByRole("button", { name: "Jump to latest" })).toHaveCount(0);
  });

  test("older history pages in one page per upward gesture, the row being read staying where it was", async ({ page, double }) => {
    await openGeneral(page);
    // Remembers the topmost message, which later shows both that older rows came in and where the
    // reading position went.
    const firstShown = Number(await general(page).locator("[data-message-id]").first().getAttribute("data-message-id"));
    // Scrolling that is not the reader's own asks for nothing, even near the top.
    await general(page).evaluate((scroller) => (scroller.scrollTop = 150));
    // A request that should not happen cannot be waited for, so the test gives it a fixed 300 ms
    // to show up.
    await page.waitForTimeout(300);
    expect(await olderPageRequests(double)).toHaveLength(0);

    const anchor = row(page, firstShown);
    // The script left the timeline at 150 px, so a wheel turn of 400 px runs into the top in a
    // single gesture.
    await wheelUp(page, 400);
    await expect.poll(async () => (await olderPageRequests(double)).length).toBe(1);
    // The request is logged before its rows are drawn, so the position is measured only after a
    // different message stands first.
    await expect(general(page).locator("[data-message-id]").first()).not.toHaveAttribute("data-message-id", String(firstShown));
    // The row that was at the top is still on screen near the top: the older page went in above it.
    const top = await general(page).evaluate((scroller) => scroller.getBoundingClientRect().top);
    const anchorTop = (await anchor.boundingBox())?.y ?? -1;
    // With the timeline's top at 100, a row at 220 is 120 away and passes, while one pushed down
    // to 900 by the inserted page is 800 away and fails.
    expect(Math.abs(anchorTop - top)).toBeLessThan(200);
    // Back at the top without a new gesture: the page just put in front was this gesture's only one.
    await general(page).evaluate((scroller) => (scroller.scrollTop = 0));
    await page.waitForTimeout(300);
    expect(await olderPageRequests(double)).toHaveLength(1);
  });

  test("a link to a message scrolls to it and rings it for a moment", async ({ page }) => {
    // Watched from the start and found without its role: the row may be drawn, and ringed, while the boot
    // overlay still hides the shell from assistive technology.
    await page.goto("/?guild=1&channel=101&message=4960", { waitUntil: "commit" });
    const target = page.locator('[data-message-id="4960"]');
    await expect(target).toHaveAttribute("data-ringed");
    // The pattern matches any value, so this passes only once the attribute is gone altogether.
    // The 3 s limit caps how long the ring may stay.
    await expect(target).not.toHaveAttribute("data-ringed", /.*/, { timeout: 3_000 });
    // The lookup by role works at this point, so the shell is no longer hidden from assistive
    // technology.
    await expect(row(page, 4960)).toBeInViewport();
  });

  test("the message menu stands by the pointer and closes on a press elsewhere, Escape or a resize", async ({ page }) => {
    await openGeneral(page);
    const newest = row(page, 5001);
    const menu = page.getByRole("menu", { name: "Message actions" });
    // Opens the menu and returns where the pointer was, in page coordinates. The click position
    // counts from the row's corner, so the row's own offset is added: a row at x 300 and 800 wide
    // gives 700.
    const open = async () => {
      const box = await newest.boundingBox();
      if (!box) throw new Error("The row is not on screen");
      await newest.click({ button: "right", position: { x: box.width / 2, y: 10 } });
      await expect(menu).toBeVisible();
      return { x: box.x + box.width / 2, y: box.y + 10 };
    };

    const pointer = await open();
    const placed = await menu.boundingBox();
    // The menu's right edge belongs at the pointer. A precision of -1 accepts a difference below 5
    // px, so 696 passes for 700 and 705 does not.
    expect(Math.round((placed?.x ?? 0) + (placed?.width ?? 0))).toBeCloseTo(Math.round(pointer.x), -1);
    expect(placed?.width).toBe(208);
    // ann runs the Lounge, so she may delete ben's message too.
    await expect(menu.getByRole("menuitem")).toHaveText(["View reactions", "Add reaction", "Reply", "Create thread", "Copy text", "Copy message link", "Delete"]);

    // Each of the three ways to close needs the menu open again first, hence the calls to open in
    // between.
    await general(page).click({ position: { x: 8, y: 8 } });
    await expect(menu).toHaveCount(0);
    await open();
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await open();
    await page.setViewportSize({ width: 1200, height: 700 });
    await expect(menu).toHaveCount(0);
  });

  test("the hover bar's More toggles the menu, and Copy message link copies the message's address", async ({ page, context }) => {
    // Without these permissions the page could not read the clipboard back for the comparison at
    // the end.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // A row in the middle of the view, so the menu opens under its bar.
    await openGeneral(page, "/?guild=1&channel=101&message=4960");
    const middle = row(page, 4960);
    await expect(middle).toBeInViewport();
    await middle.hover();
    const more = middle.getByRole("button", { name: "More" });
    await more.click();
    const menu = page.getByRole("menu", { name: "Message actions" });
    await expect(menu).toBeVisible();
    // This press is also one outside the menu. If that closed the menu and the click then opened
    // it again, the count would not reach zero.
    await more.click();
    await expect(menu).toHaveCount(0);
    await more.click();
    // Opening moves the focus to the first entry, and Escape hands it back to the button that
    // opened the menu.
    await expect(menu.getByRole("menuitem", { name: "View reactions" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await expect(more).toBeFocused();
    // This time the menu is opened from the keyboard, which relies on the focus having returned to
    // More.
    await more.press("Enter");
    await menu.getByRole("menuitem", { name: "Copy message link" }).click();
    await expect(menu).toHaveCount(0);
    const origin = new URL(page.url()).origin;
    // Writing to the clipboard is asynchronous, so the content is polled. The origin comes from
    // the page itself, which keeps the test free of a fixed host or port.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/?message=4960&guild=1&channel=101`);
  });

  test("a reaction chip toggles ann's reaction with one request each way", async ({ page, double }) => {
    await openGeneral(page, "/?guild=1&channel=101&message=4990");
    // The name contains the count, so this locator stops matching once the count becomes 3. That
    // is why the pressed chip is looked up under a new name.
    const chip = row(page, 4990).getByRole("button", { name: /^2 reactions/ });
    await expect(chip).toHaveAttribute("aria-pressed", "false");
    await chip.click();
    const pressed = row(page, 4990).getByRole("button", { name: /^3 reactions/ });
    await expect(pressed).toHaveAttribute("aria-pressed", "true");
    await pressed.click();
    await expect(row(page, 4990).getByRole("button", { name: /^2 reactions/ })).toHaveAttribute("aria-pressed", "false");
    // Adding and removing both go out as POST to the same path, so the two clicks make two entries
    // here.
    expect(await double.requests({ method: "POST", path: "/messages/4990/reactions" })).toHaveLength(2);
  });

  test("Add reaction opens the picker, and an emoji from it reacts", async ({ page, double }) => {
    await openGeneral(page);
    const newest = row(page, 5001);
    await newest.hover();
    await newest.getByRole("button", { name: "Add reaction" }).click();
    const picker = page.getByRole("dialog", { name: "Add a reaction" });
    await expect(picker).toBeVisible();
    await picker.getByPlaceholder("Search all emoji").fill("tada");
    // The exact match keeps out buttons whose names merely contain this emoji.
    await picker.getByRole("button", { name: "🎉", exact: true }).click();
    await expect(picker).toHaveCount(0);
    // A count of 1 that is also pressed means the one reaction is ann's own.
    await expect(newest.getByRole("button", { name: /^1 reaction\./ })).toHaveAttribute("aria-pressed", "true");
    expect(await double.requests({ method: "POST", path: "/messages/5001/reactions" })).toHaveLength(1);
  });
});
