/*
 * Checks the Members, Bans and Audit Log tabs of the server settings, both on the screen and in
 * the requests the double has logged. The describe blocks sign in before each test, while the
 * single test between them signs in as another member after changing his roles. One helper opens a
 * chosen tab and another turns logged requests into plain objects for comparison. Overrides on the
 * double produce refusals and slow answers, so a test sets them just before the click that should
 * meet them.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const LOUNGE = 1;
const EMIL = 1001;

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
/**
 * The exact name keeps a short one such as "ann" from matching a longer card name that contains
 * it.
 */
const card = (page: Page, name: string) => settingsWindow(page).getByRole("list", { name: "Members" }).getByRole("listitem", { name, exact: true });
/**
 * Dialogs are looked up on the page, not inside the settings window.
 */
const dialogFor = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * Expects the context to be signed in already; the last argument just names the person whose panel
 * must appear.
 */
async function openTab(page: Page, tab: string, who = "ann"): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page, who)).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: tab }).click();
}

/**
 * Returns the bodies in the order they were sent. Comparing with a list of one therefore also
 * proves that the request went out exactly once.
 */
async function bodiesTo(double: ServiceDouble, method: string, path: string) {
  return (await double.requests({ method, path })).map((entry) => Object.fromEntries(entry.fields));
}

test.describe("the guild settings' Members", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("cards show a set time-out as it stands, the chips in the guild's order, and give a role at once", async ({ page, double }) => {
    await openTab(page, "Members");
    const ben = card(page, "ben");
    // Ben starts out timed out. The pattern leaves the end time open and fixes the reason.
    await expect(ben).toContainText(/Timed out until .+ - Spam/);
    await expect(ben.getByRole("button", { name: "Remove Timeout" })).toBeEnabled();
    // A tick marks a role the member holds and a plus one that can be given. The pattern picks out
    // the chips, so buttons such as Kick stay out of the list.
    await expect(ben.getByRole("button", { name: /^[+✓] / })).toHaveText([
      "+ Role Keepers",
      "+ Hosts",
      "+ Inviter",
      "+ Regulars",
      "+ Moderators",
      "✓ Drummers",
      "✓ Night Owls",
      "+ Painters",
    ]);
    await ben.getByRole("button", { name: "+ Hosts" }).click();
    await expect(ben.getByRole("button", { name: "✓ Hosts" })).toBeVisible();
    // The member's id travels in the path and again in the body, next to the role's.
    expect(await bodiesTo(double, "POST", "/guilds/1/members/2/roles")).toEqual([{ user_id: 2, role_id: 9151 }]);

    const ann = card(page, "ann");
    // This is the signed-in owner's own card. Exact names matter here, as "Timeout" would
    // otherwise match "Remove Timeout" too.
    for (const name of ["Kick", "Ban", "Timeout"]) await expect(ann.getByRole("button", { name, exact: true })).toBeDisabled();
    await expect(ann.getByRole("button", { name: "Message" })).toBeEnabled();
  });

  test("a kick without a reason sends none and shows in the audit log", async ({ page, double }) => {
    await openTab(page, "Members");
    await card(page, "emil_01").getByRole("button", { name: "Kick" }).click();
    const dialog = dialogFor(page, "Kick emil_01");
    await expect(dialog).toContainText("This action is permission and hierarchy enforced by the backend.");
    // The button is sought inside the dialog because the cards have a Kick button as well.
    await dialog.getByRole("button", { name: "Kick" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card(page, "emil_01")).toHaveCount(0);
    // An untouched reason is sent as null here, unlike the time-out below, which sends an empty
    // string.
    expect(await bodiesTo(double, "POST", `/guilds/1/members/${EMIL}/kick`)).toEqual([{ reason: null }]);

    await settingsWindow(page).getByRole("tab", { name: "Audit Log" }).click();
    // The newest entry comes first, so the kick stands above older ones.
    const kick = settingsWindow(page).getByRole("list", { name: "Audit entries" }).getByRole("listitem").first();
    await expect(kick).toContainText("member kick");
    await expect(kick).toContainText("Actor: ann - Target: emil_01");
  });

  test("a time-out sends its minutes and trimmed reason, refuses bad minutes, and a refusal keeps the dialog", async ({ page, double }) => {
    await openTab(page, "Members");
    const felix = card(page, "felix_01");
    await felix.getByRole("button", { name: "Timeout" }).click();
    const dialog = dialogFor(page, "Timeout felix_01");
    const minutes = dialog.getByLabel("Duration minutes");
    // Zero is too small, 2.5 is not a whole number, and 40321 is one more than the 40320 minutes
    // in 28 days.
    for (const refused of ["0", "40321", "2.5"]) {
      await minutes.fill(refused);
      await dialog.getByRole("button", { name: "Timeout" }).click();
      // The dialog might merely be slow to close. The single body expected for felix further down
      // settles that none of the three values was sent.
      await expect(dialog).toBeVisible();
    }
    await minutes.fill("60");
    await dialog.getByLabel("Reason optional").fill("  spam  ");
    await dialog.getByRole("button", { name: "Timeout" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(felix).toContainText(/Timed out until .+ - spam/);
    await expect(felix.getByRole("button", { name: "Remove Timeout" })).toBeVisible();

    // Confirming the untouched dialog shows its defaults: 10 minutes and an empty reason.
    await card(page, "greta_01").getByRole("button", { name: "Timeout" }).click();
    await dialogFor(page, "Timeout greta_01").getByRole("button", { name: "Timeout" }).click();
    await expect(dialogFor(page, "Timeout greta_01")).toHaveCount(0);
    // The spaces around "  spam  " are gone, and the list of one covers the refused attempts
    // above.
    expect(await bodiesTo(double, "POST", "/guilds/1/members/1002/timeout")).toEqual([{ duration_minutes: 60, reason: "spam" }]);
    expect(await bodiesTo(double, "POST", "/guilds/1/members/1003/timeout")).toEqual([{ duration_minutes: 10, reason: "" }]);

    // Refuses one ban with a text of its own, so the message on screen can be traced to the
    // service's answer.
    await double.override({ method: "POST", path: "/guilds/1/members/1004/ban", status: 403, json: { detail: "Bans are paused." }, times: 1 });
    await card(page, "hugo_01").getByRole("button", { name: "Ban" }).click();
    const ban = dialogFor(page, "Ban hugo_01");
    await ban.getByLabel("Reason optional").fill("raid");
    await ban.getByRole("button", { name: "Ban" }).click();
    await expect(settingsWindow(page).getByText("Bans are paused.")).toBeVisible();
    // The typed reason is still there, so the person can try again without writing it anew.
    await expect(ban.getByLabel("Reason optional")).toHaveValue("raid");
  });

  test("Message opens the DM and the window does not come back with the guild", async ({ page }) => {
    await openTab(page, "Members");
    await card(page, "ben").getByRole("button", { name: "Message" }).click();
    await expect(settingsWindow(page)).toHaveCount(0);
    await expect(page.getByRole("main")).toContainText("ben");
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    // Waiting for the guild to be shown gives the next check its meaning. Before that, the window
    // would be absent anyway.
    await expect(page.getByRole("navigation", { name: "Voice Lounge" })).toBeVisible();
    await expect(settingsWindow(page)).toHaveCount(0);
  });

  test("a conversation the service will not open keeps the window, the page saying why", async ({ page, double }) => {
    // Set before the page opens, and limited to a single use by the one click that asks for the
    // conversation.
    await double.override({ method: "POST", path: "/dm/conversations", status: 403, json: { detail: "ben does not take messages." }, times: 1 });
    await openTab(page, "Members");
    await card(page, "ben").getByRole("button", { name: "Message" }).click();
    await expect(page.getByText("ben does not take messages.")).toBeVisible();
    await expect(settingsWindow(page)).toBeVisible();
  });

  test("a managed role's chip brings the double's refusal into the banner", async ({ page, double }) => {
    // Marks the role as managed before the page loads. Its chip stays clickable, and the refusal
    // arrives as the answer to the click.
    await double.setGuildRole({ guildId: LOUNGE, roleId: 9102, managed: true });
    await openTab(page, "Members");
    await card(page, "ben").getByRole("button", { name: "✓ Night Owls" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("This role is managed by an installed app and cannot be given or taken by hand.");
  });
});

// Stands outside the blocks around it because their hook signs in with the default account, while
// this test needs emil_01.
test("emil_01 with only manage members may only send messages from the cards", async ({ page, context, double }) => {
  const roleId = await double.setGuildRole({ guildId: LOUNGE, name: "Helpers", position: 2, permissions: ["manage_members"] });
  await double.setMemberRoles(LOUNGE, EMIL, [roleId]);
  await signInContext(context.request, "emil_01@zuvel.test");
  await openTab(page, "Members", "emil_01");
  const ben = card(page, "ben");
  // This also waits for the card. The call to all() below takes the buttons present at that moment
  // and does not wait for more.
  await expect(ben.getByRole("button", { name: "Message" })).toBeEnabled();
  for (const button of await ben.getByRole("button").all()) {
    // The comparison is with the full text, so every other button on the card, role chips
    // included, must be disabled.
    if ((await button.textContent()) !== "Message") await expect(button).toBeDisabled();
  }
});

test.describe("the guild settings' Bans and Audit Log", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("cal's ban is listed and lifted, and the list loads again", async ({ page, double }) => {
    await openTab(page, "Bans");
    const bans = settingsWindow(page).getByRole("list", { name: "Bans" });
    await expect(bans).toContainText("cal");
    await expect(bans).toContainText(/User ID 3 - .+/);
    await expect(bans).toContainText("Reason: spam");
    await bans.getByRole("button", { name: "Unban" }).click();
    const dialog = dialogFor(page, "Unban cal");
    // Taken after the first list has loaded and before the confirmation, so a higher count later
    // means the list was fetched again.
    const mark = (await double.requests({ method: "GET", path: "/guilds/1/bans" })).length;
    await dialog.getByRole("button", { name: "Unban" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settingsWindow(page).getByText("No active bans.")).toBeVisible();
    expect(await bodiesTo(double, "POST", "/guilds/1/members/3/unban")).toEqual([{ reason: null }]);
    expect((await double.requests({ method: "GET", path: "/guilds/1/bans" })).length).toBeGreaterThan(mark);
  });

  test("a ban list asked for before the unban does not bring the ban back", async ({ page, double }) => {
    await openTab(page, "Bans");
    // Waits for the first load to finish, which would otherwise use up the single override set
    // below.
    await expect(settingsWindow(page).getByText("Reason: spam")).toBeVisible();
    // The row as it stood before the unban, which the slow answer will deliver late.
    const cal = { id: 3, user: "cal", user_id: 3, banned_at: "2026-05-03T10:00:00", reason: "spam" };
    // Applies to one request, the refresh. The list fetched after the unban gets the double's
    // ordinary answer at once.
    await double.override({ method: "GET", path: "/guilds/1/bans", json: [cal], delayMs: 1500, times: 1 });
    await settingsWindow(page).getByRole("button", { name: "Refresh" }).click();
    await settingsWindow(page).getByRole("button", { name: "Unban" }).click();
    await dialogFor(page, "Unban cal").getByRole("button", { name: "Unban" }).click();
    await expect(settingsWindow(page).getByText("No active bans.")).toBeVisible();
    // Longer than the 1500 ms delay, so the outdated list has arrived by now. A fixed wait is
    // needed because a dropped answer leaves no sign on the page.
    await page.waitForTimeout(2000);
    await expect(settingsWindow(page).getByText("No active bans.")).toBeVisible();
    await expect(settingsWindow(page).getByText("Reason: spam")).toHaveCount(0);
  });

  test("the audit log shows the seeded ban, filters by action, and drops a slower earlier answer", async ({ page, double }) => {
    await openTab(page, "Members");
    // The kick adds a second entry to the seeded ban, so filtered and unfiltered lists differ in
    // length.
    await card(page, "emil_01").getByRole("button", { name: "Kick" }).click();
    await dialogFor(page, "Kick emil_01").getByRole("button", { name: "Kick" }).click();
    await expect(card(page, "emil_01")).toHaveCount(0);
    await settingsWindow(page).getByRole("tab", { name: "Audit Log" }).click();
    const entries = settingsWindow(page).getByRole("list", { name: "Audit entries" }).getByRole("listitem");
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(1)).toContainText("member ban");
    await expect(entries.nth(1)).toContainText("Actor: ann - Target: cal");
    await expect(entries.nth(1)).toContainText("Reason: spam");

    const filter = settingsWindow(page).getByLabel("Filter by action");
    // Slows one request, the one for kicks. The unfiltered request that follows is answered first.
    await double.override({ method: "GET", path: "/guilds/1/audit-logs", delayMs: 1500, times: 1 });
    await filter.selectOption("member_kick");
    await filter.selectOption("");
    // Two entries mean the unfiltered list is showing. If the late answer for kicks were taken,
    // one would remain.
    await expect(entries).toHaveCount(2);
    await page.waitForTimeout(2000);
    await expect(entries).toHaveCount(2);
    // The unfiltered request may carry no action at all, which is read as an empty string.
    const queries = (await double.requests({ method: "GET", path: "/guilds/1/audit-logs" })).map((entry) => entry.query.action ?? "");
    // Both requests really went out, and in this order; otherwise there would have been no late
    // answer to drop.
    expect(queries.slice(-2)).toEqual(["member_kick", ""]);

    await filter.selectOption("member_ban");
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText("member ban");
  });
});
