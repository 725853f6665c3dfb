/*
 * Drives the Apps & Bots panel through its two entrances, the user settings and a guild's
 * settings, and then the guide under its Documentation tab. Each test signs its browser context in
 * first, opens the panel through one of the two openers, and finds everything inside it through
 * locators scoped to the panel. The service double supplies the data, can replace single answers,
 * and records the requests that the tests compare with what the page shows. Overrides for the
 * first load must be in place before the panel is opened, and those for an action before its
 * click.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, showChannelList, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const portal = (page: Page) => page.getByRole("region", { name: "Apps & Bots" });
const section = (page: Page, name: string) => portal(page).getByRole("tab", { name, exact: true });
/**
 * The exact name keeps one application's card from matching another whose name merely contains it;
 * the scope can be the whole panel or a single list.
 */
const card = (scope: Locator, name: string) => scope.getByRole("listitem", { name, exact: true });

/**
 * Reaches the panel from a fresh load and waits for it, so callers can act at once. It returns the
 * settings dialog because several tests check that it outlives the dialogs opened above it.
 */
async function openPersonalPortal(page: Page): Promise<Locator> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await showChannelList(page);
  await page.getByRole("button", { name: "User settings" }).click();
  const settings = page.getByRole("dialog", { name: "Settings" });
  await settings.getByRole("tab", { name: "Apps & Bots" }).click();
  await expect(portal(page)).toBeVisible();
  return settings;
}

/**
 * The guild's settings are reached through the context menu, hence the right click. The signed-in
 * user panel is awaited first, so the click does not land before the client is ready.
 */
async function openGuildPortal(page: Page, guild: string): Promise<Locator> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await servers(page).getByRole("button", { name: guild }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Server settings" }).click();
  const settings = page.getByTestId("guild-management-modal");
  await settings.getByRole("tab", { name: "Apps & Bots" }).click();
  await expect(portal(page)).toBeVisible();
  return settings;
}

/**
 * Turns each recorded request's field pairs into an object, in the order of the records. If a
 * field name occurred twice, only its last value would remain.
 */
async function bodyOf(double: ServiceDouble, method: string, path: string): Promise<Record<string, unknown>[]> {
  return (await double.requests({ method, path })).map((request) => Object.fromEntries(request.fields));
}

/**
 * Expects the panel to be open and walks the wizard from start to end. It returns with the
 * credentials dialog still open, so the caller decides how to leave it.
 */
async function createEcho(page: Page, isPublic: boolean): Promise<Locator> {
  await portal(page).getByRole("button", { name: "Create application" }).click();
  const wizard = page.getByRole("dialog", { name: "Create a bot application" });
  await wizard.getByRole("textbox", { name: /Application name/ }).fill("Echo");
  // The click flips the switch rather than setting it, so this relies on a new application
  // starting out private.
  if (isPublic) await wizard.getByRole("switch", { name: /Public application/ }).click();
  await wizard.getByRole("button", { name: "Continue" }).click();
  // The second Continue leaves the middle step with its defaults; the button that creates the
  // application belongs to the last step.
  await wizard.getByRole("button", { name: "Continue" }).click();
  await wizard.getByRole("button", { name: "Create application" }).click();
  const reveal = page.getByRole("dialog", { name: "Save one-time credentials" });
  await expect(reveal).toBeVisible();
  return reveal;
}

test.describe("the developer portal in the user settings", () => {
  test.beforeEach(async ({ context }) => {
    // The context's request client shares its cookies with the context's pages, so a session made
    // here holds for the page opened later.
    await signInContext(context.request);
  });

  test("asks for the applications and the directory only, and starts on My applications", async ({ page, double }) => {
    await openPersonalPortal(page);
    await expect(section(page, "My applications")).toHaveAttribute("aria-selected", "true");
    await expect(portal(page).getByRole("tablist", { name: "Apps and bots sections" }).getByRole("tab")).toHaveText(["Discover apps", "My applications", "Documentation"]);
    await expect(card(portal(page), "Helper").getByText("Private", { exact: true })).toBeVisible();
    // The visible card shows that the first load has answered, so an exact count of one also
    // catches a duplicate request.
    expect(await double.requests({ path: "/developer/applications" })).toHaveLength(1);
    expect(await double.requests({ path: "/developer/public-applications" })).toEqual([expect.objectContaining({ query: { limit: "100" } })]);
    // The personal panel has no guild to ask about, so no path such as `/guilds/4/bots` may turn
    // up among the reads.
    expect((await double.requests({ method: "GET" })).filter((request) => /^\/guilds\/\d+\/bots/.test(request.path))).toEqual([]);
  });

  test("creates an application and shows its credentials once, masked, until they are stored", async ({ page, double }) => {
    const settings = await openPersonalPortal(page);
    const opener = portal(page).getByRole("button", { name: "Create application" });
    await opener.click();
    const wizard = page.getByRole("dialog", { name: "Create a bot application" });
    const name = wizard.getByRole("textbox", { name: /Application name/ });
    // Focus starts in the name field, and four presses of Tab then visit the description, the
    // switch, Cancel and Close.
    await expect(name).toBeFocused();
    const close = wizard.getByRole("button", { name: "Close" });
    await page.keyboard.press("Tab");
    await expect(wizard.getByRole("textbox", { name: /Description/ })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(wizard.getByRole("switch", { name: /Public application/ })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(wizard.getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();
    // A drag from the panel out onto the backdrop is no press on the backdrop.
    const box = await wizard.boundingBox();
    // `boundingBox` gives null for an element that is not visible; throwing here also narrows the
    // type for the coordinates below.
    if (!box) throw new Error("the wizard has no box");
    // The press begins ten pixels inside the wizard and ends near the window's corner. Browsers
    // send the click of such a drag to the common ancestor of both points, so a handler that
    // looked only at the click could close the wizard.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(2, 2);
    await page.mouse.up();
    await expect(wizard).toBeVisible();
    // Escape must close the top dialog alone: the settings beneath stay open, and focus goes back
    // to the button that opened the wizard.
    await page.keyboard.press("Escape");
    await expect(wizard).toHaveCount(0);
    await expect(settings).toBeVisible();
    await expect(opener).toBeFocused();

    const reveal = await createEcho(page, false);
    const token = reveal.getByLabel("New Bot token");
    const secret = reveal.getByLabel("New OAuth client secret");
    await expect(token).toHaveAttribute("type", "password");
    await expect(secret).toHaveAttribute("type", "password");
    // Masking affects only the display, so the values can be read here. They are kept to prove
    // later that they have left the page.
    const values = [await token.inputValue(), await secret.inputValue()];
    // Guards the search below: a value must be long enough that finding it in the document could
    // not be chance, and an empty one would be found in any text.
    expect(values.every((value) => value.length > 8)).toBe(true);
    // Tries Escape, the Close button and the backdrop in turn; none may discard credentials that
    // are shown only once. `force` skips Playwright's wait for an actionable button, which would
    // otherwise hold the test up if Close is disabled.
    await page.keyboard.press("Escape");
    await reveal.getByRole("button", { name: "Close" }).click({ force: true });
    await page.mouse.click(2, 2);
    await expect(reveal).toBeVisible();
    await expect(settings).toBeVisible();
    await reveal.getByRole("checkbox", { name: /I stored these credentials securely/ }).check();
    await reveal.getByRole("button", { name: "Done" }).click();
    await expect(reveal).toHaveCount(0);
    // The markup does not contain what an input currently holds, as that lives in its `value`
    // property. The inputs' values are therefore appended, so that a leftover in either place is
    // found.
    const documentText = await page.evaluate(() => document.documentElement.outerHTML + [...document.querySelectorAll("input")].map((input) => input.value).join(" "));
    for (const value of values) expect(documentText).not.toContain(value);
    // The new application is expected at the head of the list, not just somewhere in it.
    await expect(portal(page).getByRole("list", { name: "My applications" }).getByRole("listitem").first()).toHaveAccessibleName("Echo");
    // The whole body is compared: a description left blank goes out as null rather than as an
    // empty string, and the untouched steps contribute the default permissions and intents.
    expect(await bodyOf(double, "POST", "/developer/applications")).toEqual([
      { name: "Echo", description: null, is_public: false, default_permissions: { view_channel: true, send_messages: true }, intents: ["guilds", "guild_messages"] },
    ]);
  });

  test("a public creation heads the directory too", async ({ page }) => {
    await openPersonalPortal(page);
    const reveal = await createEcho(page, true);
    await reveal.getByRole("checkbox", { name: /I stored these credentials securely/ }).check();
    await reveal.getByRole("button", { name: "Done" }).click();
    await section(page, "Discover apps").click();
    const directory = portal(page).getByRole("list", { name: "Discover apps" }).getByRole("listitem");
    // Waits until the created application has joined the one already listed, before the order is
    // looked at.
    await expect(directory).toHaveCount(2);
    await expect(directory.first()).toHaveAccessibleName("Echo");
  });

  test("Add to guild hands the absolute install link to the authorization page over the settings", async ({ page }) => {
    const settings = await openPersonalPortal(page);
    // The listener has to be in place before the click, since an event dispatched earlier would be
    // lost. It parks the event's detail on `window`, where a later `evaluate` can read it.
    await page.evaluate(() => {
      window.addEventListener("zuvel:bot-authorization-request", (event) => {
        (window as unknown as { requested: unknown }).requested = (event as CustomEvent).detail;
      });
    });
    await card(portal(page), "Helper").getByRole("button", { name: "Add to guild" }).click();
    const origin = new URL(page.url()).origin;
    // Compared with the page's own origin in front, so a relative link would fail. The value is
    // read once without polling, which requires the event to have been dispatched by the time the
    // click returns.
    expect(await page.evaluate(() => (window as unknown as { requested: unknown }).requested)).toEqual({
      installUrl: `${origin}/oauth2/authorize?client_id=77&scope=bot+applications.commands&permissions=6`,
    });
    const authorize = page.getByRole("dialog", { name: "Authorize an application" });
    await expect(authorize).toBeVisible();
    // Only presence is asked for here, because the settings may be covered or hidden while the
    // authorization dialog is up; once that closes they must be visible again.
    await expect(settings).toBeAttached();
    await page.keyboard.press("Escape");
    await expect(authorize).toHaveCount(0);
    await expect(settings).toBeVisible();
  });

  test("a failing source tells its reason; the directory searches; the install link copies", async ({ page, context, double }) => {
    // Both sources fail once, so the first load shows an error and Refresh gets the normal
    // answers. The panel opens on My applications and must show that source's reason alone: a
    // second alert would make the locator ambiguous and fail the test.
    await double.override({ method: "GET", path: "/developer/applications", status: 503, json: { detail: "Applications are resting." }, times: 1 });
    await double.override({ method: "GET", path: "/developer/public-applications", status: 503, json: { detail: "The directory is resting." }, times: 1 });
    await openPersonalPortal(page);
    await expect(portal(page).getByRole("alert")).toHaveText("Applications are resting.");
    await portal(page).getByRole("button", { name: "Refresh" }).click();
    await expect(card(portal(page), "Helper")).toBeVisible();
    await expect(portal(page).getByRole("alert")).toHaveCount(0);
    await section(page, "Discover apps").click();
    const search = portal(page).getByRole("searchbox", { name: "Search public apps" });
    // The phrase is not part of the name Tunes, so finding the card shows that the search looks at
    // more than names.
    await search.fill("voice channels");
    await expect(card(portal(page), "Tunes")).toBeVisible();
    await search.fill("nothing like it");
    await expect(portal(page).getByText("No public application matches this search.")).toBeVisible();
    // Clearing the search brings the Tunes card back, which the copy step needs.
    await search.fill("");
    // Reading the clipboard from the page needs this permission, so it is granted before the copy
    // is checked.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await card(portal(page), "Tunes").getByRole("button", { name: "Copy install URL" }).click();
    await expect(card(portal(page), "Tunes").getByRole("button", { name: "Copied" })).toBeVisible();
    // Anchored at its end only: the query must match in full, while the origin in front is left
    // open.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/oauth2\/authorize\?client_id=78&scope=bot\+applications\.commands&permissions=0$/);
  });
});

test.describe("the developer portal in a guild's settings", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("in Study Hall Tunes comes with its locked rights off, and a refusal keeps the dialog", async ({ page, double }) => {
    await openGuildPortal(page, "Study Hall");
    await portal(page).getByRole("button", { name: "Browse applications" }).click();
    await card(portal(page), "Tunes").getByRole("button", { name: "Review & add" }).click();
    const install = page.getByRole("dialog", { name: "Add Tunes" });
    // The patterns are anchored at the start because a checkbox's accessible name may go on after
    // its title. Both rights must be off and also impossible to switch on.
    for (const name of [/^Administrator/, /^Manage roles & channel permissions/]) {
      await expect(install.getByRole("checkbox", { name })).not.toBeChecked();
      await expect(install.getByRole("checkbox", { name })).toBeDisabled();
    }
    await expect(install.getByRole("checkbox", { name: /^Send messages/ })).toBeChecked();

    // Only the first installation is refused, so the second click on the same button reaches the
    // double's normal answer.
    await double.override({ method: "POST", path: "/guilds/4/bots/install", status: 403, json: { detail: "Your role cannot add bots today." }, times: 1 });
    await install.getByRole("checkbox", { name: /^Add reactions/ }).check();
    await install.getByRole("button", { name: "Authorize and add" }).click();
    // The alert stands in the panel beneath the dialog, which hides the panel from assistive technology meanwhile.
    await expect(page.getByTestId("guild-bots-apps-tab").getByRole("alert", { includeHidden: true })).toHaveText("Your role cannot add bots today.");
    // The tick made before the refusal is still there, so the user can correct the choice and send
    // it again without starting over.
    await expect(install.getByRole("checkbox", { name: /^Add reactions/ })).toBeChecked();
    await install.getByRole("checkbox", { name: /^Add reactions/ }).uncheck();
    await install.getByRole("button", { name: "Authorize and add" }).click();
    await expect(install).toHaveCount(0);
    await expect(portal(page).getByRole("status").filter({ hasText: "Tunes was added to Study Hall." })).toBeVisible();
    // The refused attempt was recorded as well, so the last entry is the one that went through.
    // The right that was ticked and then cleared is sent as an explicit false.
    expect((await bodyOf(double, "POST", "/guilds/4/bots/install")).at(-1)).toEqual({ application_id: 78, permissions: { send_messages: true, add_reactions: false } });

    const tunes = card(portal(page), "Tunes");
    await tunes.getByRole("button", { name: "Disable" }).click();
    await expect(portal(page).getByText("Tunes is now disabled.")).toBeVisible();
    await expect(tunes.getByText("Disabled", { exact: true })).toBeVisible();
    // This answer contradicts the request: the click asks for enabling, yet the reply says
    // disabled. The panel has to report the status it was given, and the card must keep offering
    // Enable for the next click.
    await double.override({ method: "PATCH", path: "/guilds/4/bots/78", status: 200, json: { application_id: 78, name: "Tunes", status: "disabled" }, times: 1 });
    await tunes.getByRole("button", { name: "Enable" }).click();
    await expect(portal(page).getByText("Tunes is now disabled.")).toBeVisible();
    await tunes.getByRole("button", { name: "Enable" }).click();
    await expect(portal(page).getByText("Tunes is now enabled.")).toBeVisible();
    // One entry per click: Disable, the Enable that was answered with disabled, and the Enable
    // that took effect.
    expect((await bodyOf(double, "PATCH", "/guilds/4/bots/78")).map((body) => body.enabled)).toEqual([false, true, true]);
  });

  test("with every source failing, only the installed bots' reason shows", async ({ page, double }) => {
    // All three sources fail on the first load, but just one alert may appear, the one for the
    // installed bots. Each failure is used up by then, so Refresh loads everything and the empty
    // state replaces the alert.
    await double.override({ method: "GET", path: "/guilds/4/bots", status: 503, json: { detail: "Bots are resting." }, times: 1 });
    await double.override({ method: "GET", path: "/developer/applications", status: 503, json: { detail: "Applications are resting." }, times: 1 });
    await double.override({ method: "GET", path: "/developer/public-applications", status: 503, json: { detail: "The directory is resting." }, times: 1 });
    await openGuildPortal(page, "Study Hall");
    await expect(portal(page).getByRole("alert")).toHaveText("Bots are resting.");
    await portal(page).getByRole("button", { name: "Refresh" }).click();
    await expect(portal(page).getByRole("alert")).toHaveCount(0);
    await expect(portal(page).getByText("No bots installed")).toBeVisible();
  });

  test("a viewer who may not manage sees the note and no way to change anything", async ({ page, double }) => {
    // Without `times` the answer holds for the whole test, so no later read can hand the rights
    // back.
    await double.override({ method: "GET", path: "/guilds/4/bots", status: 200, json: { bots: [], can_manage: false, available_applications: [] } });
    await openGuildPortal(page, "Study Hall");
    await expect(portal(page).getByText("You can review installed apps, but Manage Guild permission is required to install, configure, or remove them.")).toBeVisible();
    await expect(portal(page).getByRole("button", { name: "Create application" })).toBeDisabled();
    await expect(portal(page).getByRole("button", { name: "Browse applications" })).toBeDisabled();
    await section(page, "My applications").click();
    await expect(card(portal(page), "Helper").getByRole("button", { name: "Settings" })).toBeDisabled();
    await expect(card(portal(page), "Helper").getByRole("button", { name: "Add to guild" })).toBeDisabled();
  });

  test("in Voice Lounge the Helper is re-permissioned and removed, and its command goes with it", async ({ page, double }) => {
    // The bot has to be installed before the panel opens, as the card is expected from the first
    // load. The requests below address guild 1 and application 77.
    await double.installHelperBot();
    const settings = await openGuildPortal(page, "Voice Lounge");
    const helper = card(portal(page), "Helper");
    await helper.getByRole("button", { name: "Permissions" }).click();
    const permissions = page.getByRole("dialog", { name: "Helper permissions" });
    const save = permissions.getByRole("button", { name: "Save permissions" });
    // Save depends on a difference from the stored permissions, not on whether anything was
    // touched: ticking a box enables it, and clearing the same box disables it again.
    await expect(save).toBeDisabled();
    await permissions.getByRole("checkbox", { name: /^Add reactions/ }).check();
    await expect(save).toBeEnabled();
    await permissions.getByRole("checkbox", { name: /^Add reactions/ }).uncheck();
    await expect(save).toBeDisabled();
    await permissions.getByRole("checkbox", { name: /^Attach files/ }).check();
    await save.click();
    await expect(permissions).toHaveCount(0);
    await expect(portal(page).getByText("Helper permissions were updated.")).toBeVisible();

    // The deletion is held open so that the busy state can be observed; unheld, it might pass
    // before the check. The release names the same method and path, and the dialog and card may go
    // only after it.
    await double.override({ method: "DELETE", path: "/guilds/1/bots/77", hold: true, times: 1 });
    await helper.getByRole("button", { name: "Remove" }).click();
    const confirm = page.getByRole("dialog", { name: "Remove Helper?" });
    await confirm.getByRole("button", { name: "Remove bot" }).click();
    await expect(confirm.getByRole("button", { name: "Working..." })).toBeDisabled();
    await double.release({ method: "DELETE", path: "/guilds/1/bots/77" });
    await expect(confirm).toHaveCount(0);
    await expect(helper).toHaveCount(0);
    await expect(portal(page).getByText("Helper was removed from this guild.")).toBeVisible();

    // `first` settles on one button where several in the settings match "Close".
    await settings.getByRole("button", { name: "Close" }).first().click();
    // The locator is resolved when it is used, so it can be declared before the switch to the
    // guild whose channel holds the field.
    const field = page.getByRole("textbox", { name: "Message #general" });
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await field.fill("/");
    // A list of patterns demands the same number of options in the same order, so a command left
    // behind by the removed bot would fail here.
    await expect(page.getByRole("listbox", { name: "Application commands" }).getByRole("option")).toHaveText([/\/poll/, /\/report/, /\/ping/]);
  });

  test("a removal answered 204 takes the card away too", async ({ page, double }) => {
    await double.installHelperBot();
    // A 204 response carries no body, so the card's removal cannot depend on anything read from
    // the answer.
    await double.override({ method: "DELETE", path: "/guilds/1/bots/77", status: 204, times: 1 });
    await openGuildPortal(page, "Voice Lounge");
    await card(portal(page), "Helper").getByRole("button", { name: "Remove" }).click();
    await page.getByRole("dialog", { name: "Remove Helper?" }).getByRole("button", { name: "Remove bot" }).click();
    await expect(card(portal(page), "Helper")).toHaveCount(0);
    await expect(portal(page).getByText("No bots installed")).toBeVisible();
  });
});

test.describe("the bot guide under Documentation", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  const article = (page: Page) => portal(page).getByRole("article");
  const topicSelect = (page: Page) => portal(page).getByRole("combobox", { name: "Guide section" });
  const sidebar = (page: Page) => portal(page).getByRole("navigation", { name: "Bot documentation topics" });

  test("loads on opening; at 800 and 1,400 px the select and the sidebar show the same topic and its counter", async ({ page, double }) => {
    // Collects downloads of the guide's script chunk. The handler is attached before the panel
    // opens, so a chunk fetched too early would be noticed: the list must be empty until
    // Documentation is clicked and hold one entry afterwards.
    const guideChunks: string[] = [];
    page.on("request", (request) => {
      if (/\/botGuide-[^/]*\.js$/.test(request.url())) guideChunks.push(request.url());
    });
    await openPersonalPortal(page);
    await page.setViewportSize({ width: 800, height: 900 });
    expect(guideChunks).toEqual([]);
    await section(page, "Documentation").click();
    await expect(article(page).getByRole("heading", { name: "Choose the right path" })).toBeVisible();
    expect(guideChunks).toHaveLength(1);
    // Counts the calls to the developer routes. The baseline is taken once the guide is showing,
    // so what the panel loaded for itself does not count against moving between topics.
    const developerRequests = async () => (await double.requests()).filter((request) => request.path.startsWith("/developer")).length;
    const asked = await developerRequests();

    // At 800 pixels the select is the only topic control, and at 1,400 the sidebar replaces it. A
    // choice made in one must appear in the other after resizing, which shows that both follow the
    // same current topic.
    await expect(sidebar(page)).toBeHidden();
    await expect(article(page).getByText("1 / 14", { exact: true })).toBeVisible();
    await topicSelect(page).selectOption({ label: "Music bots" });
    await expect(article(page)).toHaveAccessibleName("Build a music bot");
    await expect(article(page).getByText("8 / 14", { exact: true })).toBeVisible();

    await page.setViewportSize({ width: 1_400, height: 900 });
    await expect(topicSelect(page)).toBeHidden();
    await expect(sidebar(page).getByRole("button", { name: /^Music bots/ })).toHaveAttribute("aria-current", "page");
    await sidebar(page).getByRole("button", { name: /^Production security/ }).click();
    await expect(article(page).getByText("14 / 14", { exact: true })).toBeVisible();
    await expect(article(page).getByText("Operate", { exact: true })).toBeVisible();

    // Now the other direction: the topic chosen in the sidebar must be the select's value.
    await page.setViewportSize({ width: 800, height: 900 });
    await expect(topicSelect(page)).toHaveValue("security");
    await expect(article(page)).toHaveAccessibleName("Production security checklist");
    // Static text: moving between topics asks the developer routes for nothing.
    expect(await developerRequests()).toBe(asked);
  });

  test("shows the compatibility statuses as pills, and a copied sample equals the text shown", async ({ page, context }) => {
    // Wide enough for the sidebar, which this test uses to change topics and which is hidden at
    // 800 pixels.
    await page.setViewportSize({ width: 1_400, height: 900 });
    await openPersonalPortal(page);
    await section(page, "Documentation").click();
    await sidebar(page).getByRole("button", { name: /^Compatibility/ }).click();
    // Picked by its Status column, so another table in the article would not be mistaken for it.
    const matrix = article(page).getByRole("table").filter({ has: page.getByRole("columnheader", { name: "Status" }) });
    // The anchored pattern leaves out cells that only mention a status. The eleven expected texts
    // fix both the number of rows and their order.
    await expect(matrix.getByRole("cell", { name: /^(Available|Roadmap|Preview|Unsupported)$/ })).toHaveText([
      ...Array<string>(6).fill("Available"),
      "Roadmap",
      "Roadmap",
      "Preview",
      "Unsupported",
      "Unsupported",
    ]);

    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await sidebar(page).getByRole("button", { name: /^Slash commands/ }).click();
    const sample = article(page).getByRole("group", { name: "JAVASCRIPT code example in deploy-commands.cjs" });
    // Raw `textContent` keeps line breaks and indentation, which Playwright's text assertions
    // would normalise. The fragment checked next proves that they survived the rendering, so the
    // clipboard is compared with properly laid out code.
    const shown = await sample.evaluate((element) => element.textContent);
    expect(shown).toContain("\n  try {\n");
    await article(page).getByRole("button", { name: "Copy" }).first().click();
    await expect(article(page).getByRole("button", { name: "Copied" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });

  test("starts over at the overview after the portal's Refresh, and its exits lead to the portal's tabs", async ({ page, double }) => {
    await openPersonalPortal(page);
    await section(page, "Documentation").click();
    await sidebar(page).getByRole("button", { name: /^Gateway & events/ }).click();
    await expect(article(page).getByText("9 / 14", { exact: true })).toBeVisible();
    // Refresh does two things here: it returns the guide to its first topic, and it asks for the
    // applications again, which makes two requests together with the one from opening.
    await portal(page).getByRole("button", { name: "Refresh" }).click();
    await expect(article(page)).toHaveAccessibleName("Choose the right path");
    await expect(article(page).getByText("1 / 14", { exact: true })).toBeVisible();
    await expect.poll(async () => (await double.requests({ path: "/developer/applications" })).length).toBe(2);

    await sidebar(page).getByRole("button", { name: /^Install & manage/ }).click();
    await article(page).getByRole("button", { name: "Open installed bots" }).click();
    // The personal panel has no Installed bots tab, so the guide's link to them leads to Discover
    // apps instead.
    await expect(section(page, "Discover apps")).toHaveAttribute("aria-selected", "true");
    await section(page, "Documentation").click();
    // Scoped to the article, because the panel has a button of the same name.
    await article(page).getByRole("button", { name: "Create application" }).click();
    await expect(page.getByRole("dialog", { name: "Create a bot application" })).toBeVisible();
  });

  test("in a guild its exits lead to Installed bots, and to the wizard even where the panel's create button is off", async ({ page, double }) => {
    // Withholding the right to manage switches off the panel's own create button. The guide's
    // button does not follow that state and still opens the wizard.
    await double.override({ method: "GET", path: "/guilds/4/bots", status: 200, json: { bots: [], can_manage: false, available_applications: [] } });
    await openGuildPortal(page, "Study Hall");
    await expect(portal(page).getByRole("button", { name: "Create application" })).toBeDisabled();
    await section(page, "Documentation").click();
    await article(page).getByRole("button", { name: "Manage installed bots" }).click();
    // Here the tab exists, so the same kind of exit leads to Installed bots rather than to the
    // directory.
    await expect(section(page, "Installed bots")).toHaveAttribute("aria-selected", "true");
    await section(page, "Documentation").click();
    await article(page).getByRole("button", { name: "Create application" }).click();
    await expect(page.getByRole("dialog", { name: "Create a bot application" })).toBeVisible();
  });
});
