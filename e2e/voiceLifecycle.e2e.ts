// A voice session around the page's own life: the background and the return, the ping on the stage, and the
// departure sent while the page closes or the desktop app quits.
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";

const LOUNGE_ROOM = "guild:1:voice:104";
const LEAVE_PATH = "/voice/presence/leave";

test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * The region carries the channel's name, so this helper and the controls inside it work for the
 * Lounge alone.
 */
const stage = (page: Page) => page.getByRole("region", { name: "Lounge" });
const controls = (page: Page) => stage(page).getByRole("toolbar", { name: "Voice controls" });

/**
 * Returns only when the stage reads connected and ann's microphone has been published, so record
 * counts taken afterwards do not include the join's own publish. The annsRecords constant is
 * declared further down, which works because this body runs after the module has loaded.
 */
async function joinLounge(page: Page, double: ServiceDouble): Promise<void> {
  await openSignedIn(page, "ann");
  await openVoiceLounge(page);
  await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
  await expect(stage(page).getByText(/^Connected - /)).toBeVisible();
  await expect.poll(async () => (await annsRecords(double)).some((record) => record.type === "publish" && record.source === "microphone")).toBe(true);
}

/** What ann's page did in the media room, oldest first. */
const annsRecords = async (double: ServiceDouble) => (await double.mediaRoom()).records.filter((record) => record.identity === "1");

/** The page's visibility as a browser reports it when the tab goes behind another and back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // Own properties on document hide the inherited getters. They must be configurable, or the
  // second call, which brings the page back, would throw on redefining them. The event goes last
  // so that listeners read the new values, and the flag is passed as an argument because the
  // function runs in the page and cannot see this scope.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (isHidden ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function setRoundTrip(page: Page, ms: number | null): Promise<void> {
  // Checks the answer here, so a rejected setting fails at its source and not later as a ping that
  // never shows.
  expect((await page.request.post("/__double/media-room/round-trip", { data: { ms } })).ok()).toBe(true);
}

/** ben in the media room with his microphone and camera, played by the stand-in. */
async function bensCameraInTheRoom(page: Page): Promise<void> {
  // Adds ben with one request, which spares the test a second browser page; his camera is what
  // ann's page can then stop and start receiving.
  const answer = await page.request.post("/__double/media-room/participants", {
    data: { room: LOUNGE_ROOM, identity: "2", name: "ben", publications: [{ source: "microphone" }, { source: "camera" }] },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Counts the join frames of user 1 over her voice sockets. Tests compare it with an earlier count,
 * because joining the Lounge has already sent one.
 */
async function voiceJoinFrames(double: ServiceDouble): Promise<number> {
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === "voice" && frame.event === "join").length;
}

/**
 * The HTTP side of the same announcement, counted separately because a return has to renew both.
 */
const presenceJoins = async (double: ServiceDouble) => (await double.requests({ method: "POST", path: "/voice/presence/join" })).length;

test.describe("the app in the background", () => {
  test("voice activity keeps sending, the camera pauses and no video comes in; the return brings them back and announces her again", async ({
    page,
    double,
  }) => {
    await joinLounge(page, double);
    await bensCameraInTheRoom(page);
    await expect(stage(page).getByRole("group", { name: "ben's camera" })).toBeVisible();
    await controls(page).getByRole("button", { name: "Camera" }).click();
    await expect.poll(async () => (await annsRecords(double)).filter((record) => record.type === "publish").map((record) => record.source)).toEqual([
      "microphone",
      "camera",
    ]);
    // Marks the end of ann's log, so what follows is judged without the records of joining and
    // turning the camera on.
    const before = (await annsRecords(double)).length;
    // Cuts each record down to its type and source, adding muted or subscribed only where the
    // record has them. The expected objects can then be written in full, such as { type: "pause",
    // source: "camera" }, without ids or other details.
    const since = async () => (await annsRecords(double)).slice(before).map(({ type, source, ...rest }) => ({ type, source, ...("muted" in rest ? { muted: rest.muted } : {}), ...("subscribed" in rest ? { subscribed: rest.subscribed } : {}) }));

    await setPageHidden(page, true);
    // Order is left open and further records are allowed; what counts is that the camera stops in
    // both directions while the microphone's sending resumes.
    await expect.poll(since).toEqual(
      expect.arrayContaining([
        { type: "subscribe", source: "camera", subscribed: false },
        { type: "mute", source: "camera", muted: true },
        { type: "pause", source: "camera" },
        { type: "resume", source: "microphone" },
      ]),
    );
    // An index into what since() returns, which already starts at the first mark. With six records
    // so far, the return is judged from index 6 on, so nothing logged in the background can
    // satisfy it.
    const afterBackground = (await since()).length;
    // Both counts are taken before the return, which is then expected to add exactly one to each.
    const joins = await voiceJoinFrames(double);
    const presence = await presenceJoins(double);
    // Past the 1.5 s in which a forced presence refresh repeats nothing, so that the return's refresh goes out.
    await page.waitForTimeout(1_600);

    await setPageHidden(page, false);
    await expect.poll(async () => (await since()).slice(afterBackground)).toEqual(
      expect.arrayContaining([
        { type: "subscribe", source: "camera", subscribed: true },
        { type: "mute", source: "camera", muted: false },
        { type: "resume", source: "camera" },
      ]),
    );
    await expect.poll(() => voiceJoinFrames(double)).toBe(joins + 1);
    await expect.poll(() => presenceJoins(double)).toBe(presence + 1);
  });

  test("push-to-talk keeps the microphone shut in the background", async ({ page, double }) => {
    // An init script runs before the page's own scripts on a later load, so the preference is
    // already stored when the app starts. It has to be added before joinLounge opens the page.
    await page.addInitScript(() => localStorage.setItem("torvex.voicePreferences.1", JSON.stringify({ mode: "push_to_talk", pushToTalkKey: "KeyT" })));
    await joinLounge(page, double);
    // The key is up: the gate shut the sending as the session began.
    await expect.poll(async () => (await annsRecords(double)).filter((record) => record.type === "pause" && record.source === "microphone")).toHaveLength(1);
    const before = (await annsRecords(double)).length;
    // Announces the background through the app's own lifecycle event this time, leaving the
    // document's visibility as it was.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: true } })));
    // The exact list matters: one pause and no resume, whereas with voice activity the background
    // resumes the microphone.
    await expect.poll(async () => (await annsRecords(double)).slice(before).map(({ type, source }) => `${type} ${source}`)).toEqual(["pause microphone"]);
  });
});

test.describe("the ping", () => {
  test("shows on the stage within 2,500 ms, rests in the background, is read at once on return, and reads RTC for 0", async ({ page, double }) => {
    await joinLounge(page, double);
    await expect(stage(page).getByText(/ - RTC$/)).toBeVisible();
    // The fraction is dropped on the stage: 42.4 is shown as 42ms.
    await setRoundTrip(page, 42.4);
    // Four seconds cover the 2,500 ms within which the title promises a reading, with some to
    // spare.
    await expect(stage(page).getByText(/ - 42ms$/)).toBeVisible({ timeout: 4_000 });

    await setPageHidden(page, true);
    // The new value is set only once the page is hidden, so seeing 80ms too early would betray a
    // reading taken in the background.
    await setRoundTrip(page, 80);
    // Longer than one interval: a sample taken in the background would show by now.
    await page.waitForTimeout(3_000);
    await expect(stage(page).getByText(/ - 42ms$/)).toBeVisible();
    await setPageHidden(page, false);
    // Sooner than the next interval.
    await expect(stage(page).getByText(/ - 80ms$/)).toBeVisible({ timeout: 2_000 });

    // A round trip of 0 is shown as RTC, the same label as before a time was set, and not as 0ms.
    await setRoundTrip(page, 0);
    await expect(stage(page).getByText(/ - RTC$/)).toBeVisible({ timeout: 4_000 });
  });
});

/** The leave roads the page used, told apart: a beacon, or a keepalive request with its answer. */
function watchLeaveRoads() {
  // Runs inside the page before the app, so it has to be complete in itself: it cannot reach
  // LEAVE_PATH and repeats the path. All roads go into one array, whose order shows what happened
  // first.
  const roads: string[] = [];
  const leavePath = "/voice/presence/leave";
  // The native function needs navigator as its receiver; called unbound it would throw. The same
  // holds for fetch and window below.
  const beacon = navigator.sendBeacon.bind(navigator);
  // Notes the beacon and still sends it, so the double receives the request and the caller gets
  // the real result.
  navigator.sendBeacon = (url, data) => {
    if (String(url).endsWith(leavePath)) roads.push("beacon");
    return beacon(url, data);
  };
  const pageFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    // Both conditions must hold: a leave sent without keepalive passes through unrecorded, as do
    // requests to other paths.
    const isLeave = String(input instanceof Request ? input.url : input).endsWith(leavePath) && init?.keepalive === true;
    if (!isLeave) return pageFetch(input, init);
    // Recorded before the request goes out, with its outcome added later, so the list shows
    // whether the app was let go before or after the answer.
    roads.push("keepalive");
    try {
      const answer = await pageFetch(input, init);
      roads.push(`keepalive answered ${answer.status}`);
      return answer;
    } catch (error) {
      // The error is thrown on after being noted, so the app meets the same failure it would
      // without this wrapper.
      roads.push("keepalive failed");
      throw error;
    }
  };
  // Holds one callback at a time: registering again replaces it, and after clearing it quitDesktop
  // does nothing.
  let quit: ((token: unknown) => void) | null = null;
  // Exposes the array itself, so roads added later are visible to the test, and offers the desktop
  // bridge the app can register its quit callback with.
  Object.assign(window, {
    leaveRoads: roads,
    zuvelDesktop: {
      onBeforeQuit: (callback: (token: unknown) => void) => void (quit = callback),
      completeBeforeQuit: (token: unknown) => void roads.push(`complete ${String(token)}`),
      clearBeforeQuitListener: () => void (quit = null),
    },
    quitDesktop: (token: string) => quit?.(token),
  });
}

/**
 * evaluate hands back a copy of the list as it is at that moment, so waiting for further roads
 * means calling this again.
 */
const leaveRoads = (page: Page) => page.evaluate(() => (window as unknown as { leaveRoads: string[] }).leaveRoads);
const leaves = (double: ServiceDouble) => double.requests({ method: "POST", path: LEAVE_PATH });

test.describe("leaving before exit", () => {
  test.beforeEach(async ({ page }) => {
    // Has to be in place before joinLounge loads the page, so that the app meets the wrapped
    // functions and the desktop bridge from the start.
    await page.addInitScript(watchLeaveRoads);
  });

  test("a page closing sends one beacon with the session, and the media room's end then sends no second", async ({ page, double }) => {
    await joinLounge(page, double);
    const [presence] = await double.requests({ method: "POST", path: "/voice/presence/join" });
    // Taken from the presence join, so the beacon can be shown to end the very session that was
    // opened.
    const sessionId = Object.fromEntries(presence!.fields).session_id;
    // The event is only dispatched and the page stays open, which lets the test go on reading its
    // roads. Not persisted means the page is not being kept for a later return.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false })));

    await expect.poll(async () => (await leaves(double)).map((entry) => Object.fromEntries(entry.fields))).toEqual([
      { room: LOUNGE_ROOM, guild_id: 1, channel_id: 104, session_id: sessionId },
    ]);
    // The end of the media room is what could prompt a second leave, so the recount has to wait
    // until it has happened.
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]).toBeUndefined();
    await page.waitForTimeout(500);
    expect(await leaves(double)).toHaveLength(1);
    expect(await leaveRoads(page)).toEqual(["beacon"]);
  });

  test("a desktop quit lets the app go only after the leave was answered, with its token, once", async ({ page, double }) => {
    await joinLounge(page, double);
    await page.evaluate(() => (window as unknown as { quitDesktop(token: string): void }).quitDesktop("quit-1"));
    // "complete quit-1" comes after the 204, and matching the full list also rules out a beacon or
    // a second completion.
    await expect.poll(() => leaveRoads(page)).toEqual(["keepalive", "keepalive answered 204", "complete quit-1"]);
    expect(await leaves(double)).toHaveLength(1);
  });

  test("a desktop quit whose leave hangs gives up after 900 ms, beacons, and lets the app go", async ({ page, double }) => {
    await joinLounge(page, double);
    // Holds one request, the keepalive one; the beacon that follows on the same path is not held
    // up by it.
    await double.override({ method: "POST", path: LEAVE_PATH, hold: true, times: 1 });
    await page.evaluate(() => (window as unknown as { quitDesktop(token: string): void }).quitDesktop("quit-2"));
    await expect.poll(() => leaveRoads(page)).toEqual(["keepalive", "keepalive failed", "beacon", "complete quit-2"]);
    // Both attempts reached the double, the held one and the beacon, so a leave given up by the
    // page is still counted here.
    await expect.poll(async () => (await leaves(double)).length).toBe(2);
    // Lets the held request finish so that it does not stay pending after the test.
    await double.release({ path: LEAVE_PATH });
  });
});
