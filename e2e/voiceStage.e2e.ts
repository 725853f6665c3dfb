/*
 * Plays through the voice stage in browser pages: a guild room, a DM call, a camera, a shared
 * screen and a refused capture. The tests act through the stage's buttons or change the room
 * through the service double, then check what the pages show. Where it matters what reached the
 * media room, the double's participants and publish, unpublish or subscribe records are checked
 * too. Cases with two people give ben a browser context of his own and a longer timeout, and close
 * that context at the end.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { benContext, LISTENING_TEST_TIMEOUT_MS, openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";

test.use({
  // Only `args` is extended; the other launch options pass through as they came.
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * Records add up over a test, so a list or length covers everything so far: after ann's camera
 * starts, her publish records are the microphone and then the camera. The identity is the user id
 * as a string, "1" for ann and "2" for ben.
 */
const mediaRecords = async (double: ServiceDouble, type: string, identity: string) =>
  (await double.mediaRoom()).records.filter((record) => record.type === type && record.identity === identity);

/** The video's picture has arrived: it has a size and has played past its first frame. */
const playsFrames = (page: Page, tile: string, stage = "Lounge") =>
  page
    .getByRole("region", { name: stage })
    .getByRole("group", { name: tile })
    .locator("video")
    .evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && video.currentTime > 0);

/**
 * Scoped to one stage, because the sidebar's voice panel has buttons of the same names, such as
 * "Mute" and "Disconnect", and a locator that matches two elements can't be clicked.
 */
const controls = (page: Page, stage: string) => page.getByRole("region", { name: stage }).getByRole("toolbar", { name: "Voice controls" });

test.describe("the voice stage", () => {
  test("a room's stage shows who is in it, and its mute stays usable after the right to speak is taken away", async ({ page, double }) => {
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
    const stage = page.getByRole("region", { name: "Lounge" });
    await expect(stage.getByText("Live voice")).toBeVisible();
    // ben and dee are in the seeded room; the signed-in user comes last, after the view switch.
    await expect(stage.getByText(/^Connected - 3 in voice - (RTC|\d+ms)$/)).toBeVisible();
    // The view switch is group 0, so ben is expected at 1, dee at 2 and ann at 3.
    for (const [index, name] of ["ben", "dee", "ann"].entries()) await expect(stage.getByRole("group").nth(index + 1)).toHaveAccessibleName(name);
    // Waits until ann's track is really published. The unpublish checked further down needs
    // something to take back.
    await expect.poll(() => mediaRecords(double, "publish", "1")).toHaveLength(1);

    // User 4 is dee, so the count falls from 3 to 2 while ann stays connected.
    await double.changeVoice({ action: "leave", guildId: 1, channelId: 104, userId: 4 });
    await expect(stage.getByText(/^Connected - 2 in voice - (RTC|\d+ms)$/)).toBeVisible();

    await double.setVoiceRights({ userId: 1, channelId: 104, canSpeak: false, canScreenShare: false });
    // The disabled share button shows that the new rights have reached the page. Only then does
    // the click on "Mute" test what it should, a mute after the right to speak is gone.
    await expect(controls(page, "Lounge").getByRole("button", { name: "No permission to share screen" })).toBeDisabled();
    // With the microphone still live the button remains a working "Mute", so ann can fall silent.
    // That click unpublishes her track, and only afterwards does the button become the disabled
    // "No permission to speak".
    await controls(page, "Lounge").getByRole("button", { name: "Mute", exact: true }).click();
    await expect.poll(() => mediaRecords(double, "unpublish", "1")).toHaveLength(1);
    await expect(controls(page, "Lounge").getByRole("button", { name: "No permission to speak" })).toBeDisabled();
    await expect(controls(page, "Lounge").getByRole("button", { name: "No permission to publish video" })).toBeDisabled();

    await controls(page, "Lounge").getByRole("button", { name: "Disconnect" }).click();
    await expect(stage).toBeHidden();
    // The seeded ben and dee are in the room's list but have no media connection, so ann's leaving
    // empties the media room completely.
    await expect.poll(async () => (await double.mediaRoom()).rooms).toEqual({});
  });

  test("a DM call shows its stage above the conversation, titled by the partner and without a soundboard", async ({ page, browser, baseURL, double }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    await signInContext(page.context().request);
    const benPages = await benContext(browser, baseURL!);
    const benPage = await benPages.newPage();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // Ben's page must be open and ready before ann calls, as the incoming call dialog has to
    // appear in it.
    await openSignedIn(benPage, "ben");

    await page.getByRole("button", { name: "Start voice call" }).click();
    await benPage.getByRole("alertdialog", { name: "Incoming voice call" }).getByRole("button", { name: "Answer" }).click();
    // `[2]` means exactly one media room with two participants. Comparing the sizes avoids having
    // to know the call's room name.
    await expect.poll(async () => Object.values((await double.mediaRoom()).rooms).map((participants) => participants.length)).toEqual([2]);

    const stage = page.getByRole("region", { name: "Call with ben" });
    await expect(stage.getByText("Live voice")).toBeVisible();
    await expect(stage.getByRole("group", { name: "ben" })).toBeVisible();
    await expect(stage.getByRole("button", { name: "Open Soundboard" })).toHaveCount(0);
    // The conversation stays below the stage.
    await expect(page.getByRole("log", { name: "Messages in ben" })).toBeVisible();
    await expect(benPage.getByRole("region", { name: "Call with ann" })).toBeVisible();

    await controls(page, "Call with ben").getByRole("button", { name: "Disconnect" }).click();
    await expect(stage).toBeHidden();
    // Ben pressed nothing: ann's hanging up ends the call on his page as well.
    await expect(benPage.getByRole("region", { name: "Call with ann" })).toBeHidden();
    await benPages.close();
  });

  test("ann's camera shows in her preview and on ben's stage, and goes again when she turns it off", async ({ page, browser, baseURL, double }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
    await openSignedIn(benPage, "ben");
    await openVoiceLounge(benPage);
    await voiceLoungeTree(benPage).getByRole("button", { name: "Lounge", exact: true }).click();
    // The order counts here. Ann joined first, so "1" comes before "2". Until the room exists the
    // optional chaining gives undefined, and the poll goes on.
    await expect.poll(async () => (await double.mediaRoom()).rooms["guild:1:voice:104"]?.map(({ identity }) => identity)).toEqual(["1", "2"]);

    await controls(page, "Lounge").getByRole("button", { name: "Camera" }).click();
    await expect.poll(() => mediaRecords(double, "publish", "1").then((records) => records.map((record) => record.source))).toEqual(["microphone", "camera"]);
    // A visible tile isn't enough, since a video element can be there without a picture. Polling
    // waits until frames are really playing, first in ann's preview and then on ben's page.
    await expect.poll(() => playsFrames(page, "ann's camera")).toBe(true);
    await expect.poll(() => playsFrames(benPage, "ann's camera")).toBe(true);
    // ann's own tile gave way to her camera, on both pages.
    await expect(benPage.getByRole("region", { name: "Lounge" }).getByRole("group", { name: "ann", exact: true })).toHaveCount(0);

    await controls(page, "Lounge").getByRole("button", { name: "Camera" }).click();
    // The exact list shows that only the camera was taken back; the microphone stays published.
    await expect.poll(() => mediaRecords(double, "unpublish", "1").then((records) => records.map((record) => record.source))).toEqual(["camera"]);
    await expect(benPage.getByRole("region", { name: "Lounge" }).getByRole("group", { name: "ann's camera" })).toHaveCount(0);
    // Without `exact`, "ann" would also match "ann's camera", and this check couldn't tell her
    // plain tile from the camera's.
    await expect(page.getByRole("region", { name: "Lounge" }).getByRole("group", { name: "ann", exact: true })).toBeVisible();
    await bens.close();
  });

  test("ben shares his screen; ann watches only when she joins it, and his stop takes the tile away", async ({ page, browser, baseURL, double }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    // `as const` keeps each pair a tuple, so `who` has the type "ann" | "ben" that `openSignedIn`
    // asks for. The two join one after the other.
    for (const [who, onPage] of [["ann", page], ["ben", benPage]] as const) {
      await openSignedIn(onPage, who);
      await openVoiceLounge(onPage);
      await voiceLoungeTree(onPage).getByRole("button", { name: "Lounge", exact: true }).click();
    }
    await expect.poll(async () => (await double.mediaRoom()).rooms["guild:1:voice:104"]?.length).toBe(2);

    await controls(benPage, "Lounge").getByRole("button", { name: "Share screen" }).click();
    const picker = benPage.getByRole("dialog", { name: "Share your screen" });
    await picker.getByRole("button", { name: "Go Live" }).click();
    await expect(picker).toBeHidden();
    // `find` gives undefined while only ben's microphone is published, so the poll waits for the
    // screen's own record before comparing its settings.
    await expect.poll(() => mediaRecords(double, "publish", "2").then((records) => records.find((record) => record.source === "screen_share"))).toMatchObject({
      maxBitrate: 2_500_000,
      // The shell's first settings: the gaming mode at 1280 by 720 and 30 FPS.
      capture: { width: 1280, height: 720, fps: 30, contentHint: "motion", audio: false, maxFramerate: 30 },
    });

    const annStage = page.getByRole("region", { name: "Lounge" });
    await expect(annStage.getByTitle("Watch 1 available stream")).toBeVisible();
    const card = annStage.getByRole("group", { name: "ben's screen" });
    await expect(card.getByText("Live screen share is available")).toBeVisible();
    // Counts only ann's subscriptions to a screen share that are switched on; her subscription to
    // ben's microphone doesn't matter here.
    const subscribed = async () =>
      (await double.mediaRoom()).records.filter((record) => record.type === "subscribe" && record.identity === "1" && record.source === "screen_share" && record.subscribed);
    // Asked after the card is visible, so the share is already known to ann's page and still
    // nothing has been subscribed.
    expect(await subscribed()).toEqual([]);

    await card.getByRole("button", { name: "Join screen share" }).click();
    await expect.poll(() => playsFrames(page, "ben's screen")).toBe(true);
    // No poll is needed, because playing frames can't come before the subscription. One record
    // also means that joining subscribed just once.
    expect(await subscribed()).toHaveLength(1);
    await expect(benPage.getByRole("region", { name: "Lounge" }).getByRole("group", { name: "ben's screen" }).getByTitle("1 viewer")).toBeVisible();

    await controls(benPage, "Lounge").getByRole("button", { name: "Stop screen share" }).click();
    await expect(annStage.getByRole("group", { name: "ben's screen" })).toHaveCount(0);
    await expect.poll(() => mediaRecords(double, "unpublish", "2").then((records) => records.map((record) => record.source))).toContain("screen_share");
    await bens.close();
  });

  test("a refused capture keeps the picker open with its words and writes one diagnostic line", async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // `openSignedIn` loads the client. A browser rejects with the same `NotAllowedError` when the
    // user declines the capture.
    await page.addInitScript(() => {
      navigator.mediaDevices.getDisplayMedia = async () => {
        throw new DOMException("Permission denied", "NotAllowedError");
      };
    });
    const lines: string[] = [];
    // Attached before the page loads, and filtered by prefix so that other console output doesn't
    // count.
    page.on("console", (message) => {
      if (message.text().startsWith("[screen-share]")) lines.push(message.text());
    });
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
    await controls(page, "Lounge").getByRole("button", { name: "Share screen" }).click();
    const picker = page.getByRole("dialog", { name: "Share your screen" });
    await picker.getByRole("button", { name: "Go Live" }).click();
    await expect(picker.getByRole("alert")).toHaveText(
      "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again.",
    );
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toContain("[screen-share] capture failed");
    await picker.getByRole("button", { name: "Cancel" }).click();
    // "Share screen" is offered again instead of "Stop screen share", so the failed try left no
    // share behind.
    await expect(controls(page, "Lounge").getByRole("button", { name: "Share screen" })).toBeVisible();
  });
});
