/*
 * Follows a bot install from its link to the finished authorization, with the app running against
 * a service double. The dialog is reached in three ways: by clicking a link posted in a channel,
 * by a window event, and from the user settings. It then loads a preview, lets the person pick a
 * guild, and posts the authorization. Tests steer these requests with one-time overrides and held
 * answers, and read the double's log to see what was sent.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, showChannelList, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });
const authorization = (page: Page) => page.getByRole("dialog", { name: "Authorize an application" });
const PREVIEW = "/api/oauth2/authorize/preview";

/** Posts the Tunes install link in the lounge's general and opens it, as a person who was handed it. */
async function openTunesFromGeneral(page: Page): Promise<Locator> {
  // The page is loaded afresh here, so whatever a test did in the page beforehand is gone;
  // overrides set on the double still apply to the preview.
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
  // The address takes its origin from the loaded page, so it points at the app itself. This has to
  // come after the navigation, because a blank page's URL cannot serve as a base for a relative
  // path.
  const address = new URL("/oauth2/authorize?client_id=78&permissions=", page.url()).href;
  const field = page.getByRole("textbox", { name: "Message #general" });
  await field.fill(address);
  await field.press("Enter");
  await page.getByRole("link", { name: address }).click();
  const modal = authorization(page);
  // The heading carries the application's name, so once it is visible the preview has been
  // answered and callers can use the dialog straight away.
  await expect(modal.getByRole("heading", { name: "Add Tunes" })).toBeVisible();
  return modal;
}

/**
 * Counts full loads of the lounge, guild 1, so a test can compare the number before and after an
 * install.
 */
const bootstrapLoads = async (double: ServiceDouble) => (await double.requests({ method: "GET", path: "/guilds/1/bootstrap" })).length;

test.describe("bot install links", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a clicked link opens the authorization over the shell and leaves the scroll lock as it was", async ({ page, double }) => {
    const bodyOverflow = () => page.evaluate(() => getComputedStyle(document.body).overflow);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const before = await bodyOverflow();
    // If the page were already locked at rest, the later comparisons could not tell a lock that
    // was released from one left behind.
    expect(before).not.toBe("hidden");
    const modal = await openTunesFromGeneral(page);
    expect(await bodyOverflow()).toBe("hidden");
    // The link names no scope and leaves its permissions blank. The single preview request fills
    // in the scope "bot applications.commands" and does not pass a permissions parameter.
    expect((await double.requests({ method: "GET", path: PREVIEW })).map((request) => request.query)).toEqual([{ client_id: "78", scope: "bot applications.commands" }]);
    // The click is handled inside the app: the address stays at the root instead of moving to the
    // authorize path.
    await expect(page).toHaveURL(/\/$/);
    await page.keyboard.press("Escape");
    await expect(modal).toHaveCount(0);
    expect(await bodyOverflow()).toBe(before);
  });

  test("Tunes is added to the open lounge, which reloads in full once", async ({ page, double }) => {
    const modal = await openTunesFromGeneral(page);
    // The lounge is the guild currently open, so it is already selected and the test can continue
    // without picking one.
    await expect(modal.getByRole("button", { name: /Voice Lounge/ })).toHaveAttribute("aria-pressed", "true");
    await expect(modal.getByText("1 eligible")).toBeVisible();
    await expect(modal.getByText(/^1 other manageable guild is unavailable/)).toBeVisible();
    // A guild that cannot be chosen is only mentioned in a count; Study Hall gets no button, not
    // even a disabled one.
    await expect(modal.getByRole("button", { name: /Study Hall/ })).toHaveCount(0);
    await modal.getByRole("button", { name: "Continue" }).click();
    await expect(modal.getByRole("region", { name: "Requested permissions" }).getByRole("listitem")).toHaveText(["Administrator", "Send messages"]);
    const intents = modal.getByRole("region", { name: "Realtime data access" });
    await expect(intents.getByRole("listitem")).toHaveText(["Guilds", "Guild messages", "Message content · Sensitive", "Guild members · Sensitive"]);

    // Only the first attempt is refused. Going back and forward again must clear the message, and
    // the second attempt then reaches the double's ordinary answer.
    await double.override({ method: "POST", path: "/api/oauth2/authorize", status: 403, json: { detail: "Your role cannot add bots today." }, times: 1 });
    await modal.getByRole("button", { name: "Authorize and add" }).click();
    await expect(modal.getByRole("alert")).toHaveText("Your role cannot add bots today.");
    await modal.getByRole("button", { name: "Back" }).click();
    await modal.getByRole("button", { name: "Continue" }).click();
    await expect(modal.getByRole("alert")).toHaveCount(0);

    // Taken just before the successful attempt, so the loads made by opening the lounge are not
    // counted: if this reads 1, the check further down waits for 2.
    const before = await bootstrapLoads(double);
    await modal.getByRole("button", { name: "Authorize and add" }).click();
    await expect(modal.getByText("Application added")).toBeVisible();
    await expect(modal.getByText("Tunes was installed in Voice Lounge. Its access remains limited by the approved managed role and channel overrides.")).toBeVisible();
    await expect(modal.getByRole("button", { name: "Done" })).toBeVisible();
    await expect(modal.getByRole("button", { name: "Continue" })).toHaveCount(0);
    await expect(modal.getByRole("link", { name: "Terms" })).toHaveAttribute("href", "https://tunes.example/terms");
    await expect.poll(() => bootstrapLoads(double)).toBe(before + 1);
    // The refused and the accepted attempt are both in the log. They carry the same two fields,
    // the authorization id and guild 1, so a refusal does not change what is sent.
    expect(await double.requests({ method: "POST", path: "/api/oauth2/authorize" })).toEqual([
      expect.objectContaining({ fields: [["authorization_id", expect.any(String)], ["guild_id", 1]] }),
      expect.objectContaining({ fields: [["authorization_id", expect.any(String)], ["guild_id", 1]] }),
    ]);
    await modal.getByRole("button", { name: "Done" }).click();
    await expect(modal).toHaveCount(0);
  });

  test("a developer's javascript: terms address is no link, the https privacy one opens apart", async ({ page, double }) => {
    // The preview must be replaced before the link is opened. A `javascript:` address rendered as
    // a link would run in the app's own page when clicked, so the dialog has to leave it out while
    // keeping the https one.
    await double.override({
      method: "GET",
      path: PREVIEW,
      status: 200,
      json: {
        authorization_id: "staged",
        application: { name: "Tunes", intents: [], terms_url: "javascript:alert(document.cookie)", privacy_url: "https://tunes.example/privacy" },
        permissions: {},
        guilds: [{ id: 1, name: "Voice Lounge", can_authorize: true }],
      },
      times: 1,
    });
    const modal = await openTunesFromGeneral(page);
    await expect(modal.getByRole("link", { name: "Terms" })).toHaveCount(0);
    const privacy = modal.getByRole("link", { name: "Privacy" });
    await expect(privacy).toHaveAttribute("target", "_blank");
    // `noopener` keeps the opened page from reaching back to this window, and `noreferrer` keeps
    // the app's address from being passed to it.
    await expect(privacy).toHaveAttribute("rel", "noopener noreferrer");
  });

  test("an unknown application says why and offers Retry; a newer request replaces one still on its way", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // The event asks for the dialog directly, with no link involved. The shell has to be up first,
    // since an event sent before anything listens is lost.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:bot-authorization-request", { detail: { installUrl: "/oauth2/authorize?client_id=9999" } })));
    const modal = authorization(page);
    await expect(modal.getByText("This application is unavailable, private, or the install URL is outdated.")).toBeVisible();
    await modal.getByRole("button", { name: "Retry" }).click();
    await expect.poll(async () => (await double.requests({ method: "GET", path: PREVIEW })).length).toBe(2);
    await modal.getByRole("button", { name: "Close" }).click();

    // Only the next preview, the one for client 78, is held; the request for client 77 that
    // follows is answered at once and overtakes it.
    await double.override({ method: "GET", path: PREVIEW, hold: true, times: 1 });
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:bot-authorization-request", { detail: { installUrl: "/oauth2/authorize?client_id=78" } })));
    await expect(modal.getByRole("heading", { name: "Checking install request..." })).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:bot-authorization-request", { detail: { installUrl: "/oauth2/authorize?client_id=77" } })));
    await expect(modal.getByRole("heading", { name: "Add Helper" })).toBeVisible();
    await double.release({ method: "GET", path: PREVIEW });
    // The right outcome is that nothing changes, so there is no condition to wait for. The pause
    // gives the late answer time to arrive before the heading is checked again.
    await page.waitForTimeout(300);
    await expect(modal.getByRole("heading", { name: "Add Helper" })).toBeVisible();
  });

  test("Add to guild in the user settings opens it above them, focused, and nothing closes it while authorizing", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await showChannelList(page);
    await page.getByRole("button", { name: "User settings" }).click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await settings.getByRole("tab", { name: "Apps & Bots" }).click();
    await page.getByRole("listitem", { name: "Helper", exact: true }).getByRole("button", { name: "Add to guild" }).click();
    const modal = authorization(page);
    await expect(modal.getByRole("heading", { name: "Add Helper" })).toBeVisible();
    // Focus must move onto the panel itself; left in the settings underneath, the keyboard would
    // still act on the covered dialog.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("zuvel-authorize-panel"))).toBe(true);

    await modal.getByRole("button", { name: "Continue" }).click();
    // Holding the answer keeps the dialog in its authorizing state, long enough to try Escape, the
    // backdrop and the close button against it.
    await double.override({ method: "POST", path: "/api/oauth2/authorize", hold: true, times: 1 });
    await modal.getByRole("button", { name: "Authorize and add" }).click();
    await expect(modal.getByRole("button", { name: "Authorizing..." })).toBeDisabled();
    await expect(modal.getByRole("button", { name: "Close" })).toBeDisabled();
    await page.keyboard.press("Escape");
    // A point near the window's corner lies outside the panel, so this click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    await expect(modal).toBeVisible();
    await double.release({ method: "POST", path: "/api/oauth2/authorize" });
    await expect(modal.getByText("Application added")).toBeVisible();

    // Escape comes first because the dialog is still open from the install. The other two rounds
    // reopen it from the settings, where the button may now read "Installed".
    for (const close of ["Escape", "backdrop", "Close"] as const) {
      if (close !== "Escape") {
        await page.getByRole("listitem", { name: "Helper", exact: true }).getByRole("button", { name: /Add to guild|Installed/ }).click();
        await expect(modal).toBeVisible();
      }
      if (close === "Escape") await page.keyboard.press("Escape");
      else if (close === "backdrop") await page.mouse.click(5, 5);
      else await modal.getByRole("button", { name: "Close" }).click();
      await expect(modal).toHaveCount(0);
      // Closing must take away just the upper dialog; Escape in particular could otherwise close
      // the settings in the same press.
      await expect(settings).toBeVisible();
    }
  });
});
