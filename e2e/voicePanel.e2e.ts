/*
 * Takes ann through one voice session from the sidebar's panel: connecting, connected, mute and
 * deafen, the soundboard, and leaving. Mute, deafen and disconnect are checked twice, by what the
 * panel shows and by the frames her voice sockets sent to the service double. Frames are polled,
 * because a button can change before its frame has arrived.
 */
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";

test.use({
  // Spreading the given options first keeps them, and the voice arguments are appended to the
  // existing `args` instead of replacing them.
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

const voicePanel = (page: Page) => page.getByRole("region", { name: "Voice connection" });

/** The frames of that type ann's voice sockets sent, oldest first. */
async function annsVoiceFrames(double: ServiceDouble, type: string): Promise<Array<Record<string, unknown>>> {
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === type);
}

test("the sidebar's voice panel follows the join and drives the session", async ({ page, double }) => {
  await openSignedIn(page, "ann");
  await openVoiceLounge(page);
  // The hold has to be in place before the click. Otherwise the token could be answered at once
  // and the connecting state would pass before it is checked.
  await double.override({ method: "POST", path: "/api/livekit/token", hold: true, times: 1 });
  await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();

  const panel = voicePanel(page);
  await expect(panel).toContainText("Connecting to Lounge");
  await expect(panel.getByTitle("Voice ping")).toHaveText("...");
  await expect(panel.getByText("Connecting voice")).toBeVisible();
  await expect(panel.getByRole("button", { name: "Open Soundboard" })).toHaveCount(0);
  await double.release({ method: "POST", path: "/api/livekit/token" });

  await expect(panel.getByText("Voice Connected")).toBeVisible();
  await expect(panel.getByText("Voice / Lounge")).toBeVisible();
  // No round-trip time is known yet.
  await expect(panel.getByTitle("Voice ping")).toHaveText("RTC");
  await expect(panel.getByText("RTC voice")).toBeVisible();

  // `exact` matters because a name otherwise matches as a substring without regard to case, so
  // "Mute" would also find "Unmute".
  await panel.getByRole("button", { name: "Mute", exact: true }).click();
  await expect(panel.getByRole("button", { name: "Unmute" })).toBeVisible();
  await expect.poll(async () => (await annsVoiceFrames(double, "voice_status")).at(-1)).toMatchObject({ muted: true, deaf: false });
  await panel.getByRole("button", { name: "Deafen" }).click();
  await expect(panel.getByRole("button", { name: "Undeafen" })).toBeVisible();
  await expect.poll(async () => (await annsVoiceFrames(double, "voice_status")).at(-1)).toMatchObject({ muted: true, deaf: true });
  await panel.getByRole("button", { name: "Undeafen" }).click();
  await panel.getByRole("button", { name: "Unmute" }).click();
  // The "Unmute" button must still be there after undeafening, so the earlier mute outlives the
  // deafening. Only the last status counts here, after both clicks.
  await expect.poll(async () => (await annsVoiceFrames(double, "voice_status")).at(-1)).toMatchObject({ muted: false, deaf: false });

  await panel.getByRole("button", { name: "Open Soundboard" }).click();
  const soundboard = page.getByRole("dialog", { name: "Soundboard" });
  await expect(soundboard).toBeVisible();
  await soundboard.getByRole("button", { name: "Close Soundboard" }).click();
  await expect(soundboard).toBeHidden();

  await panel.getByRole("button", { name: "Disconnect" }).click();
  await expect(panel).toBeHidden();
  await expect.poll(async () => (await annsVoiceFrames(double, "voice")).filter((frame) => frame.event === "leave")).toHaveLength(1);
});
