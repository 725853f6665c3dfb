/*
 * Drives the settings window of a single channel in the browser and checks both what it shows and
 * which requests the service double received. A test signs in through the browser context, opens
 * the window with `editChannel`, may go on to the access rules with `openPermissions`, and saves
 * through the save bar. The saving tests note the number of requests first and pass that mark to
 * `settingsTraffic`, so page loads and earlier steps stay out of the comparison. Rules and roles
 * that must exist beforehand are put in place before the page is opened.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const settingsWindow = (page: Page) => page.getByTestId("guild-management-modal");
const saveBar = (page: Page) => page.getByTestId("guild-unsaved-changes");
/**
 * The exact name matters because Playwright otherwise matches a string name as a substring and
 * ignores case. The Deny, Neutral and "Locked" lookups are then made inside this one group, so
 * equal buttons of other keys do not interfere.
 */
const keyRow = (page: Page, label: string) => settingsWindow(page).getByRole("group", { name: label, exact: true });
/**
 * Labels expected to be missing for a voice channel. The list shares no entry with VOICE_KEYS, so
 * a label moved from one to the other turns a check for presence into a check for absence.
 */
const TEXT_KEYS = ["Send messages", "Upload files", "Add reactions", "Use external emoji", "Mention everyone", "Manage webhooks"];
const VOICE_KEYS = ["View channel", "Join voice", "Talk in voice", "Share screen", "Create invite", "Manage this channel", "Manage permissions"];

/** Opens the channel's settings as a person does: its "Edit Channel" in the channel sidebar's menu. */
async function editChannel(page: Page, name: string, who = "ann"): Promise<void> {
  await page.goto("/");
  // Waiting for the user panel shows that the page has loaded for the expected account. `who` must
  // therefore name the account signed in last, as the greta_01 test does; with the default it
  // would wait for ann and time out.
  await expect(userPanel(page, who)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name, exact: true }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Edit Channel" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Channel settings" })).toBeVisible();
}

/**
 * Needs the settings window to be open already, so it follows `editChannel`. The closing wait for
 * the heading keeps callers from looking for rule rows while the former section is still shown.
 */
async function openPermissions(page: Page): Promise<void> {
  await settingsWindow(page).getByRole("group", { name: "Channel settings sections" }).getByRole("button", { name: "Permissions" }).click();
  await expect(settingsWindow(page).getByRole("heading", { name: "Channel access rules" })).toBeVisible();
}

/** The requests since the mark that write or reload what the settings show, in order. */
async function settingsTraffic(double: ServiceDouble, mark: number) {
  // The mark is the length of the request list at an earlier moment, so the slice leaves what came
  // later. Writes below /guilds/1/ are kept whatever their path, which makes an unexpected extra
  // write fail the comparison; reads count just when they end in permissions or bootstrap. For
  // example, a GET of /guilds/1/shell is dropped, while a PUT keeps its fields as a body object.
  return (await double.requests())
    .slice(mark)
    .filter((entry) => entry.method !== "GET" || /\/(permissions|bootstrap)$/.test(entry.path))
    .filter((entry) => entry.path.startsWith("/guilds/1/"))
    .map((entry) => ({ request: `${entry.method} ${entry.path}`, ...(entry.method === "GET" ? {} : { body: Object.fromEntries(entry.fields) }) }));
}

/**
 * Writes the rule through the API instead of the window, so the tests can start from a channel
 * that already has one. The check on the answer makes a failed setup stop here and not later as a
 * puzzling missing label.
 */
async function denyEveryoneScreenShare(request: APIRequestContext): Promise<void> {
  const answer = await request.put("/guilds/1/channels/104/permissions", {
    data: { target_type: "everyone", target_id: 0, allow: {}, deny: { screen_share: true } },
  });
  expect(answer.ok()).toBe(true);
}

test.describe("a channel's settings", () => {
  test("Lounge saves its bitrate and region; a text channel has neither", async ({ page, context, double }) => {
    await signInContext(context.request);
    await editChannel(page, "Lounge");
    await expect(settingsWindow(page).getByText("Voice channel", { exact: true })).toBeVisible();
    await settingsWindow(page).getByLabel("Audio quality").selectOption({ label: "Standard - 64 kbps" });
    await settingsWindow(page).getByLabel("Voice region").selectOption({ label: "Germany - EU voice node" });
    // Taken after both selections and just before the click, so the traffic compared below begins
    // with the save.
    const mark = (await double.requests()).length;
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    // `settingsTraffic` reads the list once and does not retry. Waiting for the bar to go and for
    // the saved notice gives the write and the reload time to reach the double.
    await expect(saveBar(page)).toHaveCount(0);
    await expect(settingsWindow(page).getByText("Saved", { exact: true }).first()).toBeVisible();
    const traffic = await settingsTraffic(double, mark);
    expect(traffic.map(({ request }) => request)).toEqual(["PATCH /guilds/1/channels/104", "GET /guilds/1/bootstrap"]);
    // The save sends name, topic and category along with the two changed fields. "64 kbps" travels
    // as 64000, in bits per second, and the select holds the same number as its value.
    expect(traffic[0]?.body).toEqual({ name: "Lounge", topic: "", category_id: 12, audio_bitrate: 64000, voice_region: "germany" });
    await expect(settingsWindow(page).getByLabel("Audio quality")).toHaveValue("64000");

    await settingsWindow(page).getByRole("button", { name: "Back to channels" }).click();
    await settingsWindow(page).getByRole("button", { name: "Close" }).click();
    await editChannel(page, "general");
    await expect(settingsWindow(page).getByText("Text channel", { exact: true })).toBeVisible();
    // Seeing the topic filled in first proves that the form has rendered. Without that, the two
    // zero counts below would also pass on a form that is still empty.
    await expect(settingsWindow(page).getByLabel("Topic")).toHaveValue("Say hi and stay a while.");
    await expect(settingsWindow(page).getByLabel("Audio quality")).toHaveCount(0);
    await expect(settingsWindow(page).getByLabel("Voice region")).toHaveCount(0);
  });

  test("@everyone denied Send messages on general is saved, reloaded and set neutral again", async ({ page, context, double }) => {
    await signInContext(context.request);
    await editChannel(page, "general");
    await openPermissions(page);
    await expect(settingsWindow(page).getByText("No saved rule for this target yet.")).toBeVisible();
    await keyRow(page, "Send messages").getByRole("button", { name: "Deny" }).click();
    await expect(settingsWindow(page).getByText("Unsaved changes. Choose Save Changes to apply this rule.")).toBeVisible();
    // Declared with `let` because the second save needs a fresh mark; with the old one, index 0
    // would still be the first PUT.
    let mark = (await double.requests()).length;
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByText("Saved just now.")).toBeVisible();
    // The order is part of the check: the rule is written, then read back, and then the guild is
    // reloaded. Reads in front of the write would show the old rule.
    expect(await settingsTraffic(double, mark)).toEqual([
      { request: "PUT /guilds/1/channels/101/permissions", body: { target_type: "everyone", target_id: 0, allow: {}, deny: { send_messages: true } } },
      { request: "GET /guilds/1/channels/101/permissions" },
      { request: "GET /guilds/1/bootstrap" },
    ]);
    // Checked after the reload, so the pressed state agrees with the rule the save has written and
    // read back.
    await expect(keyRow(page, "Send messages").getByRole("button", { name: "Deny" })).toHaveAttribute("aria-pressed", "true");

    await keyRow(page, "Send messages").getByRole("button", { name: "Neutral" }).click();
    mark = (await double.requests()).length;
    await saveBar(page).getByRole("button", { name: "Save Changes" }).click();
    await expect(settingsWindow(page).getByText("Saved just now.")).toBeVisible();
    // Neutral has no value of its own in the request: the key is left out of both `allow` and
    // `deny`, so the earlier `{ send_messages: true }` becomes an empty object. Index 0 is enough
    // here, as the reloads were compared after the first save.
    expect((await settingsTraffic(double, mark))[0]).toEqual({
      request: "PUT /guilds/1/channels/101/permissions",
      body: { target_type: "everyone", target_id: 0, allow: {}, deny: {} },
    });
  });

  test("Lounge offers only the voice keys, and its owner finds none locked", async ({ page, context }) => {
    await signInContext(context.request);
    await denyEveryoneScreenShare(context.request);
    await editChannel(page, "Lounge");
    await openPermissions(page);
    // This text needs the rule written above. Waiting for it also keeps the zero counts below from
    // passing before the rules have arrived.
    await expect(settingsWindow(page).getByText("Saved rule loaded.")).toBeVisible();
    for (const label of VOICE_KEYS) await expect(keyRow(page, label)).toBeVisible();
    for (const label of TEXT_KEYS) await expect(keyRow(page, label)).toHaveCount(0);
    await expect(settingsWindow(page).getByText("Locked", { exact: true })).toHaveCount(0);
    // Switching the target type replaces the choice of targets, so locked entries are looked for
    // among the role options as well as among the keys.
    await settingsWindow(page).getByLabel("Target type").selectOption({ label: "Role override" });
    await expect(settingsWindow(page).getByRole("option", { name: /locked/ })).toHaveCount(0);
  });

  test("greta_01, given manage_permissions by her role, finds what lies above her locked", async ({ page, context, double }) => {
    await signInContext(context.request);
    await denyEveryoneScreenShare(context.request);
    await double.setGuildRole({ guildId: 1, roleId: 9150, permissions: ["manage_roles", "manage_permissions"] });
    // The second sign-in uses the same browser context, whose cookies the page shares, so the page
    // opens as greta_01. It must come after the rule and the role have been set up under the first
    // account and before `editChannel` loads the page.
    await signInContext(context.request, "greta_01@zuvel.test");
    await editChannel(page, "Lounge", "greta_01");
    await openPermissions(page);
    await expect(settingsWindow(page).getByText("Saved rule loaded.")).toBeVisible();
    // The role was given two keys, neither of them screen_share, and everyone is denied that key.
    // Share screen is therefore the locked example and Join voice the open one; without the second
    // check, a window that locks the whole list would pass too.
    await expect(keyRow(page, "Share screen").getByText("Locked", { exact: true })).toBeVisible();
    await expect(keyRow(page, "Share screen").getByRole("button", { name: "Neutral" })).toBeDisabled();
    await expect(keyRow(page, "Join voice").getByText("Locked", { exact: true })).toHaveCount(0);
    await settingsWindow(page).getByLabel("Target type").selectOption({ label: "Role override" });
    // A locked target stays in the list with a suffix to its name and cannot be chosen, so the
    // test looks for a disabled option and not for a missing one.
    await expect(settingsWindow(page).getByRole("option", { name: "Role Keepers - locked" })).toBeDisabled();
    await settingsWindow(page).getByLabel("Target type").selectOption({ label: "User override" });
    await expect(settingsWindow(page).getByRole("option", { name: "ann - locked" })).toBeDisabled();
  });
});
