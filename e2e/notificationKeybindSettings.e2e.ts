import type { Page } from "@playwright/test";
import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { openVoiceLounge, sentVoiceStatuses, voiceLoungeTree } from "./voicePages";

// The in-room test needs the stand-in microphone; the others do not mind it.
test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

const NOTIFICATIONS_KEY = "torvex.notificationPreferences.1";
const KEYBINDS_KEY = "torvex.keybindPreferences.1";
const MOTION_KEY = "torvex.mediaMotionPreferences.1";

/** Before the page loads: the path of every media element the page starts playing. */
function notePlayedMedia(): void {
  const played: string[] = [];
  Object.assign(window, { playedMedia: played });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function notedPlay(this: HTMLMediaElement) {
    if (this.src) played.push(new URL(this.src).pathname);
    return play.call(this);
  };
}

const playedMedia = (page: Page) => page.evaluate(() => (window as unknown as { playedMedia: string[] }).playedMedia);
const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? "null") as unknown, key);

/** Signs ann in with records already stored under her keys, then loads the client. */
async function openWithStored(page: Page, records: Record<string, unknown>): Promise<void> {
  await signInContext(page.context().request);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, records);
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
}

const volumes = (overrides: Record<string, number>) => ({
  master: 100,
  notification: 100,
  mention: 100,
  call: 100,
  voiceJoin: 100,
  voiceLeave: 100,
  voiceControls: 100,
  stream: 100,
  ...overrides,
});

test.describe("the notifications tab", () => {
  test("shows the stored volumes, holds the mixer back at master 0 and with sounds off, and previews a category", async ({ page }) => {
    await page.addInitScript(notePlayedMedia);
    await openWithStored(page, { [NOTIFICATIONS_KEY]: { sounds: true, soundVolumes: volumes({ mention: 55.5 }) } });
    const settings = await openSettings(page, "Notifications");
    await expect(settings.getByText("56%")).toBeVisible();

    await settings.getByRole("button", { name: "Preview messages" }).click();
    await expect.poll(() => playedMedia(page)).toContain("/sounds/notification.mp3");

    await settings.getByRole("slider", { name: "Master volume volume" }).fill("0");
    await expect.poll(() => stored(page, NOTIFICATIONS_KEY)).toMatchObject({ soundVolumes: volumes({ mention: 55.5, master: 0 }) });
    await expect(settings.getByRole("slider", { name: "Messages volume" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Preview streams" })).toBeDisabled();
    await expect(settings.getByRole("slider", { name: "Master volume volume" })).toBeEnabled();

    await settings.getByRole("slider", { name: "Master volume volume" }).fill("80");
    await settings.getByRole("checkbox", { name: "Local notification sounds" }).click();
    await expect.poll(() => stored(page, NOTIFICATIONS_KEY)).toMatchObject({ sounds: false });
    await expect(settings.getByRole("slider", { name: "Master volume volume" })).toBeDisabled();
    await expect(settings.getByRole("slider", { name: "Streams volume" })).toBeDisabled();
    await expect(settings.getByRole("checkbox", { name: "Local notification sounds" })).toBeEnabled();
  });

  test("keeps the taskbar rows for the desktop app, and writes the motion limits", async ({ page }) => {
    await openWithStored(page, { [MOTION_KEY]: { avatar: "hover", banner: "once" } });
    const settings = await openSettings(page, "Notifications");
    for (const name of ["Taskbar mention counter", "Flash taskbar on new alerts"]) {
      const row = settings.getByRole("checkbox", { name });
      await expect(row).toBeDisabled();
      await expect(settings.locator("label").filter({ has: page.getByRole("checkbox", { name }) })).toContainText("Available in the installed desktop app.");
    }
    const avatars = settings.getByRole("checkbox", { name: "Limit animated avatars" });
    await expect(avatars).toBeChecked();
    await avatars.click();
    await expect.poll(() => stored(page, MOTION_KEY)).toEqual({ avatar: "off", banner: "once" });
    await settings.getByRole("checkbox", { name: "Limit animated banners" }).click();
    await expect.poll(() => stored(page, MOTION_KEY)).toEqual({ avatar: "off", banner: "off" });
    await avatars.click();
    await expect.poll(() => stored(page, MOTION_KEY)).toEqual({ avatar: "once", banner: "off" });
  });
});

test.describe("the keybinds tab", () => {
  test("records shortcuts: a clash empties the other action, Shift alone waits, Backspace empties and Escape keeps", async ({ page }) => {
    await openWithStored(page, {});
    const settings = await openSettings(page, "Keybinds");
    const deafen = settings.getByRole("button", { name: "Toggle deafen shortcut" });
    await deafen.click();
    await expect(deafen).toHaveText("Press a shortcut...");
    await page.keyboard.press("Control+Shift+M");
    await expect(deafen).toHaveText("Control + Shift + M");
    await expect(settings.getByRole("button", { name: "Toggle mute shortcut" })).toHaveText("Not set");
    await expect
      .poll(() => stored(page, KEYBINDS_KEY))
      .toEqual({ toggle_mute: "", toggle_deafen: "Control+Shift+KeyM", toggle_camera: "", toggle_screen_share: "" });

    const camera = settings.getByRole("button", { name: "Toggle camera shortcut" });
    await camera.click();
    await page.keyboard.down("Shift");
    await expect(camera).toHaveText("Press a shortcut...");
    await page.keyboard.press("KeyK");
    await page.keyboard.up("Shift");
    await expect(camera).toHaveText("Shift + K");

    await camera.click();
    await page.keyboard.press("Escape");
    await expect(camera).toHaveText("Shift + K");
    await expect(settings).toBeVisible();
    await deafen.click();
    await page.keyboard.press("Backspace");
    await expect(deafen).toHaveText("Not set");
    await expect
      .poll(() => stored(page, KEYBINDS_KEY))
      .toEqual({ toggle_mute: "", toggle_deafen: "", toggle_camera: "Shift+KeyK", toggle_screen_share: "" });
  });
});

test.describe("the keybinds tab in a voice room", () => {
  test("the mute shortcut does nothing while its button records, and mutes after the recording", async ({ page, double }) => {
    await openWithStored(page, {});
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).length).toBeGreaterThan(0);
    const settings = await openSettings(page, "Keybinds");
    const mute = settings.getByRole("button", { name: "Toggle mute shortcut" });
    await mute.click();
    await page.keyboard.press("Control+Shift+M");
    await expect(mute).toHaveText("Control + Shift + M");
    await page.keyboard.press("Control+Shift+M");
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ muted: true, deaf: false });
    // Deafening comes after anything the two presses sent; had the recorded press muted, the second would have unmuted.
    await page.keyboard.press("Control+Shift+D");
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ deaf: true });
    const mutedStates = (await sentVoiceStatuses(double, 1)).map((status) => status.muted);
    expect(mutedStates.filter((muted, index) => index === 0 || muted !== mutedStates[index - 1])).toEqual([false, true]);
  });
});
