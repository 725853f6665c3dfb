/*
 * Drives the Engagement tab of the server settings in a real browser and checks both what the
 * window shows and what reaches the service double. Every test opens the tab through one helper,
 * which signs in, loads the app and goes through the server's context menu. Saves that should
 * succeed go through a second helper, which returns the body of the newest PUT for the test to
 * compare. Roles and held answers are set on the double before the step that reads them, because
 * the page asks for its data while loading.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

/**
 * The request paths below write this id out as /guilds/1, so a change here has to be made there
 * too.
 */
const LOUNGE = 1;
const EMIL = 1001;
const ROLE_KEEPERS = 9150;

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const saveBar = (page: Page) => page.getByTestId("guild-unsaved-changes");
const card = (page: Page) => settingsWindow(page).getByRole("figure", { name: "Preview" });
const message = (page: Page) => settingsWindow(page).getByRole("textbox", { name: "Message" });
const welcomeSwitch = (page: Page) => settingsWindow(page).getByRole("switch", { name: "Send a welcome message" });

async function openEngagement(page: Page, request: APIRequestContext, email = "ann@zuvel.test") {
  // Signing in comes before the first load. The context's request client shares its cookies with
  // the page, so the page then starts with the session.
  await signInContext(request, email);
  await page.goto("/");
  await expect(userPanel(page, email.split("@")[0])).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  await settingsWindow(page).getByRole("tab", { name: "Engagement" }).click();
  // The heading is enough to return. The editors may still be disabled at this point, which the
  // bootstrap test below relies on.
  await expect(settingsWindow(page).getByRole("heading", { name: "Engagement" })).toBeVisible();
}

/**
 * Saves through the bar and returns the body sent. It suits only saves that succeed, since it
 * waits for the bar to disappear.
 */
async function saveChanges(page: Page, double: ServiceDouble) {
  // Counting first lets one test save several times: a second save finds 1 PUT here and must leave
  // 2.
  const before = (await double.requests({ method: "PUT", path: "/guilds/1/engagement" })).length;
  await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
  // The bar goes once the save is through, so the log is read after this wait and not while the
  // PUT may still be under way.
  await expect(saveBar(page)).toHaveCount(0);
  const puts = await double.requests({ method: "PUT", path: "/guilds/1/engagement" });
  expect(puts).toHaveLength(before + 1);
  // The fields are name and value pairs. The length check above has already proved that a last PUT
  // exists, so the fallback merely satisfies the types.
  return Object.fromEntries(puts.at(-1)?.fields ?? []) as Record<string, unknown>;
}

/**
 * The order counts: the first test compares this list with the keys of the saved body position by
 * position.
 */
const SETTING_KEYS = [
  "welcome_enabled",
  "welcome_channel_id",
  "welcome_message",
  "welcome_subtitle",
  "welcome_mention",
  "welcome_card_enabled",
  "welcome_background_mode",
  "welcome_background_url",
  "welcome_avatar_enabled",
  "welcome_avatar_shape",
  "auto_role_enabled",
  "auto_role_id",
  "onboarding_enabled",
  "onboarding_title",
  "onboarding_background_mode",
  "onboarding_background_url",
  "onboarding_about_enabled",
  "onboarding_about_title",
  "onboarding_about_body",
  "onboarding_rules_enabled",
  "onboarding_rules_title",
  "onboarding_rules_body",
  "onboarding_require_rules_accept",
];

test.describe("the guild settings' Engagement tab", () => {
  test("the owner's welcome card, tokens and card switch; the whole record saved with its further field", async ({ page, context, double }) => {
    await openEngagement(page, context.request);
    // The preview fills in the tokens of "Welcome to {guild}, {user}! Grab a seat." and puts an @
    // before the name while mentions are on.
    await expect(card(page)).toContainText("Welcome to Voice Lounge, @ben! Grab a seat.");
    await settingsWindow(page).getByRole("switch", { name: "Mention member" }).click();
    await expect(card(page)).toContainText("Welcome to Voice Lounge, ben! Grab a seat.");
    // The token button adds to the end of the text, with a space before it, although the token
    // already occurs earlier.
    await settingsWindow(page).getByRole("button", { name: "{user}" }).click();
    await expect(message(page)).toHaveValue("Welcome to {guild}, {user}! Grab a seat. {user}");

    // The shape has to be picked before the card is switched off, because that switch removes the
    // group from the window.
    await settingsWindow(page).getByRole("group", { name: "Avatar shape" }).getByRole("button", { name: "Rounded" }).click();
    await settingsWindow(page).getByRole("switch", { name: "Visual welcome card" }).click();
    await expect(settingsWindow(page).getByRole("group", { name: "Card background" })).toHaveCount(0);
    await expect(settingsWindow(page).getByRole("group", { name: "Avatar shape" })).toHaveCount(0);

    const body = await saveChanges(page, double);
    // The PUT carries the entire record, not just the edits. "theme" has no control in this test
    // and must still come back with the rest.
    expect(Object.keys(body)).toEqual([...SETTING_KEYS, "updated_at", "theme"]);
    // Hidden card options keep their values: the shape is still "rounded" though the card is off.
    expect(body).toMatchObject({
      welcome_message: "Welcome to {guild}, {user}! Grab a seat. {user}",
      welcome_mention: false,
      welcome_card_enabled: false,
      welcome_background_mode: "guild_banner",
      welcome_avatar_shape: "rounded",
      onboarding_rules_body: "1. Be kind.\n2. Mute when away.",
      updated_at: null,
      theme: "night",
    });
  });

  test("a PDF is refused, an upload shows its progress with the window busy, and the gate's preview follows the rules step", async ({ page, context, double }) => {
    await openEngagement(page, context.request);
    await settingsWindow(page).getByRole("group", { name: "Card background" }).getByRole("button", { name: "Custom" }).click();
    // The first asset POST read further down is card.png, which also proves that the PDF was never
    // sent.
    await settingsWindow(page).getByLabel("Upload image").setInputFiles({ name: "rules.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("Use a PNG, JPG, WEBP, or GIF image.");

    // Holding the answer keeps the upload unfinished until the release. Otherwise the progress
    // text could vanish before the checks see it.
    await double.override({ method: "POST", path: "/guilds/1/engagement/assets", hold: true, times: 1 });
    await settingsWindow(page).getByLabel("Upload image").setInputFiles({ name: "card.png", mimeType: "image/png", buffer: Buffer.alloc(64, 1) });
    await expect(settingsWindow(page).getByText(/^Uploading \d+%$/)).toBeVisible();
    await expect(settingsWindow(page).getByRole("switch", { name: "Mention member" })).toBeDisabled();
    // The bar reports a running save during an upload as well, although nobody has pressed its
    // button.
    await expect(saveBar(page)).toContainText("Saving your changes…");
    await double.release({ path: "/guilds/1/engagement/assets" });
    // The label returns when the upload has ended, so the log is read after it.
    await expect(settingsWindow(page).getByText("Upload image")).toBeVisible();
    const [upload] = await double.requests({ method: "POST", path: "/guilds/1/engagement/assets" });
    expect(upload?.query).toEqual({ kind: "welcome" });
    // The whole list is compared, so the file must be the one field: this upload sends no crop.
    expect(upload?.fields).toEqual([["file", expect.objectContaining({ filename: "card.png", type: "image/png" })]]);

    await settingsWindow(page).getByRole("button", { name: "Onboarding", exact: true }).click();
    const gate = settingsWindow(page).getByRole("figure", { name: "Member view" });
    await expect(gate).toContainText("About the lounge");
    await expect(gate.getByRole("button", { name: "Review and continue" })).toBeVisible();
    // Turning the rules step off changes the gate's button from "Review and continue" to "Enter
    // guild".
    await settingsWindow(page).getByRole("switch", { name: "Rules step" }).click();
    await expect(gate.getByRole("button", { name: "Enter guild" })).toBeVisible();

    const body = await saveChanges(page, double);
    // Just the beginning of the address is compared. The test never types it; the upload has to
    // place it in the record.
    expect(body).toMatchObject({ welcome_background_mode: "custom", welcome_background_url: expect.stringMatching(/^\/media\/guilds\/1\/welcome-/), onboarding_rules_enabled: false });
  });

  test("a manager without manage_roles is offered only roles without elevated rights", async ({ page, context, double }) => {
    // The role is created and given before the page loads, so the window opens with these
    // permissions in force.
    const roleId = await double.setGuildRole({ guildId: LOUNGE, name: "Helpers", position: 2, permissions: ["manage_guild"] });
    await double.setMemberRoles(LOUNGE, EMIL, [roleId]);
    await openEngagement(page, context.request, "emil_01@zuvel.test");
    // An array makes toHaveText check the number and order of the tabs, so an extra one such as
    // "Roles" would fail here.
    await expect(settingsWindow(page).getByRole("tab")).toHaveText(["Overview", "Engagement", "Emoji", "Bans", "Apps & Bots", "Audit Log"]);
    await settingsWindow(page).getByRole("button", { name: "Auto role" }).click();
    const roles = settingsWindow(page).getByRole("combobox", { name: "Role" });
    // The options of a disabled list can still be read. Helpers carries manage_guild and is
    // accordingly not among them.
    await expect(roles).toBeDisabled();
    // In the bootstrap's order: highest first.
    await expect(roles.getByRole("option")).toHaveText(["Choose a role", "Hosts", "Regulars", "Inviter", "Drummers", "Night Owls", "Painters"]);
  });

  test("the service's refusal of a role as high as the manager's own shows in the window's banner", async ({ page, context, double }) => {
    await double.setGuildRole({ guildId: LOUNGE, roleId: ROLE_KEEPERS, permissions: ["manage_roles", "manage_guild"] });
    await openEngagement(page, context.request, "greta_01@zuvel.test");
    await settingsWindow(page).getByRole("button", { name: "Auto role" }).click();
    await settingsWindow(page).getByRole("switch", { name: "Assign a role on join" }).click();
    // The window offers this role without complaint, so the refusal has to come from the service.
    await settingsWindow(page).getByRole("combobox", { name: "Role" }).selectOption("Role Keepers");
    // The bar is clicked directly because saveChanges would wait for it to disappear, and after a
    // refusal it stays.
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByRole("alert")).toHaveText("You can only choose a role below your highest role.");
    await expect(saveBar(page)).toContainText("Careful — you have unsaved changes!");
  });

  test("the editors wait for the full bootstrap, and saved texts stay when a light reload comes after the save", async ({ page, context, double }) => {
    // The hold must be in place before the page loads, or the bootstrap would be answered before
    // anyone could look at the disabled editors.
    await double.override({ method: "GET", path: "/guilds/1/bootstrap", hold: true, times: 1 });
    await openEngagement(page, context.request);
    await expect(welcomeSwitch(page)).toBeDisabled();
    await expect(saveBar(page)).toHaveCount(0);
    await double.release({ path: "/guilds/1/bootstrap" });
    await expect(welcomeSwitch(page)).toBeEnabled();
    await expect(message(page)).toHaveValue("Welcome to {guild}, {user}! Grab a seat.");

    // Light reloads are held: the one the save's own update causes, and one pushed after the save's full reload,
    // which is the newest and so replaces the bootstrap last.
    const lightPath = "/guilds/1/shell";
    const seenBefore = (await double.requests({ method: "GET", path: lightPath })).length;
    // Counts the light reloads asked for since the baseline above, leaving out those from opening
    // the page.
    const lightRequests = async () => (await double.requests({ method: "GET", path: lightPath })).length - seenBefore;
    // Without a times limit the hold applies to each light reload until the release, however many
    // the save causes.
    await double.override({ method: "GET", path: lightPath, hold: true });
    await message(page).fill("Pull up a chair, {user}.");
    await saveChanges(page, double);
    // The save's own light reload must be in the count before the push. If it came in later, the
    // sum below would be off.
    await expect.poll(lightRequests).toBeGreaterThan(0);
    const beforePush = await lightRequests();
    expect(await double.pushSocketEvent({ type: "guild_engagement_updated", guild_id: LOUNGE })).toBeGreaterThan(0);
    // With one reload from the save, beforePush is 1, so the push must bring the count to 2.
    await expect.poll(lightRequests).toBe(beforePush + 1);
    let lightAnswers = 0;
    // The listener goes on before the release, so no answer can slip past it.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname === lightPath) lightAnswers += 1;
    });
    expect(await double.release({ path: lightPath })).toBe(beforePush + 1);
    // The field still shows the new text while the answers are on their way, so checking it
    // earlier would prove nothing.
    await expect.poll(() => lightAnswers).toBe(beforePush + 1);
    await expect(message(page)).toHaveValue("Pull up a chair, {user}.");
    await expect(saveBar(page)).toHaveCount(0);

    await settingsWindow(page).getByRole("button", { name: "Onboarding", exact: true }).click();
    await settingsWindow(page).getByRole("switch", { name: "First-join onboarding" }).click();
    // The second save shows that the record behind the form survived the light reloads too: texts
    // and "theme" are still in the body.
    const body = await saveChanges(page, double);
    expect(body).toMatchObject({ welcome_message: "Pull up a chair, {user}.", onboarding_enabled: true, onboarding_about_title: "About the lounge", theme: "night" });
  });
});
