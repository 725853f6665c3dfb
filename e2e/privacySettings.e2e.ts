import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";

/**
 * Playwright sends this function's source to the page and runs it there, so it must not use
 * anything from this module's scope.
 */
function installDesktopDetectingChess() {
  Object.assign(window, {
    zuvelDesktop: {
      isDesktop: true,
      configureActivityDetection: () => Promise.resolve(),
      getDetectedActivity: () => Promise.resolve({ name: "Chess", details: "Rated game" }),
      // The listener is never called, so the name shown can only come from getDetectedActivity.
      onDetectedActivity: () => {},
      clearDetectedActivityListener: () => {},
    },
  });
}

test.describe("the privacy and activity tabs", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a click anywhere on a card chooses it, and Apply sends both choices", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page, "Privacy & Safety");
    // The clicks land on the cards' text, not on the radio buttons, to show that the whole card
    // reacts.
    await settings.getByText("Only accepted friends may send messages, files, typing events, or calls.").click();
    await settings.getByText("Friends of friends", { exact: true }).click();
    await expect(settings.getByRole("group", { name: "Who can send you direct messages?" }).getByRole("radio", { name: /Friends only/ })).toBeChecked();
    await expect(settings.getByRole("link", { name: "Read the zuvel privacy policy" })).toHaveAttribute("href", "/privacy");

    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
    const [saved] = await double.requests({ method: "PATCH", path: "/users/me" });
    // Other fields may be in the body as well; only these two are compared. If nothing was saved,
    // the empty object fails the match.
    expect(Object.fromEntries(saved?.fields ?? [])).toMatchObject({ dm_privacy: "friends_only", friend_request_privacy: "friends_of_friends" });
  });

  test("a server switched off is hidden once, and with sharing off every other choice is locked and saved as it stands", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page, "Activity Privacy");
    await expect(settings.getByText("Available in the zuvel desktop app")).toBeVisible();
    const pixelGarden = settings.getByRole("checkbox", { name: "Share activity in Pixel Garden" });
    // Friends only keeps the servers out of it.
    await expect(pixelGarden).toBeDisabled();
    await settings.getByText("Friends and members of enabled mutual servers.").click();
    // Off, on and off again: a list that merely grew would hold the server's id twice. The saved
    // list has to be exactly one entry, 3.
    await pixelGarden.uncheck();
    await pixelGarden.check();
    await pixelGarden.uncheck();
    await expect(settings.getByRole("checkbox", { name: "Share activity in Voice Lounge" })).toBeChecked();

    await settings.getByRole("checkbox", { name: "Share detected activity" }).uncheck();
    await expect(settings.getByRole("checkbox", { name: "Allow friends to join my game" })).toBeDisabled();
    const visibility = settings.getByRole("group", { name: "Who can see my activity" }).getByRole("radio");
    // The count comes first because all() does not wait; on an empty list the loop would pass
    // without checking a thing.
    await expect(visibility).toHaveCount(3);
    for (const radio of await visibility.all()) await expect(radio).toBeDisabled();
    for (const name of ["Voice Lounge", "Pixel Garden", "Study Hall", "Board Game Night"]) {
      await expect(settings.getByRole("checkbox", { name: `Share activity in ${name}` })).toBeDisabled();
    }

    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByRole("status").filter({ hasText: "Settings applied." })).toBeVisible();
    const [saved] = await double.requests({ method: "PATCH", path: "/users/me" });
    // Locking must not reset the choices: the visibility and the hidden server picked earlier are
    // sent along although sharing is off.
    expect(Object.fromEntries(saved?.fields ?? [])).toMatchObject({
      activity_sharing_enabled: false,
      activity_join_enabled: false,
      activity_visibility: "friends_and_servers",
      activity_hidden_guild_ids: [3],
    });
  });

  test("in the desktop app the detection box names what is detected", async ({ page }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before goto for
    // the app to find the bridge at startup.
    await page.addInitScript(installDesktopDetectingChess);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page, "Activity Privacy");
    // The box joins the detected name and its details with a dash.
    await expect(settings.getByRole("group", { name: "Desktop detection" })).toContainText("Chess - Rated game");
  });
});
