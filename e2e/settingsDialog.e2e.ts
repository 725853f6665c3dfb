/*
 * Exercises the settings dialog from a freshly loaded, signed-in page: its tabs and ways of
 * closing, the gate on saving a new display name, the studio's single save, the keybind reset and
 * the layout by window width. What a person sees is read from the dialog, while what was saved is
 * read from the requests the double recorded or from the browser's local storage. Requests are
 * counted only after the notice that confirms the save, so that the count is not taken too early.
 */
import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";

test.describe("the settings dialog", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
  });

  test("lists its twelve tabs, keeps a notice across tabs, and closes by the x, Close and the backdrop but not by Escape", async ({ page, double }) => {
    let settings = await openSettings(page);
    // Given an array, toHaveText compares the number of tabs and their order as well as the names,
    // so a new, moved or renamed tab needs a change here.
    await expect(settings.getByRole("tab")).toHaveText([
      "Account",
      "Profile Studio",
      "Appearance",
      "Privacy & Safety",
      "Activity Privacy",
      "Voice & Video",
      "Keybinds",
      "Notifications",
      "Apps & Bots",
      "Release Hub",
      "Advanced",
      "Security",
    ]);
    // Nothing has been edited yet, and pressing Apply is still expected to send one save.
    await settings.getByRole("button", { name: "Apply" }).click();
    await expect(settings.getByText("Settings applied.")).toBeVisible();
    await settings.getByRole("tab", { name: "Activity Privacy" }).click();
    await expect(settings.getByText("Settings applied.")).toBeVisible();
    expect(await double.requests({ method: "PATCH", path: "/users/me" })).toHaveLength(1);

    await page.keyboard.press("Escape");
    await expect(settings).toBeVisible();

    // Two buttons answer to the name Close, so the first and the last match tell them apart; the
    // mouse click lands in the window's top left corner, on the backdrop. They are functions so
    // that each runs only on its own turn.
    const closers = [
      () => settings.getByRole("button", { name: "Close" }).first().click(),
      () => settings.getByRole("button", { name: "Close", exact: true }).last().click(),
      () => page.mouse.click(4, 4),
    ];
    for (const close of closers) {
      await settings.getByRole("tab", { name: "Account" }).click();
      // An unsaved name is typed before each way of closing; finding "ann" after reopening shows
      // that the draft was dropped.
      await settings.getByLabel("Display name").fill("somebody new");
      await close();
      await expect(settings).toBeHidden();
      settings = await openSettings(page);
      await expect(settings.getByLabel("Display name")).toHaveValue("ann");
    }
  });

  test("a changed display name holds both save buttons back on every tab until it is checked available", async ({ page, double }) => {
    const settings = await openSettings(page);
    const name = settings.getByLabel("Display name");
    const saves = [settings.getByRole("button", { name: "Apply" }), settings.getByRole("button", { name: "Save & close" })];
    await name.fill("ben");
    // Account comes last because the name field and the Check button used next are on that tab.
    for (const tab of ["Privacy & Safety", "Advanced", "Security", "Account"]) {
      await settings.getByRole("tab", { name: tab }).click();
      for (const button of saves) await expect(button).toBeDisabled();
    }
    await settings.getByRole("button", { name: "Check" }).click();
    await expect(name).toHaveAccessibleDescription("That display name is taken.");
    // A finished check is not enough: a name found to be taken keeps both buttons disabled.
    for (const button of saves) await expect(button).toBeDisabled();

    await name.fill("annie");
    await settings.getByRole("button", { name: "Check" }).click();
    await expect(name).toHaveAccessibleDescription("This display name is available.");
    // The first of the two is Apply, which leaves the dialog open so that the notice and the
    // field's new description can be read.
    await saves[0]!.click();
    await expect(settings.getByText("Settings applied.")).toBeVisible();
    await expect(name).toHaveAccessibleDescription("This is your current display name.");
    const [saved] = await double.requests({ method: "PATCH", path: "/users/me" });
    // The recorded fields are name and value pairs, turned into an object here. The display name
    // travels as nickname, and other fields may accompany it.
    expect(Object.fromEntries(saved?.fields ?? [])).toMatchObject({ nickname: "annie" });
  });

  test("two quick presses of Apply in the studio send one save", async ({ page, double }) => {
    const settings = await openSettings(page, "Profile Studio");
    await settings.getByRole("button", { name: "Remove all" }).click();
    await settings.getByRole("button", { name: "Apply" }).dblclick();
    await expect(settings.getByText("Profile styling saved.")).toBeVisible();
    expect(await double.requests({ method: "PATCH", path: "/users/me/cosmetics" })).toHaveLength(1);
  });

  test("the advanced tab finds the browser's support and resets the keybinds at once, leaving the look alone", async ({ page }) => {
    const keybindKey = "torvex.keybindPreferences.1";
    const appearanceKey = "zuvel:appearance:v1:1";
    // Kept as the exact string, because the end of the test compares the stored text itself and
    // not its parsed value.
    const look = JSON.stringify({ theme: "rose", wallpaper: "none", scope: "chat", dim: 28 });
    // The function runs in the browser and cannot see the test's variables, so the keys and the
    // record are passed in as one array.
    await page.evaluate(
      ([keybinds, appearance, record]) => {
        localStorage.setItem(keybinds!, JSON.stringify({ toggle_mute: "KeyQ", toggle_deafen: "", toggle_camera: "KeyC", toggle_screen_share: "" }));
        localStorage.setItem(appearance!, record!);
      },
      [keybindKey, appearanceKey, look],
    );
    // The values were written behind the running page's back; reloading makes it start from them.
    await page.reload();
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page, "Advanced");
    for (const label of ["Media devices", "Output device selection", "Browser notifications", "Secure context"]) {
      // The label's parent element is searched, since the word stands beside the label and not in
      // it.
      await expect(settings.getByText(label, { exact: true }).locator("..")).toContainText("Available");
    }
    await settings.getByRole("button", { name: "Reset keybinds" }).click();
    // The stored values differ from the expected ones for mute, deafen and camera, so a reset that
    // did nothing would fail here. No Apply is pressed before this.
    await expect
      .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null") as unknown, keybindKey))
      .toEqual({ toggle_mute: "Control+Shift+KeyM", toggle_deafen: "Control+Shift+KeyD", toggle_camera: "", toggle_screen_share: "" });
    await expect(settings.getByRole("status")).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), appearanceKey)).toBe(look);
  });

  test("on a middle-sized window the tab column stands beside the content, but above it on Appearance and Profile Studio", async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 800 });
    const settings = await openSettings(page);
    const tabsBeside = async () => {
      const tabs = await settings.getByRole("tablist", { name: "Settings sections" }).boundingBox();
      const panel = await settings.getByRole("tabpanel").boundingBox();
      if (!tabs || !panel) throw new Error("The tab list or its panel is not drawn.");
      // Beside means that the tabs' right edge does not pass the panel's left edge. With tabs at x
      // 20 and 200 wide, a panel at x 240 gives 220 <= 240, true; a panel below them at x 20 gives
      // 220 <= 20, false.
      return tabs.x + tabs.width <= panel.x;
    };
    await expect.poll(tabsBeside).toBe(true);
    for (const tab of ["Appearance", "Profile Studio"] as const) {
      await settings.getByRole("tab", { name: tab }).click();
      await expect.poll(tabsBeside).toBe(false);
    }
    // Profile Studio is still open from the loop, so the tab that was stacked at a width of 900
    // must stand side by side at 1200.
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(tabsBeside).toBe(true);
  });
});
