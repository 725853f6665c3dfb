/*
 * Drives the member pane of the Voice Lounge server in a real browser, along with the menu,
 * moderation dialog and badge manager reached from it. Each test signs in through the browser
 * context first and then opens the server, so the page loads with a session. The service double
 * plays the backend: it holds or overrides answers, pushes events, and keeps the requests it
 * received. Tests therefore check both what the page shows and what it sent. Overrides have to be
 * in place before the action whose request they should catch.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

// Wide enough for the member pane to stand beside the messages without being asked for.
test.use({ viewport: { width: 1600, height: 900 } });

const members = (page: Page) => page.getByRole("complementary", { name: "Members" });
/**
 * Matched exactly because titles carry their count: a loose match for "Online - 2" would also find
 * "Online - 22".
 */
const section = (page: Page, title: string) => members(page).getByRole("region", { name: title, exact: true });
/**
 * Anchored only at the start, since a row's accessible name goes on after the member's name with
 * things such as status. A name that begins another member's name would match both rows.
 */
const memberRow = (page: Page, name: string) => members(page).getByRole("button", { name: new RegExp(`^${name}`) });
const headings = (page: Page) => members(page).getByRole("heading");

/**
 * Needs a signed-in context. Waiting for the user panel with the given name proves the session is
 * the expected one before anything is clicked.
 */
async function openLounge(page: Page, name = "ann"): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page, name)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
}

/**
 * The menu is named after its member, so waiting for that exact name also makes sure an earlier
 * member's menu is not taken for this one.
 */
async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await memberRow(page, name).click({ button: "right" });
  const menu = page.getByRole("menu", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Gives the fields of the latest matching request as an object, or undefined when none was sent,
 * so a test that expects a body fails clearly if the request never left.
 */
async function lastBody(double: ServiceDouble, method: string, path: string): Promise<unknown> {
  const requests = await double.requests({ method, path });
  return requests.length === 0 ? undefined : Object.fromEntries(requests.at(-1)?.fields ?? []);
}

/**
 * Text content joins an entry's label and its trailing hint without a space, which is why the
 * expected lists hold "Roles>" and "Copy User IDID". It does not wait, so the menu must be visible
 * already.
 */
const entryNames = async (menu: Locator) => (await menu.getByRole("menuitem").allTextContents()).map((text) => text.trim());

test.describe("the member pane", () => {
  test("groups the members, pages in more, and follows a pushed presence", async ({ page, context, double }) => {
    await signInContext(context.request);
    // Held before the page is opened, so the loading state stays up long enough to be checked.
    await double.override({ method: "GET", path: "/guilds/1/shell", hold: true });
    await openLounge(page);
    // Counts only the direct children of the status element, the eight placeholder rows, and not
    // what is nested in them.
    await expect(members(page).getByRole("status", { name: "Loading members" }).locator(":scope > *")).toHaveCount(8);
    // A count above zero shows that the page really was waiting for this answer.
    expect(await double.release({ path: "/guilds/1/shell" })).toBeGreaterThan(0);

    // An array makes the check cover the number of headings and their order too. The counts add up
    // to 2 + 2 + 14 + 62 = 80, the first page.
    await expect(headings(page)).toHaveText(["Hosts - 2", "Regulars - 2", "Online - 14", "Offline - 62"]);
    // A bot is tagged; a member with a hoisted role sits under it, named in the colour of their highest coloured role.
    await expect(memberRow(page, "nora_01")).toContainText("BOT");
    await expect(section(page, "Hosts - 2").getByRole("button", { name: /^hugo_01/ })).toContainText("Playing Chess");
    await expect(section(page, "Hosts - 2").getByRole("button", { name: /^ivo_01/ })).toContainText("Idle");
    // ben sits in the Lounge voice channel.
    await expect(section(page, "Online - 14").getByRole("button", { name: /^ben/ })).toContainText("In Voice · Lounge");

    // Joining a voice channel shows it over the custom status.
    await expect(memberRow(page, "felix_01")).toContainText("Painting the lounge");
    await double.changeVoice({ action: "join", guildId: 1, channelId: 104, userId: 1002 });
    await expect(memberRow(page, "felix_01")).toContainText("In Voice · Lounge");

    const loadMore = members(page).getByRole("button", { name: "Load more members" });
    await loadMore.click();
    // The second page brings 50 more, 8 online and 42 offline, for 130 in all.
    await expect(headings(page)).toHaveText(["Hosts - 2", "Regulars - 2", "Online - 22", "Offline - 104"]);
    // With the last page loaded there is nothing more to ask for, so the button goes away.
    await expect(loadMore).toHaveCount(0);
    const pages = await double.requests({ method: "GET", path: "/guilds/1/members" });
    // The cursor continues after the 80 members already shown.
    expect(pages.at(-1)?.query).toMatchObject({ cursor: "80", limit: "80" });

    // jonas_01 has a hoisted role, yet going offline moves him out of its section: Regulars drops
    // from 2 to 1 and Offline rises from 104 to 105, with the total still 130.
    expect(await double.pushSocketEvent({ type: "presence_update", user_id: 1006, user: "jonas_01", status: "offline" })).toBeGreaterThan(0);
    await expect(headings(page)).toHaveText(["Hosts - 2", "Regulars - 1", "Online - 22", "Offline - 105"]);
    await expect(section(page, "Offline - 105").getByRole("button", { name: /^jonas_01/ })).toBeVisible();
  });
});

test.describe("the member menu", () => {
  test("offers the owner roles and moderation, toggles a role through the double, and copies a tag", async ({ page, context, double }) => {
    // Reading the clipboard back at the end of the test needs this permission; without it the read
    // would be refused.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInContext(context.request);
    await openLounge(page);

    const mine = await openMenuOf(page, "ann");
    // On one's own row the friend, timeout, kick, ban and block entries are missing, even for the
    // owner.
    expect(await entryNames(mine)).toEqual(["Server Profile", "Send Message", "Call", "Mention", "Roles>", "Manage profile badgesAdmin", "Copy User Tag", "Copy User IDID"]);
    await page.keyboard.press("Escape");
    // The first menu has to be gone before the next row is right-clicked, so the two cannot
    // overlap.
    await expect(mine).toHaveCount(0);

    const menu = await openMenuOf(page, "jonas_01");
    expect(await entryNames(menu)).toEqual([
      "Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Roles>", "Timeout", "Kick jonas_01", "Ban jonas_01", "Block",
      "Manage profile badgesAdmin", "Copy User Tag", "Copy User IDID",
    ]);
    // Roles opens a second menu with its own name, so it is looked up on the page and not inside
    // the member's menu.
    await menu.getByRole("menuitem", { name: "Roles" }).click();
    const roles = page.getByRole("menu", { name: "Roles" });
    const painters = roles.getByRole("menuitemcheckbox", { name: "Painters" });
    await expect(painters).toHaveAttribute("aria-checked", "false");
    await painters.click();
    await expect(painters).toHaveAttribute("aria-checked", "true");
    expect(await lastBody(double, "POST", "/guilds/1/members/1006/roles")).toEqual({ user_id: 1006, role_id: 9153 });
    // The same locator is clicked again without reopening anything, so this also relies on the
    // menu staying open after a toggle.
    await painters.click();
    await expect(painters).toHaveAttribute("aria-checked", "false");
    // Taking a role away names it in the path, unlike the grant, which sends it in the body.
    // Exactly one request means the first click did not send a removal as well.
    expect(await double.requests({ method: "DELETE", path: "/guilds/1/members/1006/roles/9153" })).toHaveLength(1);

    await menu.getByRole("menuitem", { name: "Copy User Tag" }).click();
    // Copying leaves the menu open, unlike an entry that leads to a dialog.
    await expect(menu).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("jonas_01#1006");
  });

  test("shows a refused friend request inside the open menu", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openLounge(page);
    // The detail text is what the alert must show word for word, so the message comes from the
    // server's answer and not from a general text in the client.
    await double.override({ method: "POST", path: "/friends/requests", status: 403, json: { detail: "emil_01 does not take friend requests" } });
    const menu = await openMenuOf(page, "emil_01");
    await menu.getByRole("menuitem", { name: "Add Friend" }).click();
    await expect(menu.getByRole("alert")).toHaveText("emil_01 does not take friend requests");
    expect(await lastBody(double, "POST", "/friends/requests")).toEqual({ target_user_id: 1001 });
  });

  test("gives a member with only manage_roles the roles below their own and nothing on the owner", async ({ page, context }) => {
    await signInContext(context.request, "greta_01@zuvel.test");
    await openLounge(page, "greta_01");
    const menu = await openMenuOf(page, "jonas_01");
    // Compared with the owner's view of the same member, Timeout, Kick, Ban and the badge entry
    // are absent, while Roles remains.
    expect(await entryNames(menu)).toEqual(["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Roles>", "Block", "Copy User Tag", "Copy User IDID"]);
    await menu.getByRole("menuitem", { name: "Roles" }).click();
    const offered = page.getByRole("menu", { name: "Roles" }).getByRole("menuitemcheckbox");
    // Waits for the list to be drawn, because allTextContents below reads whatever is there at
    // that moment.
    await expect(offered.first()).toHaveText("Hosts");
    const names = await offered.allTextContents();
    // Everything below greta's own role (position 6), highest first; her own and anything above stay out.
    expect(names.slice(0, 2)).toEqual(["Hosts", "Regulars✓"]);
    // Only the presence of these four is checked; their order among the rest is left open.
    expect(names).toEqual(expect.arrayContaining(["Moderators", "Drummers", "Painters", "Night Owls"]));
    expect(names).not.toContain("Role Keepers");
    await page.keyboard.press("Escape");

    const owner = await openMenuOf(page, "ann");
    // openMenuOf has already waited for the menu, so a count of zero means the entry is not
    // offered, not that it is still to come.
    await expect(owner.getByRole("menuitem", { name: "Roles" })).toHaveCount(0);
    await expect(owner.getByRole("menuitem", { name: /^Kick/ })).toHaveCount(0);
  });
});

test.describe("the moderation dialog", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    await openLounge(page);
  });

  test("times out for the minutes given, sending nothing out of range, and reads Working... meanwhile", async ({ page, double }) => {
    const menu = await openMenuOf(page, "emil_01");
    await menu.getByRole("menuitem", { name: "Timeout" }).click();
    const dialog = page.getByRole("dialog", { name: "Timeout emil_01" });
    const minutes = dialog.getByLabel("Duration minutes");
    await expect(minutes).toBeFocused();
    await expect(minutes).toHaveValue("10");
    // The out-of-range value is one minute over 28 days: 28 × 24 × 60 = 40320. Whether it was sent
    // shows at the end of the test, where the request list must hold the 15-minute timeout alone.
    await minutes.fill("40321");
    await dialog.getByRole("button", { name: "Timeout" }).click();
    await minutes.fill("15");
    // Holding the answer keeps the dialog in its busy state until the release below, so the
    // disabled button can be observed.
    await double.override({ method: "POST", path: "/guilds/1/members/1001/timeout", hold: true });
    await dialog.getByRole("button", { name: "Timeout" }).click();
    await expect(dialog.getByRole("button", { name: "Working..." })).toBeDisabled();
    expect(await double.release({ path: "/guilds/1/members/1001/timeout" })).toBe(1);
    await expect(dialog).toHaveCount(0);
    await expect(menu).toHaveCount(0);
    const sent = await double.requests({ method: "POST", path: "/guilds/1/members/1001/timeout" });
    // Compares the whole list, so a request from the first click would fail here. An untouched
    // reason goes out as an empty text, whereas the ban further down sends null.
    expect(sent.map((request) => Object.fromEntries(request.fields))).toEqual([{ duration_minutes: 15, reason: "" }]);

    // The reload brought the timeout: the entry now lifts it.
    const again = await openMenuOf(page, "emil_01");
    await expect(again.getByRole("menuitem", { name: "Remove Timeout" })).toBeVisible();
  });

  test("keeps a refused kick in the dialog with its reason", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/guilds/1/members/1002/kick", status: 403, json: { detail: "Missing permission: kick_members" } });
    const menu = await openMenuOf(page, "felix_01");
    await menu.getByRole("menuitem", { name: "Kick felix_01" }).click();
    const dialog = page.getByRole("dialog", { name: "Kick felix_01" });
    await expect(dialog.getByLabel("Reason optional")).toBeFocused();
    await dialog.getByLabel("Reason optional").fill("  spam links ");
    await dialog.getByRole("button", { name: "Kick" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Missing permission: kick_members");
    // The field keeps the text as typed, spaces included, so nothing is lost on a refusal; only
    // the request carries the trimmed reason.
    await expect(dialog.getByLabel("Reason optional")).toHaveValue("  spam links ");
    expect(await lastBody(double, "POST", "/guilds/1/members/1002/kick")).toEqual({ reason: "spam links" });
  });

  test("after a ban that went through, a failed reload is told apart and the dialog is gone", async ({ page, double }) => {
    const menu = await openMenuOf(page, "felix_01");
    await menu.getByRole("menuitem", { name: "Ban felix_01" }).click();
    const dialog = page.getByRole("dialog", { name: "Ban felix_01" });
    // Set after the lounge has loaded and limited to one answer, so it hits the reload that
    // follows the ban and not the first load.
    await double.override({ method: "GET", path: "/guilds/1/shell", status: 503, json: { detail: "The server is busy, try again" }, times: 1 });
    await dialog.getByRole("button", { name: "Ban" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(menu).toHaveCount(0);
    // The ban itself succeeded, so the failure is reported on the page, outside the dialog that
    // has already closed.
    await expect(page.getByRole("alert").filter({ hasText: "The server is busy, try again" })).toBeVisible();
    expect(await lastBody(double, "POST", "/guilds/1/members/1002/ban")).toEqual({ reason: null });
  });
});

test.describe("the badge manager", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    await openLounge(page);
  });

  // Waits until ben's Developer badge shows as ticked. Before that the list may not be loaded, and
  // a click would start from the wrong state.
  async function openManager(page: Page): Promise<{ menu: Locator; dialog: Locator }> {
    const menu = await openMenuOf(page, "ben");
    await menu.getByRole("menuitem", { name: "Manage profile badges" }).click();
    const dialog = page.getByRole("dialog", { name: "Manage profile badges" });
    await expect(dialog.getByRole("checkbox", { name: "Developer", exact: true })).toHaveAttribute("aria-checked", "true");
    return { menu, dialog };
  }

  test("saves the ticks against the list it started from and changes the member's chip", async ({ page, double }) => {
    await expect(memberRow(page, "ben").getByRole("img", { name: "Developer badge" })).toBeVisible();
    const { menu, dialog } = await openManager(page);
    await expect(dialog).toContainText("2 / 12");
    await dialog.getByRole("searchbox", { name: "Find a badge" }).fill(" STAFF ");
    await expect(dialog.getByRole("checkbox")).toHaveCount(0);
    // The search is cleared because it left no checkboxes, and the two clicks below need them
    // back.
    await dialog.getByRole("searchbox", { name: "Find a badge" }).fill("");
    await dialog.getByRole("checkbox", { name: "Developer", exact: true }).click();
    await dialog.getByRole("checkbox", { name: "Founder" }).click();
    await expect(dialog).toContainText("You have unsaved changes.");
    await dialog.getByRole("button", { name: "Save changes" }).click();
    await expect(dialog).toHaveCount(0);
    // The result is reported in the member's menu, which stayed open beneath the dialog.
    await expect(menu.getByRole("status")).toHaveText("Profile badges updated.");
    // ben starts with developer and bug_hunter; unticking the first and ticking Founder leaves
    // bug_hunter and founder. The starting list goes along as the expected one, which lets the
    // server notice that someone else changed it meanwhile.
    expect(await lastBody(double, "PUT", "/users/2/badges")).toEqual({ badge_ids: ["bug_hunter", "founder"], expected_badge_ids: ["developer", "bug_hunter"] });
    await expect(memberRow(page, "ben").getByRole("img", { name: "Founder badge" })).toBeVisible();
  });

  test("shows a stale save with a way to reload, and asks before dropping changes", async ({ page, double }) => {
    const { dialog } = await openManager(page);
    // Refuses one save only, as a conflict, so requests after it get the double's normal answer.
    await double.override({ method: "PUT", path: "/users/2/badges", status: 409, json: { detail: "These badges were changed by someone else meanwhile." }, times: 1 });
    await dialog.getByRole("checkbox", { name: "Partner" }).click();
    await dialog.getByRole("button", { name: "Save changes" }).click();
    const alert = dialog.getByRole("alert");
    await expect(alert).toContainText("These badges were changed by someone else meanwhile.");
    // A refused save keeps the user's ticks in place.
    await expect(dialog.getByRole("checkbox", { name: "Partner" })).toHaveAttribute("aria-checked", "true");

    await page.keyboard.press("Escape");
    const question = page.getByRole("dialog", { name: "Discard badge changes?" });
    // Focus starts on the choice that loses nothing, so pressing Enter by reflex does not drop the
    // changes.
    await expect(question.getByRole("button", { name: "Keep editing" })).toBeFocused();
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect(question).toHaveCount(0);

    await alert.getByRole("button", { name: "Reload latest badges" }).click();
    // The save was refused, so the latest badges do not include Partner; reloading replaces the
    // local tick and leaves nothing unsaved.
    await expect(dialog.getByRole("checkbox", { name: "Partner" })).toHaveAttribute("aria-checked", "false");
    await expect(dialog).toContainText("No unsaved changes.");
  });
});
