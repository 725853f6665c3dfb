/*
 * Drives the guild rail in a real page against a service double that records requests and can
 * hold, refuse or release them. Most tests follow one path: sign in before the page loads, open
 * the shell, act on a button found by its accessible name, then compare what the rail shows with
 * what the double received. Guild order reaches the server as a flat list of ids, while folders
 * show up only in the page, so the two are checked separately. Tests about delays install a fake
 * clock before the page opens and move it by hand.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, logOutFromPanel, pausePageClock, showChannelList, signInContext, submitSignInForm, test, userPanel, type ServiceDouble } from "./fixtures";

// ann's guilds in the server's order: Voice Lounge (1), Pixel Garden (3), Study Hall (4), Board Game Night (5).
const GUILD_NAMES = ["Voice Lounge", "Pixel Garden", "Study Hall", "Board Game Night"];

/**
 * Lookups start from this landmark, so a guild's name elsewhere on the page, such as in a menu or
 * dialog, cannot match.
 */
function rail(page: Page): Locator {
  return page.getByRole("navigation", { name: "Servers" });
}

/**
 * The exact name matters because a plain string would also match as a substring. A locator is
 * looked up anew at each use, so it survives a reorder or a reload, but after a rename it finds
 * nothing and a new one is needed.
 */
function railButton(page: Page, name: string): Locator {
  return rail(page).getByRole("button", { name, exact: true });
}

/** The guilds and folders of the rail, top to bottom, as their buttons are named. */
async function railNames(page: Page, extra: string[] = []): Promise<string[]> {
  // Reads the buttons in one pass and does not wait for them, so an order that is still settling
  // has to be polled by the caller.
  const names = await rail(page)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  // Home and "Add server" are buttons of the rail too and fall out here, as does a button without
  // a label. A folder counts only when its name is passed in `extra`.
  return names.filter((name) => GUILD_NAMES.includes(name) || extra.includes(name));
}

/** A drop on the top quarter, the middle or the bottom quarter of a 48 px button. */
const BAND = { before: { x: 24, y: 4 }, inside: { x: 24, y: 24 }, after: { x: 24, y: 44 } };

/**
 * The position counts from the target's top left corner. On a 48 px button the quarters end at 12
 * and 36, so y 4 means before, 24 inside and 44 after; a change of the button's height moves these
 * limits.
 */
async function dragGuild(page: Page, from: string, to: string, band: keyof typeof BAND): Promise<void> {
  await railButton(page, from).dragTo(railButton(page, to), { targetPosition: BAND[band] });
}

/**
 * Gives one entry per recorded save, each holding the full id list. A request the double is still
 * holding counts as well, which the test of two quick drags relies on.
 */
async function savedOrders(double: ServiceDouble): Promise<unknown[]> {
  const puts = await double.requests({ method: "PUT", path: "/guilds/order" });
  // The recorded fields are pairs of name and value, so they become an object before the one field
  // is picked.
  return puts.map((request) => Object.fromEntries(request.fields).guild_ids);
}

/**
 * Needs a signed-in context. The user panel shows that the shell is up, but not that the guilds
 * have loaded.
 */
async function openShell(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
}

/**
 * Menus carry the name of the guild or folder they were opened on, and are looked up on the page
 * rather than inside the rail.
 */
function menu(page: Page, name: string): Locator {
  return page.getByRole("menu", { name });
}

test.describe("the guild rail", () => {
  // The context's request object shares its cookies with the context's pages, so the sign-in has
  // to come before the first page load.
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1000, height: 900 },
  ]) {
    test(`at ${size.width} px the rail runs across the top; every guild and "Add server" can be pressed, the initials in the middle of their circles`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto("/");
      await showChannelList(page);
      const home = railButton(page, "Home / Direct Messages");
      const add = railButton(page, "Add server");
      const homeBox = await home.boundingBox();
      // A button without a box gives undefined here, which toBeLessThan rejects, so a hidden Home
      // button cannot slip through.
      expect(homeBox?.x).toBeLessThan(24);
      expect(homeBox?.y).toBeLessThan(24);
      for (const name of [...GUILD_NAMES, "Add server"]) {
        const button = railButton(page, name);
        // A ratio of 1 asks for the whole button, so one that the rail has scrolled out of sight
        // must be brought in first.
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 1 });
        // A trial press fails when another element, such as "Add server", lies over the button.
        await button.click({ trial: true, timeout: 2000 });
      }
      const addBox = await add.boundingBox();
      // The same y as Home puts the button on the same row. Home was measured before the
      // scrolling, which may therefore shift the rail sideways but not up or down.
      expect(addBox?.y).toBe(homeBox?.y);

      const lounge = railButton(page, "Voice Lounge");
      // Measures the drawn text itself through a range, since the box of a wrapping element could
      // be centred while the letters are not.
      const [circle, initials] = await lounge.evaluate((button) => {
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        // Passes over other text in the button until a node reads exactly "VO". Without such a
        // node the range covers the button's whole content, and the text check after the
        // measurement fails if the initials are missing altogether.
        while (node && node.textContent !== "VO") node = walker.nextNode();
        const range = document.createRange();
        range.selectNodeContents(node ?? button);
        const text = range.getBoundingClientRect();
        const own = button.getBoundingClientRect();
        // Both values are vertical centres. A button at y 12 with height 48 gives 36, and text at
        // y 27 with height 20 gives 37, a gap of 1 that stays under the limit of 3.
        return [own.y + own.height / 2, text.y + text.height / 2];
      });
      expect(Math.abs(circle - initials)).toBeLessThan(3);
      await expect(lounge).toContainText("VO");
    });
  }

  test("a drag puts a guild in its new place and saves the whole order; a refused save brings the server's order back", async ({
    page,
    double,
  }) => {
    await openShell(page);
    // Waits until the guilds have loaded and fixes the starting order; a drag before that could
    // find no button.
    await expect.poll(() => railNames(page)).toEqual(GUILD_NAMES);

    await dragGuild(page, "Board Game Night", "Voice Lounge", "before");
    await expect.poll(() => railNames(page)).toEqual(["Board Game Night", "Voice Lounge", "Pixel Garden", "Study Hall"]);
    // The ids follow the rail: Board Game Night is 5 and now leads 1, 3 and 4. The list holds the
    // guilds that did not move, too.
    await expect.poll(() => savedOrders(double)).toEqual([[5, 1, 3, 4]]);

    // A refusal without a message of its own shows the rail's sentence.
    await double.override({ method: "PUT", path: "/guilds/order", status: 500, json: { detail: "" }, times: 1 });
    // Had this save been accepted, Study Hall would lead. The order expected below is the one
    // saved by the first drag, not the one the test began with.
    await dragGuild(page, "Study Hall", "Board Game Night", "before");
    await expect(page.getByRole("alert")).toHaveText("Could not save server order");
    // A drag shows in the rail before its save is answered, so the check polls until the refused
    // order is gone.
    await expect.poll(() => railNames(page)).toEqual(["Board Game Night", "Voice Lounge", "Pixel Garden", "Study Hall"]);
    expect(await double.requests({ method: "GET", path: "/guilds" })).not.toHaveLength(0);
  });

  test("two quick drags save their orders one after the other", async ({ page, double }) => {
    await openShell(page);
    // Only the first save is held; the second would be answered at once if it were sent.
    await double.override({ method: "PUT", path: "/guilds/order", hold: true, times: 1 });
    await dragGuild(page, "Study Hall", "Voice Lounge", "before");
    await dragGuild(page, "Board Game Night", "Voice Lounge", "before");
    // Both drags show although no save has been answered. From 1, 3, 4, 5 the first gives 4, 1, 3,
    // 5 and the second 4, 5, 1, 3.
    await expect.poll(() => railNames(page)).toEqual(["Study Hall", "Board Game Night", "Voice Lounge", "Pixel Garden"]);
    await expect.poll(() => savedOrders(double)).toEqual([[4, 1, 3, 5]]);
    // The second waits for the first, however long the server takes.
    await page.waitForTimeout(300);
    // Read once, after the pause: a poll would succeed on its first look and prove nothing about a
    // second save slipping out.
    expect(await savedOrders(double)).toEqual([[4, 1, 3, 5]]);
    // The count of 1 confirms that a single save was waiting at the double. Its answer is what
    // lets the second one go.
    expect(await double.release({ method: "PUT", path: "/guilds/order" })).toBe(1);
    await expect.poll(() => savedOrders(double)).toEqual([
      [4, 1, 3, 5],
      [4, 5, 1, 3],
    ]);
  });

  test("a drop in the middle of a guild makes a folder, which is renamed, filled, kept over a reload, and ungrouped", async ({
    page,
    double,
  }) => {
    await openShell(page);
    await dragGuild(page, "Board Game Night", "Pixel Garden", "inside");
    const folder = railButton(page, "Server folder");
    await expect(folder).toHaveAttribute("aria-expanded", "true");
    const group = rail(page).getByRole("group", { name: "Server folder" });
    // The guild that was dropped on comes first, and the dragged one follows it.
    await expect(group.getByRole("button")).toHaveText(["PI", "BO"]);
    // The folder stands where Pixel Garden stood and is sent as its members: 1, then 3 and 5, then
    // 4. Nothing in the list tells of a folder.
    await expect.poll(() => savedOrders(double)).toEqual([[1, 3, 5, 4]]);

    await folder.click({ button: "right" });
    await menu(page, "Server folder").getByRole("menuitem", { name: "Rename folder…" }).click();
    const naming = page.getByRole("dialog", { name: "Rename server folder" });
    await expect(naming.getByLabel("Folder name")).toBeFocused();
    // The blanks around the name are deliberate; the lookups that follow use the bare name.
    await naming.getByLabel("Folder name").fill("  Weekends  ");
    await naming.getByRole("button", { name: "Save name" }).click();
    await expect(naming).toBeHidden();
    // The earlier `folder` locator still asks for the old name, so the renamed button needs its
    // own. It takes the focus once the dialog has closed.
    const weekends = railButton(page, "Weekends");
    await expect(weekends).toBeFocused();

    await railButton(page, "Study Hall").click({ button: "right" });
    await menu(page, "Study Hall").getByRole("menuitem", { name: "Move to folder…" }).click();
    const moving = page.getByRole("dialog", { name: "Move to a folder" });
    await moving.getByLabel("Choose a folder").selectOption({ label: "Weekends" });
    await moving.getByRole("button", { name: "Move server" }).click();
    const weekendsGroup = rail(page).getByRole("group", { name: "Weekends" });
    // The moved guild joins at the end. The flat order was 1, 3, 5, 4 and still is, so this move
    // gives the server nothing new to save.
    await expect(weekendsGroup.getByRole("button")).toHaveText(["PI", "BO", "ST"]);

    // Collapsing is local: the server hears nothing of it.
    await weekends.click();
    await expect(weekends).toHaveAttribute("aria-expanded", "false");
    await page.reload();
    await expect(userPanel(page)).toBeVisible();
    await expect(railButton(page, "Weekends")).toHaveAttribute("aria-expanded", "false");
    // A collapsed folder takes its members' buttons out of the rail, which leaves one guild and
    // the folder itself.
    await expect.poll(() => railNames(page, ["Weekends"])).toEqual(["Voice Lounge", "Weekends"]);

    await railButton(page, "Weekends").click({ button: "right" });
    await menu(page, "Weekends").getByRole("menuitem", { name: "Ungroup servers" }).click();
    await expect(railButton(page, "Weekends")).toHaveCount(0);
    // The members stay where the folder stood, in the folder's order, so Board Game Night remains
    // ahead of Study Hall instead of returning to its first place.
    await expect.poll(() => railNames(page)).toEqual(["Voice Lounge", "Pixel Garden", "Board Game Night", "Study Hall"]);
    // The save from making the folder is still the sole one: renaming, filling, collapsing and
    // ungrouping left the flat order as it was.
    expect(await savedOrders(double)).toEqual([[1, 3, 5, 4]]);
  });

  test("folders belong to the account that made them", async ({ page }) => {
    await openShell(page);
    await dragGuild(page, "Pixel Garden", "Voice Lounge", "inside");
    await expect(railButton(page, "Server folder")).toBeVisible();

    // emil_01 shares both guilds with ann and signs in on the same device.
    await logOutFromPanel(page);
    await submitSignInForm(page, "emil_01@zuvel.test");
    await expect(userPanel(page, "emil_01")).toBeVisible();
    await expect(railButton(page, "Voice Lounge")).toBeVisible();
    await expect(railButton(page, "Pixel Garden")).toBeVisible();
    // Checked after both guilds are visible, because a rail that has not loaded yet would also
    // hold no folder.
    await expect(railButton(page, "Server folder")).toHaveCount(0);

    await logOutFromPanel(page);
    await submitSignInForm(page, "ann@zuvel.test");
    await expect(userPanel(page)).toBeVisible();
    // Logging out hides the folder without deleting it: the first account finds it again after
    // another has used the device.
    await expect(railButton(page, "Server folder")).toBeVisible();
  });

  test("the menu opens by right click and from the keyboard, wraps its arrows, and gives the focus back on Escape", async ({ page }) => {
    await openShell(page);
    const pixel = railButton(page, "Pixel Garden");

    const box = (await pixel.boundingBox())!;
    // The position counts from the button's corner, so the menu is expected at the button's box
    // plus 10 and 12.
    await pixel.click({ button: "right", position: { x: 10, y: 12 } });
    const pixelMenu = menu(page, "Pixel Garden");
    await expect(pixelMenu).toBeVisible();
    const placed = (await pixelMenu.boundingBox())!;
    // Rounded because boxes may sit on fractions of a pixel.
    expect([Math.round(placed.x), Math.round(placed.y)]).toEqual([Math.round(box.x + 10), Math.round(box.y + 12)]);
    const items = pixelMenu.getByRole("menuitem");
    await expect(items.first()).toBeFocused();
    // The focus is on the first item, so going up must wrap to the last, and going down from there
    // must wrap back.
    await page.keyboard.press("ArrowUp");
    await expect(items.last()).toBeFocused();
    await expect(items.last()).toHaveText("Leave server");
    await page.keyboard.press("ArrowDown");
    await expect(items.first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(pixelMenu).toBeHidden();
    await expect(pixel).toBeFocused();

    for (const key of ["ContextMenu", "Shift+F10"]) {
      // Both keys act on the focused element, so each round sets the focus itself.
      await pixel.focus();
      await page.keyboard.press(key);
      await expect(pixelMenu).toBeVisible();
      await expect(items.first()).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(pixelMenu).toBeHidden();
      await expect(pixel).toBeFocused();
    }

    // A right click on another guild swaps the menus (the menu opens below the pointer, clear of the guild above).
    await pixel.click({ button: "right" });
    await railButton(page, "Voice Lounge").click({ button: "right" });
    await expect(menu(page, "Voice Lounge")).toBeVisible();
    await expect(pixelMenu).toHaveCount(0);
  });

  test("a held touch opens the menu, and the lift that ends it opens no guild", async ({ page }) => {
    // The fake clock must be in place before the page loads, or the page could take hold of the
    // real timers.
    await page.clock.install();
    await openShell(page);
    await pausePageClock(page);
    const study = railButton(page, "Study Hall");
    const box = (await study.boundingBox())!;
    // Pointer events carry viewport coordinates, as the bounding box does; this point lies 20 px
    // inside the button's corner.
    const point = { pointerType: "touch", isPrimary: true, clientX: box.x + 20, clientY: box.y + 20 };

    await study.dispatchEvent("pointerdown", point);
    // Stopping at 479 ms and adding 1 pins the delay to exactly 480 ms.
    await page.clock.runFor(479);
    await expect(menu(page, "Study Hall")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(menu(page, "Study Hall")).toBeVisible();
    await study.dispatchEvent("pointerup", point);
    // A dispatched pointerup does not make the browser produce a click, so the one that follows a
    // real lift is sent by hand.
    await study.dispatchEvent("click");
    await expect(study).not.toHaveAttribute("aria-current", "page");
    // Closes the menu, so that the count of zero at the end speaks for the second press alone.
    await page.keyboard.press("Escape");

    // Moving 9 px before the time is up is a scroll, not a press.
    await study.dispatchEvent("pointerdown", point);
    await study.dispatchEvent("pointermove", { ...point, clientX: point.clientX + 9 });
    // 600 ms is well past the 480 that open the menu, so its absence comes from the movement.
    await page.clock.runFor(600);
    await expect(menu(page, "Study Hall")).toHaveCount(0);
  });

  test("the menu marks a guild read, mutes it and copies its id through the shell", async ({ page, context, double }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openShell(page);
    const lounge = railButton(page, "Voice Lounge");
    // Establishes the mention first; its absence later would otherwise prove nothing.
    await expect(lounge).toHaveAccessibleDescription(/mention/);

    await lounge.click({ button: "right" });
    await menu(page, "Voice Lounge").getByRole("menuitem", { name: "Mark as read" }).click();
    await expect(lounge).not.toHaveAccessibleDescription(/mention/);
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/messages/unread/guild/1/read" })).length).toBe(1);

    await lounge.click({ button: "right" });
    await menu(page, "Voice Lounge").getByRole("menuitem", { name: "Mute server" }).click();
    // The outer array asks for exactly one request, while arrayContaining accepts further fields
    // and any order among them.
    await expect
      .poll(async () => (await double.requests({ method: "POST", path: "/messages/notification-mutes" })).map((request) => request.fields))
      .toEqual([expect.arrayContaining([["scope_type", "guild"], ["muted", true], ["guild_id", 1]])]);
    // The menu is opened again to show that its item now offers the opposite, and it stays open
    // for the copy below.
    await lounge.click({ button: "right" });
    await expect(menu(page, "Voice Lounge").getByRole("menuitem", { name: "Unmute server" })).toBeVisible();

    await menu(page, "Voice Lounge").getByRole("menuitem", { name: "Copy server ID" }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("1");
  });

  test("hovering a guild asks who is in voice after 260 ms, and moving on drops the question", async ({ page, double }) => {
    await page.clock.install();
    await openShell(page);
    await pausePageClock(page);
    // Counts the questions sent for one guild; held ones are included.
    const previews = async (guildId: number) => (await double.requests({ method: "GET", path: `/guilds/${guildId}/voice-preview` })).length;

    await railButton(page, "Voice Lounge").hover();
    const tooltip = page.getByRole("tooltip");
    // The tooltip is there with its waiting text before the clock has moved; only the question is
    // delayed.
    await expect(tooltip).toHaveText(/Voice Lounge.*Checking voice activity…/);
    await page.clock.runFor(259);
    expect(await previews(1)).toBe(0);
    await page.clock.runFor(1);
    await expect(tooltip).toContainText("2 in voice");
    await expect(tooltip.getByRole("img")).toHaveCount(2);
    await expect(railButton(page, "Voice Lounge")).toHaveAccessibleDescription(/2 in voice/);
    // The tooltip and the button's description both show the answer, yet one question was asked.
    expect(await previews(1)).toBe(1);

    // Moving on before the time is up asks nothing for the guild left behind.
    await railButton(page, "Pixel Garden").hover();
    await page.clock.runFor(100);
    await railButton(page, "Study Hall").hover();
    // Pixel Garden's wait would have ended during this run, at 100 + 260 = 360 ms in total, so a
    // timer left running would show up in its count.
    await page.clock.runFor(260);
    await expect(tooltip).toHaveText(/^Study Hall/);
    await expect(tooltip).toContainText("No one in visible voice channels.");
    expect(await previews(3)).toBe(0);
    expect(await previews(4)).toBe(1);

    // A question already under way is dropped, and its late answer never shows.
    await double.override({ method: "GET", path: "/guilds/1/voice-preview", hold: true });
    await railButton(page, "Voice Lounge").hover();
    await page.clock.runFor(260);
    // The held question has no answer to show, so the request count tells that it is under way.
    // The 2 includes the first hover, whose answer was not reused.
    await expect.poll(() => previews(1)).toBe(2);
    await railButton(page, "Board Game Night").hover();
    await page.clock.runFor(260);
    await expect(tooltip).toHaveText(/^Board Game Night/);
    await double.release({ method: "GET", path: "/guilds/1/voice-preview" });
    // This pause runs on real time, not on the page's stopped clock, and gives the late answer a
    // chance to arrive before the tooltip is read again.
    await page.waitForTimeout(200);
    await expect(tooltip).toHaveText(/^Board Game Night/);
    await expect(tooltip).not.toContainText("2 in voice");
  });
});
