/*
 * Exercises the Roles tab of the guild settings, where edits gather in a draft and reach the
 * service double only on saving. Each test signs in with the account whose rank it needs, opens
 * the tab through the guild's menu, edits a role or drags a row, and then reads both the window
 * and the recorded requests. The helpers are locators looked up afresh at each use, so they follow
 * the list through renames and reorders. All requests concern guild 1, which is Voice Lounge in
 * the rail.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const roleList = (page: Page) => settingsWindow(page).getByRole("list", { name: "Roles" });
/**
 * Matches the row by its name alone, since its full text holds more, as in "::HostsDisplay". The
 * exact match also keeps "new-role" from finding "new-role 2".
 */
const roleRow = (page: Page, name: string) => roleList(page).getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
const editor = (page: Page) => settingsWindow(page).getByRole("region", { name: "Edit role" });
/**
 * Looked up on the whole page, not within the settings window as the editor is.
 */
const saveBar = (page: Page) => page.getByTestId("guild-unsaved-changes");
const nameField = (page: Page) => editor(page).getByLabel("Name", { exact: true });
const right = (page: Page, label: string) => editor(page).getByRole("button", { name: label, exact: true });

/**
 * The test must have signed in already, and `who` must be that same account, or the wait for its
 * user panel fails.
 */
async function openRoles(page: Page, who = "ann"): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page, who)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: "Roles" }).click();
  await expect(roleList(page)).toBeVisible();
}

async function chooseRole(page: Page, name: string): Promise<void> {
  await roleRow(page, name).getByRole("button").click();
  // Waits until the editor has switched; otherwise the next fill could land in the role that was
  // open before.
  await expect(nameField(page)).toHaveValue(name === "@everyone" ? "@everyone" : name);
}

/** Drops the row on the upper half of the target row, as a person's drag does. */
async function dropAbove(dragged: Locator, target: Locator): Promise<void> {
  await dragged.dragTo(target, { targetPosition: { x: 24, y: 3 } });
}

/**
 * Resolves to a list that may be empty, so callers that take its first entry read it with `?.` and
 * fail on the comparison instead of on undefined.
 */
async function requestsTo(double: ServiceDouble, method: string, path: string) {
  return double.requests({ method, path });
}

test.describe("the guild settings' Roles", () => {
  test("ann sees the roles by rank and creates new roles above them all, each with a free name", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openRoles(page);
    // An array checks the number of rows and their order at once, which makes this the ranking
    // that the later drags start from.
    await expect(roleList(page).getByRole("listitem")).toHaveText(
      ["::Role Keepers", "::HostsDisplay", "::RegularsDisplay", "::Inviter", "::ModeratorsDisplay", "::Drummers", "::Night Owls", "::Painters", "@everyone"].map(
        (text) => new RegExp(`^${text}$`),
      ),
    );
    // No role has been chosen yet: the tab opens with the top one selected.
    await expect(nameField(page)).toHaveValue("Role Keepers");

    await settingsWindow(page).getByRole("button", { name: "New", exact: true }).click();
    await expect(roleRow(page, "new-role")).toBeVisible();
    const [created] = await requestsTo(double, "POST", "/guilds/1/roles");
    // Compared as a whole, so a missing, added or reordered field fails the test.
    expect(created?.fields).toEqual([["name", "new-role"], ["color", "#C084FC"], ["position", 7], ["hoist", false], ["permissions", {}]]);
    // The first new row was awaited, so "new-role" is taken by now and the next free name gets a
    // 2.
    await settingsWindow(page).getByRole("button", { name: "New", exact: true }).click();
    await expect(roleRow(page, "new-role 2")).toBeVisible();
  });

  test("ann renames a role and moves another in one save: the role first, then the order", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openRoles(page);
    await chooseRole(page, "Moderators");
    await nameField(page).fill("Mods");
    await dropAbove(roleRow(page, "Painters"), roleRow(page, "Hosts"));
    // Index 1 is the second row: Painters landed above Hosts, and Role Keepers still leads.
    await expect(roleList(page).getByRole("listitem").nth(1)).toHaveText(/Painters/);
    await expect(editor(page).getByText("Unsaved changes")).toBeVisible();
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    await expect(editor(page).getByText("Saved", { exact: true })).toBeVisible();

    const [patch] = await requestsTo(double, "PATCH", "/guilds/1/roles/9100");
    // The name is all that changed, yet the save also sends the colour, hoist and permissions.
    expect(patch?.fields).toEqual([["name", "Mods"], ["color", "#E67E22"], ["hoist", true], ["permissions", { kick_members: true, moderate_members: true }]]);
    const [order] = await requestsTo(double, "PUT", "/guilds/1/roles/order");
    expect(order?.fields).toEqual([["role_ids", [9150, 9153, 9151, 9152, 9300, 9100, 9101, 9102]]]);
    const traffic = (await double.requests()).map((entry) => `${entry.method} ${entry.path}`).filter((line) => /roles|bootstrap/.test(line));
    // indexOf gives -1 for an entry that is absent, which would count as earlier; the field checks
    // above have already shown that both requests were made.
    expect(traffic.indexOf("PATCH /guilds/1/roles/9100")).toBeLessThan(traffic.indexOf("PUT /guilds/1/roles/order"));
    await expect(roleRow(page, "Mods")).toBeVisible();
  });

  test("a refused rename stops the save before the order, keeping both edits", async ({ page, context, double }) => {
    await signInContext(context.request);
    // The refusal is used up by one request and carries its own text, which the window's alert
    // must repeat word for word.
    await double.override({ method: "PATCH", path: "/guilds/1/roles/9100", status: 400, json: { detail: "Name is taken" }, times: 1 });
    await openRoles(page);
    await chooseRole(page, "Moderators");
    await nameField(page).fill("Mods");
    await dropAbove(roleRow(page, "Painters"), roleRow(page, "Hosts"));
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("Name is taken");
    await expect(editor(page).getByText("Save failed")).toBeVisible();
    await expect(saveBar(page)).toBeVisible();
    await expect(nameField(page)).toHaveValue("Mods");
    // Read after the alert has appeared, when the save has already stopped at the refused role.
    expect(await requestsTo(double, "PUT", "/guilds/1/roles/order")).toHaveLength(0);
  });

  test("the question before another role, @everyone's rights alone and the colour field", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openRoles(page);
    await dropAbove(roleRow(page, "Painters"), roleRow(page, "Hosts"));
    await expect(roleList(page).getByRole("listitem").nth(1)).toHaveText(/Painters/);
    // Clicks the row directly, because chooseRole would wait for a name that cannot show while the
    // question is open.
    await roleRow(page, "@everyone").getByRole("button").click();
    const question = page.getByRole("alertdialog", { name: "Save your changes?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Discard" }).click();
    await expect(editor(page).getByText("@everyone controls the base permissions for all members. It cannot be renamed, deleted, or moved.")).toBeVisible();
    await expect(roleList(page).getByRole("listitem").nth(1)).toHaveText(/Hosts/);
    await expect(nameField(page)).toBeDisabled();
    await expect(roleRow(page, "@everyone")).not.toContainText("::");

    await right(page, "Mention everyone").click();
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(saveBar(page)).toHaveCount(0);
    const [patch] = await requestsTo(double, "PATCH", "/guilds/1/roles/1");
    // Name, colour and hoist, which an ordinary role's save includes, must stay out of this one.
    expect(patch?.fields.map(([field]) => field)).toEqual(["permissions"]);
    // send_messages was not touched here but is sent along, so the request carries more than the
    // right that was switched.
    expect(patch?.fields[0]?.[1]).toMatchObject({ mention_everyone: true, send_messages: true });

    await chooseRole(page, "Drummers");
    const hex = editor(page).getByLabel("Role color hex");
    // Too short for a colour: the draft counts as changed, since the save bar shows, but it cannot
    // be saved.
    await hex.fill("#12");
    await expect(editor(page).getByText("Enter a valid hex color like #3498DB.")).toBeVisible();
    await expect(saveBar(page).getByRole("button", { name: "Save Changes" })).toBeDisabled();
    await hex.blur();
    // Leaving the field puts back the last valid colour in place of the unfinished text.
    await expect(hex).toHaveValue("#C084FC");
  });

  test("greta_01 may not touch her own rank, grants only what she holds, and the double refuses her move above it", async ({ page, context, double }) => {
    await signInContext(context.request, "greta_01@zuvel.test");
    await openRoles(page, "greta_01");
    // The tab opens on the top role, Role Keepers, so these checks concern her own rank before any
    // other is chosen.
    await expect(nameField(page)).toBeDisabled();
    await expect(editor(page).getByRole("button", { name: "Delete", exact: true })).toBeDisabled();
    await expect(right(page, "Manage roles")).toBeDisabled();
    await expect(roleRow(page, "Role Keepers")).toHaveAttribute("draggable", "false");

    await chooseRole(page, "Hosts");
    const ban = right(page, "Ban members");
    // The attribute is checked by itself because such a button can still be hovered, which is how
    // the tooltip gives its reason.
    await expect(ban).toHaveAttribute("aria-disabled", "true");
    await ban.hover();
    await expect(page.getByRole("tooltip")).toHaveText("You cannot grant a permission you do not have.");
    await expect(right(page, "Manage roles")).not.toHaveAttribute("aria-disabled");
    await expect(right(page, "Send messages")).not.toHaveAttribute("aria-disabled");

    await settingsWindow(page).getByRole("button", { name: "New", exact: true }).click();
    await expect(roleRow(page, "new-role")).toBeVisible();
    const [created] = await requestsTo(double, "POST", "/guilds/1/roles");
    // The same button sent position 7 in the first test; for this account the new role starts at
    // 5.
    expect(created?.fields).toContainEqual(["position", 5]);

    // The window lets her make this drop, so the refusal arrives only with the save, in the
    // double's words.
    await dropAbove(roleRow(page, "Hosts"), roleRow(page, "Role Keepers"));
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("You can only move roles below your highest role.");
  });

  test("a rename from elsewhere reaches a clean draft but leaves a changed one alone", async ({ page, context, double }) => {
    await signInContext(context.request, "greta_01@zuvel.test");
    await openRoles(page, "greta_01");
    await chooseRole(page, "Hosts");
    // The change comes from the double while the page does nothing, and the untouched name field
    // must follow it.
    await double.setGuildRole({ guildId: 1, roleId: 9151, name: "Hosts & Guests" });
    await expect(nameField(page)).toHaveValue("Hosts & Guests");

    await nameField(page).fill("Greeters");
    await double.setGuildRole({ guildId: 1, roleId: 9151, name: "Hosts again" });
    // The row shows that the second rename has arrived. Without this wait the field could look
    // unchanged merely because the news was still on its way.
    await expect(roleRow(page, "Hosts again")).toBeVisible();
    await expect(nameField(page)).toHaveValue("Greeters");
  });
});
