/*
 * Exercises the channel sidebar by mouse and keyboard: reordering by drag, moving a person between
 * voice channels, closing the channel menu and duplicating a channel. The sign-in before each test
 * must come first, because `openLounge` waits for the signed-in user's panel. A gesture is
 * followed by a polled look at the double's requests, since the request leaves some time after the
 * drop or key press, and then by a check of the list on screen. Where a refusal or a slow answer
 * is wanted, the double is told so before the gesture.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

function channelList(page: Page) {
  return page.getByRole("navigation", { name: "Voice Lounge" });
}

/**
 * An exact name is needed because the rows also hold buttons such as "Edit ..." or "Mute ...",
 * whose names can contain the channel's name and would make a substring match ambiguous.
 */
function channel(page: Page, name: string) {
  return channelList(page).getByRole("button", { name, exact: true });
}

async function openLounge(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(channel(page, "general")).toBeVisible();
}

/** Drops what `source` starts on the lower or upper edge of `target`. */
async function dragOnto(source: Locator, target: Locator, edge: "upper" | "lower"): Promise<void> {
  // The height is needed to aim near the bottom edge: on a row 32 pixels high, "lower" drops at y
  // 29 and "upper" at y 3. The edge decides whether the dragged row lands after or before the
  // target.
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here names the cause
  // instead of failing on a property of null.
  if (!box) throw new Error("The drop target is not on the page.");
  await source.dragTo(target, { targetPosition: { x: 12, y: edge === "upper" ? 3 : box.height - 3 } });
}

/**
 * Reads the channel names of one category from top to bottom. The pattern skips the action buttons
 * by their first word and the blank after it, so "Edit general" is left out while a channel called
 * "Editors" would stay. `allTextContents` does not wait, which is why callers wrap this in
 * `expect.poll`.
 */
async function channelOrder(page: Page, category: string): Promise<string[]> {
  return channelList(page)
    .getByRole("list", { name: category })
    .getByRole("button", { name: /^(?!(Invite to|Edit|Mute|Unmute) )/ })
    .allTextContents();
}

/**
 * Counts the loads so far. The number means something only in comparison with an earlier count, as
 * in the refused move below.
 */
async function shellLoads(double: ServiceDouble): Promise<number> {
  return (await double.requests({ method: "GET", path: "/guilds/1/shell" })).length;
}

test.beforeEach(async ({ context }) => {
  await signInContext(context.request);
});

test("a channel and a category dragged to new places send their moves, and a refused move reloads the guild", async ({ page, double }) => {
  await openLounge(page);
  await dragOnto(channel(page, "random"), channel(page, "secret"), "lower");
  await expect.poll(() => double.requests({ method: "PATCH", path: "/guilds/1/channels/102" })).toHaveLength(1);
  const [move] = await double.requests({ method: "PATCH", path: "/guilds/1/channels/102" });
  // Position counts the gaps of the list with the dragged row still in it. In general, random,
  // secret, showcase, the gap below secret is number 3, although random ends up at index 2 once
  // its old place has closed.
  expect(move?.fields).toEqual([
    ["category_id", 11],
    ["position", 3],
  ]);
  await expect.poll(() => channelOrder(page, "Text Channels")).toEqual(["general", "secret", "random", "showcase"]);

  const projects = channelList(page).getByRole("heading", { level: 3, name: "Projects" });
  // No target position is given, so the drop goes to the middle of the heading, which puts
  // Projects in front of Text Channels and sends position 0.
  await projects.dragTo(channelList(page).getByRole("heading", { level: 3, name: "Text Channels" }));
  await expect.poll(() => double.requests({ method: "PATCH", path: "/guilds/1/categories/13" })).toHaveLength(1);
  const [categoryMove] = await double.requests({ method: "PATCH", path: "/guilds/1/categories/13" });
  expect(categoryMove?.fields).toEqual([["position", 0]]);
  await expect(channelList(page).getByRole("heading", { level: 3 })).toHaveText(["Projects", "Text Channels", "Voice"]);

  // The refusal must be in place before the drag, and the loads counted before it too, or the rise
  // expected below could not be tied to this move.
  await double.override({ method: "PATCH", path: "/guilds/1/channels/101", status: 500, json: { error: "The channel could not be moved." } });
  const loadsBefore = await shellLoads(double);
  await dragOnto(channel(page, "general"), channel(page, "design"), "lower");
  await expect(page.getByRole("alert")).toBeVisible();
  await expect.poll(() => shellLoads(double)).toBeGreaterThan(loadsBefore);
  // Both lists are checked because the move crosses categories: general must be back in the first
  // and absent from the second.
  await expect.poll(() => channelOrder(page, "Text Channels")).toEqual(["general", "secret", "random", "showcase"]);
  await expect.poll(() => channelOrder(page, "Projects")).toEqual(["roadmap", "design"]);
});

test("a person dragged to another voice channel is moved there by the service", async ({ page, double }) => {
  await openLounge(page);
  const lounge = channelList(page).getByRole("list", { name: "In Lounge" });
  await expect(lounge.getByRole("listitem")).toHaveText(["ben", "dee"]);
  // The drop target is the channel's button and not its list of people, which may not exist while
  // the channel is empty.
  await lounge.getByRole("button", { name: "ben" }).dragTo(channel(page, "Quiet Room"));
  await expect.poll(() => double.requests({ method: "POST", path: "/guilds/1/voice/move" })).toHaveLength(1);
  const [move] = await double.requests({ method: "POST", path: "/guilds/1/voice/move" });
  expect(move?.fields).toEqual([
    ["user_id", 2],
    ["channel_id", 107],
  ]);
  // The person must appear in one list and leave the other; checking just the new list would miss
  // a person shown twice.
  await expect(channelList(page).getByRole("list", { name: "In Quiet Room" }).getByRole("listitem")).toHaveText(["ben"]);
  await expect(lounge.getByRole("listitem")).toHaveText(["dee"]);
});

test("the channel menu closes on Escape, a resize of the window and a scroll of the page", async ({ page }) => {
  await openLounge(page);
  const menu = page.getByRole("menu", { name: "general channel actions" });

  await channel(page, "general").click({ button: "right" });
  // Focus on the first item shows that the menu has opened and taken the keyboard, so the Escape
  // that follows reaches it.
  await expect(menu.getByRole("menuitem", { name: "Open Channel" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();

  await channel(page, "general").click({ button: "right" });
  await expect(menu).toBeVisible();
  // `viewportSize` is null when the browser runs without a fixed viewport, hence the fallback.
  // Taking 40 pixels off the width is enough to cause a resize.
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.setViewportSize({ width: size.width - 40, height: size.height });
  await expect(menu).toBeHidden();

  await channel(page, "general").click({ button: "right" });
  await expect(menu).toBeVisible();
  const log = page.getByRole("log", { name: "Messages in general" });
  const box = await log.boundingBox();
  if (!box) throw new Error("The messages are not on the page.");
  // A wheel event goes to whatever lies under the pointer, so the mouse is first moved to the
  // middle of the messages. The negative amount scrolls upwards.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect(menu).toBeHidden();
});

test("a channel duplicated by keyboard is named, cannot be closed while it is made, and is confirmed", async ({ page, double }) => {
  await openLounge(page);
  await channel(page, "general").click({ button: "right" });
  const menu = page.getByRole("menu", { name: "general channel actions" });
  await expect(menu.getByRole("menuitem", { name: "Open Channel" })).toBeFocused();
  // Checking the focus after each key press fixes the order of the items and keeps the next press
  // from running ahead. Four presses lead from Open Channel to Duplicate Channel, which Enter then
  // activates.
  for (const next of ["Mute Notifications", "Invite to Channel", "Edit Channel", /Duplicate Channel/]) {
    await page.keyboard.press("ArrowDown");
    await expect(menu.getByRole("menuitem", { name: next })).toBeFocused();
  }
  await page.keyboard.press("Enter");

  const dialog = page.getByRole("dialog", { name: "Duplicate channel" });
  const name = dialog.getByRole("textbox", { name: "Channel name" });
  await expect(name).toBeFocused();
  await expect(name).toHaveValue("general copy");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("  Lobby  ");
  // The counter includes the blanks: 2 + 5 + 2 gives 9. The request further down carries "Lobby",
  // so trimming happens on sending and not while typing.
  await expect(dialog.getByText("9/100")).toBeVisible();

  // Holding the answer keeps the dialog in its busy state for as long as the test needs. Without
  // it the reply could arrive before the disabled button and the ignored Escape were seen.
  await double.override({ method: "POST", path: "/guilds/1/channels/101/duplicate", hold: true });
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("button", { name: "Duplicating..." })).toBeDisabled();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await expect.poll(() => double.requests({ method: "POST", path: "/guilds/1/channels/101/duplicate" })).toHaveLength(1);
  const [request] = await double.requests({ method: "POST", path: "/guilds/1/channels/101/duplicate" });
  expect(request?.fields).toEqual([["name", "Lobby"]]);
  // The result is the number of answers let go, so 1 also confirms that a single duplicate request
  // was waiting.
  expect(await double.release({ path: "/guilds/1/channels/101/duplicate" })).toBe(1);

  await expect(dialog).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: "Lobby was created with all channel access rules." })).toBeVisible();
  // The copy stands directly below its source, not at the end of the category.
  await expect.poll(() => channelOrder(page, "Text Channels")).toEqual(["general", "Lobby", "random", "secret", "showcase"]);
});
