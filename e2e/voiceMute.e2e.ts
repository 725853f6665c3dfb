/*
 * Checks muting and deafening by keyboard shortcut, from the sound heard in the other page to the
 * statuses and tracks the double records. A shortcut has to show in several places at once: the
 * last voice_status body, the publish and unpublish records, and the cues played. The records add
 * up over a test, so a count of 2 means a microphone published a second time. The second test
 * changes ann's right to speak and checks which way the shortcut still works.
 */
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { benContext, expectToHearBursts, heardLevel, openSignedIn, openVoiceLounge, recordCues, voiceLoungeTree } from "./voicePages";

const LOUNGE_ROOM = "guild:1:voice:104";
const QUIET_ROOM = "guild:1:voice:107";

test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

const MICROPHONE_CUES = ["mute", "unmute", "deafen", "undeafen"];
/** The microphone's cues the page played; the room's join and leave cues come with other people too. */
const cuesOf = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { voiceCues: string[] }).voiceCues)).filter((cue) => MICROPHONE_CUES.includes(cue));

/** The `voice_status` bodies that user's voice socket sent, oldest first. */
async function voiceStatuses(double: ServiceDouble, userId: number): Promise<Array<Record<string, unknown>>> {
  // Drops the session id, version and type from each body, so tests can compare the remaining four
  // flags exactly.
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets
    .filter((socket) => socket.userId === userId)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === "voice_status")
    .map(({ session_id: _session, v: _version, type: _type, ...body }) => body);
}

const mediaRecords = async (double: ServiceDouble, type: string, identity: string) =>
  (await double.mediaRoom()).records.filter((record) => record.type === type && record.identity === identity);

/** The loudest that user's element in the page carries over the time given; a missing element counts as silence. */
async function loudestOver(page: Page, userId: number, ms: number): Promise<number> {
  // Samples the level again and again until the deadline and keeps the highest, since a single
  // reading could fall between two bursts.
  let loudest = 0;
  for (const end = Date.now() + ms; Date.now() < end; ) loudest = Math.max(loudest, (await heardLevel(page, userId)) ?? 0);
  return loudest;
}

/**
 * Counts loads of the guild by either of its two paths, so a test can wait until the page has
 * fetched changed rights.
 */
const guildReloads = async (double: ServiceDouble) =>
  (await double.requests({ method: "GET" })).filter((request) => request.path === "/guilds/1/shell" || request.path === "/guilds/1/bootstrap").length;

async function joinChannel(page: Page, name: string): Promise<void> {
  await voiceLoungeTree(page).getByRole("button", { name, exact: true }).click();
}

test.describe("mute and deafen", () => {
  test("ben muted is silent in ann's page; ann deafened hears no one, holds no audio element, and is asked to undeafen first", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    // Two silences of a whole burst period, and the bursts heard three times.
    test.setTimeout(90_000);
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    // Added before the pages are opened, because an init script takes effect only on later loads.
    await page.addInitScript(recordCues);
    await benPage.addInitScript(recordCues);
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await joinChannel(page, "Lounge");
    await openSignedIn(benPage, "ben");
    await openVoiceLounge(benPage);
    await joinChannel(benPage, "Lounge");
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]?.map((participant) => participant.identity)).toEqual(["1", "2"]);
    // Hearing ben first proves that sound gets through; without it the silence checked below would
    // show nothing.
    await expectToHearBursts(page, 2);

    await benPage.keyboard.press("Control+Shift+M");
    // Muting withdraws the track itself, so the media room records an unpublish and not just a
    // changed flag.
    await expect.poll(() => mediaRecords(double, "unpublish", "2")).toHaveLength(1);
    await expect.poll(() => voiceStatuses(double, 2).then((bodies) => bodies.at(-1))).toEqual({ muted: true, deaf: false, screen: false, camera: false });
    // The bursts come every 5 s: six seconds of silence would have held one.
    expect(await loudestOver(page, 2, 6_000)).toBeLessThan(0.005);
    await expect.poll(() => cuesOf(benPage)).toEqual(["mute"]);

    await benPage.keyboard.press("Control+Shift+M");
    await expectToHearBursts(page, 2);

    await page.keyboard.press("Control+Shift+D");
    // Deafening reports muted as well, although ann never pressed mute.
    await expect.poll(() => voiceStatuses(double, 1).then((bodies) => bodies.at(-1))).toEqual({ muted: true, deaf: true, screen: false, camera: false });
    await expect(page.locator("audio")).toHaveCount(0);
    // Tries to unmute while deafened. The refusal has to leave everything alone: same last status,
    // no audio element, no second publish and no further cue.
    await page.keyboard.press("Control+Shift+M");
    await expect(page.getByText("Undeafen before turning your microphone back on.")).toBeVisible();
    // Exactly 0, not merely quiet: with no audio element in the page there is no level to read,
    // and that counts as 0.
    expect(await loudestOver(page, 2, 6_000)).toBe(0);
    await expect(page.locator("audio")).toHaveCount(0);
    expect((await voiceStatuses(double, 1)).at(-1)).toEqual({ muted: true, deaf: true, screen: false, camera: false });
    expect(await mediaRecords(double, "publish", "1")).toHaveLength(1);
    expect(await cuesOf(page)).toEqual(["deafen"]);

    await page.keyboard.press("Control+Shift+D");
    // Undeafening also brings back the microphone, which was on before she deafened herself.
    await expect.poll(() => voiceStatuses(double, 1).then((bodies) => bodies.at(-1))).toEqual({ muted: false, deaf: false, screen: false, camera: false });
    // The first publish stays in the records, so the renewed microphone makes two.
    await expect.poll(() => mediaRecords(double, "publish", "1")).toHaveLength(2);
    await expectToHearBursts(page, 2);
    expect(await cuesOf(page)).toEqual(["deafen", "undeafen"]);
    await bens.close();
  });

  test("where ann may not speak she cannot unmute; a right lost while unmuted still lets her mute", async ({ page, double }) => {
    // Set before she signs in, so the first guild data her page loads already lacks the right.
    await double.setVoiceRights({ userId: 1, channelId: 107, canSpeak: false });
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await joinChannel(page, "Quiet Room");
    await expect.poll(() => voiceStatuses(double, 1).then((bodies) => bodies.at(-1))).toEqual({ muted: true, deaf: false, screen: false, camera: false });
    await page.keyboard.press("Control+Shift+M");
    await expect(page.getByText("No permission to speak in this voice channel.")).toBeVisible();
    expect(await mediaRecords(double, "publish", "1")).toEqual([]);
    // The refused unmute leaves her in the room as a listener.
    expect((await double.mediaRoom()).rooms[QUIET_ROOM]?.map((participant) => participant.identity)).toEqual(["1"]);

    await joinChannel(page, "Lounge");
    // Nothing was published in Quiet Room, so this one record belongs to the Lounge, where she may
    // speak.
    await expect.poll(() => mediaRecords(double, "publish", "1")).toHaveLength(1);
    await expect(page.getByText("No permission to speak in this voice channel.")).toBeHidden();
    // Taken before the right changes, or the reload it causes might already be included in the
    // count.
    const reloads = await guildReloads(double);
    await double.setVoiceRights({ userId: 1, channelId: 104, canSpeak: false });
    // The guild comes again with the right taken before the shortcut is pressed.
    await expect.poll(() => guildReloads(double)).toBeGreaterThan(reloads);
    // She is unmuted without the right to speak now. Muting still has to work, or her microphone
    // would stay open.
    await page.keyboard.press("Control+Shift+M");
    await expect.poll(() => mediaRecords(double, "unpublish", "1")).toHaveLength(1);
    await expect.poll(() => voiceStatuses(double, 1).then((bodies) => bodies.at(-1))).toEqual({ muted: true, deaf: false, screen: false, camera: false });
    // The same shortcut now means unmute, which does need the right, so it is refused and the
    // publish count stays at 1.
    await page.keyboard.press("Control+Shift+M");
    await expect(page.getByText("No permission to speak in this voice channel.")).toBeVisible();
    expect(await mediaRecords(double, "publish", "1")).toHaveLength(1);
  });
});
