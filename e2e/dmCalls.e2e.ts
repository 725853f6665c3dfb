/*
 * Plays direct calls between ann and ben through the page, the service double and the media room.
 * Scripts installed before the page loads replace sound, notifications and vibration with records
 * on window, and the tests read these back through effects. Most tests freeze the page's clock
 * after loading and step it by exact amounts, so ringing rounds and timeouts are counted and not
 * waited for. The test in which both sides hear each other runs in real time instead. A second
 * group covers the prompt that offers call alerts, with a notification permission that is still
 * undecided.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";
import { benContext, expectToHearBursts, LISTENING_TEST_TIMEOUT_MS, openSignedIn } from "./voicePages";
import { voiceLaunchArgs } from "./fakeMicrophone";

// Adds the voice arguments to those already configured instead of replacing them. Launch options
// belong to the worker's browser, so Playwright accepts this at the top level of a file but not
// inside a describe group.
test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * Milliseconds of vibration and pause in turn: 240 on, 120 off, 240 on, 120 off, 420 on. That
 * makes 1,140 ms, so a round is over well before the next one at 3,200 ms.
 */
const PATTERN = [240, 120, 240, 120, 420];

/**
 * Before the page loads: the cue sounds, system notifications and vibration are recorded instead of played. The
 * media room's elements, which play a stream, still really play, or nobody in a call would be heard.
 */
function recordCallEffects(): void {
  // Playwright sends this function to the page as text, so it cannot use anything from the module
  // around it. The arrays are put on window by reference, and whatever is pushed later can be read
  // there.
  const log: string[] = [];
  const notifications: Array<Record<string, unknown>> = [];
  const vibrations: unknown[] = [];
  Object.assign(window, { callLog: { log, notifications, vibrations } });
  // The ringtone's player is made before the ringback's, from the same file.
  const madeForFile = new Map<string, number>();
  // Keeps a name for each player without adding a property to the element the page works with.
  const names = new WeakMap<HTMLMediaElement, string>();
  const Original = window.Audio;
  // Extends the real class, so the page still gets a true audio element and only its name is noted
  // on the side.
  window.Audio = class extends Original {
    constructor(src?: string) {
      super(src);
      const file = new URL(src ?? "", location.href).pathname;
      const made = madeForFile.get(file) ?? 0;
      madeForFile.set(file, made + 1);
      const base = file.replace(/^.*\//, "").replace(/\.mp3$/, "");
      // The count before this player decides: for ringtones.mp3 the first has made 0 and is the
      // ringtone, the second has made 1 and is the ringback. Another file goes by its own name, so
      // join.mp3 is logged as "join".
      names.set(this, base === "ringtones" ? (made % 2 === 0 ? "ringtone" : "ringback") : base);
    }
  } as typeof Audio;
  // The originals are taken before they are replaced; the recorders hand stream elements on to
  // them.
  const { play, pause } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function recordedPlay() {
    if (this.srcObject) return play.call(this);
    log.push(`play:${names.get(this) ?? "other"}`);
    // The real play returns a promise too, so page code that waits for it goes on as if the sound
    // had started.
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function recordedPause() {
    if (this.srcObject) return pause.call(this);
    // Logged at every pause call, whether or not the player had been started, so a "stop" entry
    // alone does not prove that something was ringing.
    log.push(`stop:${names.get(this) ?? "other"}`);
  };
  class RecordedNotification {
    /**
     * Already granted, so the page can raise a notification without asking first.
     */
    static permission = "granted";
    static requestPermission = async () => "granted";
    onclick: unknown = null;
    constructor(title: string, options: Record<string, unknown> = {}) {
      // Title and options become one flat object, which lets a test compare them together.
      notifications.push({ title, ...options });
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: RecordedNotification, configurable: true });
  Object.defineProperty(Navigator.prototype, "vibrate", {
    value: (pattern: unknown) => {
      // Recorded as passed, be it a list or a single number; the result true is what a browser
      // gives for an accepted pattern.
      vibrations.push(pattern);
      return true;
    },
    configurable: true,
  });
}

interface CallEffects {
  log: string[];
  notifications: Array<Record<string, unknown>>;
  vibrations: unknown[];
}

/**
 * Returns a snapshot, so a test that waits for something has to call it again, as the polls do. It
 * fails on a page where recordCallEffects was not installed, because callLog is missing there.
 */
function effects(page: Page): Promise<CallEffects> {
  return page.evaluate(() => {
    const { log, notifications, vibrations } = (window as unknown as { callLog: CallEffects }).callLog;
    return { log: [...log], notifications: structuredClone(notifications), vibrations: structuredClone(vibrations) };
  });
}

/**
 * Keeps the order of the entries and drops other cues, so a test is not disturbed by sounds that
 * have nothing to do with the call.
 */
const soundLog = async (page: Page) => (await effects(page)).log.filter((entry) => /ringtone|ringback|join|leave/.test(entry));
/**
 * Only lists count as a ringing round; a plain number, such as the 0 that stops vibration, is left
 * out.
 */
const patterns = async (page: Page) => (await effects(page)).vibrations.filter((entry) => Array.isArray(entry));

const TOKEN_REFUSAL = "You cannot join this call right now.";

/** The service refuses the call's media room, as it does a room the user may not join. */
const refuseMediaTokens = (double: ServiceDouble) =>
  double.override({ method: "POST", path: "/api/livekit/token", status: 403, json: { detail: TOKEN_REFUSAL } });

/**
 * The order matters: recorder and clock have to be in place before the page's own scripts run, and
 * the clock is paused only when the page is up, because loading may need its timers.
 */
async function openClient(page: Page): Promise<void> {
  await page.addInitScript(recordCallEffects);
  await page.clock.install();
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await pausePageClock(page);
}

function incomingBanner(page: Page, kind = "voice") {
  return page.getByRole("alertdialog", { name: `Incoming ${kind} call` });
}

/**
 * Conversation 1 is the one with ben. The step is the last part of the path: start, answer,
 * decline or end.
 */
async function callSteps(double: ServiceDouble, step: string) {
  return double.requests({ method: "POST", path: `/dm/conversations/1/call/${step}` });
}

test.describe("calls in a direct conversation", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a call from ben rings, vibrates every 3.2 s, raises the notification, and Decline ends it", async ({ page, double }) => {
    await openClient(page);
    const { call_id: callId } = await double.placeDmCall({ conversationId: 1, callerId: 2, video: true });
    const banner = incomingBanner(page, "video");
    // Name and caption are separate elements, and their text is joined without a space.
    await expect(banner).toContainText("benIncoming video call");
    await expect.poll(() => soundLog(page)).toContain("play:ringtone");
    // With the clock paused there is exactly one round so far, however long the checks before this
    // took.
    expect(await patterns(page)).toEqual([PATTERN]);
    const { notifications } = await effects(page);
    expect(notifications).toEqual([
      expect.objectContaining({
        title: "Incoming video call",
        body: "ben is calling you",
        tag: `zuvel-call-${callId}`,
        requireInteraction: true,
        data: { id: `call:${callId}`, kind: "incoming_call", url: `/?dm=1&call=${callId}` },
      }),
    ]);

    // One full interval, which brings the second round and no third.
    await page.clock.runFor(3_200);
    await expect.poll(() => patterns(page)).toEqual([PATTERN, PATTERN]);

    await banner.getByRole("button", { name: "Decline" }).click();
    await expect(banner).toBeHidden();
    await expect.poll(() => callSteps(double, "decline")).toHaveLength(1);
    expect((await callSteps(double, "decline"))[0]?.fields).toEqual([["call_id", callId]]);
    expect(await soundLog(page)).toContain("stop:ringtone");
    // Another interval after the decline: a repeat timer still running would add a third round.
    await page.clock.runFor(3_200);
    expect(await patterns(page)).toHaveLength(2);
  });

  test("in do-not-disturb a call still shows and vibrates, without a notification", async ({ page, context, double }) => {
    // Set before the page opens, so the client starts out in this status.
    expect((await context.request.post("/presence/status", { data: { status: "dnd" } })).ok()).toBe(true);
    await openClient(page);
    await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await expect(incomingBanner(page)).toContainText("benIncoming voice call");
    expect(await patterns(page)).toEqual([PATTERN]);
    // The recorder reports permission as granted, so the empty list comes from the status and not
    // from a missing permission.
    expect((await effects(page)).notifications).toEqual([]);
  });

  test("a call answered on another device of mine stops ringing here without a word", async ({ page, context, double }) => {
    await openClient(page);
    const { call_id: callId } = await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await expect(incomingBanner(page)).toBeVisible();
    // Sent with ann's session but not by the page, which therefore learns of the answer from the
    // service, as it would with a second device.
    expect((await context.request.post("/dm/conversations/1/call/answer", { data: { call_id: callId } })).ok()).toBe(true);
    await expect(incomingBanner(page)).toBeHidden();
    expect(await soundLog(page)).toContain("stop:ringtone");
    // The ringing stops without this page joining the call.
    expect(await soundLog(page)).not.toContain("play:join");
    await expect(page.getByRole("alert")).toBeHidden();
  });

  test("a call nobody answers is dropped after 48 s", async ({ page, double }) => {
    await openClient(page);
    await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await expect(incomingBanner(page)).toBeVisible();
    // 47,000 and then 1,000 ms make the 48 s. The banner must outlast the first step, so a timeout
    // that comes too early fails as well.
    await page.clock.runFor(47_000);
    await expect(incomingBanner(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(incomingBanner(page)).toBeHidden();
    expect(await soundLog(page)).toContain("stop:ringtone");
  });

  test("a missed call stops the ringing", async ({ page, double }) => {
    await openClient(page);
    const { call_id: callId } = await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await expect(incomingBanner(page)).toBeVisible();
    // The clock does not move in this test, so the banner goes because of the service's event and
    // not by the 48 s timeout.
    await double.finishDmCall(callId, "missed");
    await expect(incomingBanner(page)).toBeHidden();
  });

  test("placing a call rings back, and a join that fails ends it once without a leave sound", async ({ page, double }) => {
    await openClient(page);
    // Refused before the call is placed, since the client asks for a token as soon as it joins.
    await refuseMediaTokens(double);
    await page.getByRole("button", { name: "Start voice call" }).click();
    await expect.poll(() => callSteps(double, "end")).toHaveLength(1);
    const [start] = await callSteps(double, "start");
    expect(start?.fields).toEqual([["video", false]]);
    const [end] = await callSteps(double, "end");
    // Looks the field up by name; without a request or such a field, callId is undefined and the
    // match below fails.
    const callId = (end?.fields.find(([name]) => name === "call_id") ?? [])[1];
    expect(callId).toMatch(/^[0-9a-f]{32}$/);
    await expect(page.getByRole("alert")).toHaveText(TOKEN_REFUSAL);
    // One request: the client does not try again after the refusal.
    expect(await double.requests({ path: "/api/livekit/token" })).toHaveLength(1);
    const seen = await effects(page);
    await expect(page.getByRole("status", { name: "Outgoing voice call" })).toBeHidden();
    const ringback = seen.log.filter((entry) => /ringback/.test(entry));
    expect(ringback.filter((entry) => entry === "play:ringback")).toHaveLength(1);
    // The last entry about the ringback is a stop, so it is not left playing.
    expect(ringback.at(-1)).toBe("stop:ringback");
    // The end event arrives; it is the call this client ended, so it plays nothing.
    await page.clock.runFor(500);
    expect((await soundLog(page)).filter((entry) => entry === "play:leave")).toEqual([]);
    // Counted again after the event, which must not make the client send a second end.
    expect(await callSteps(double, "end")).toHaveLength(1);
  });

  test("ann calls ben, he answers, both join the call's room and hear each other, and her hanging up ends it for both", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    // openClient is not used here: its paused clock would hold the page still, while real audio
    // needs time to run.
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    // Ben has a context of his own, so both users are signed in side by side.
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    await page.addInitScript(recordCallEffects);
    await benPage.addInitScript(recordCallEffects);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openSignedIn(benPage, "ben");

    await page.getByRole("button", { name: "Start voice call" }).click();
    await incomingBanner(benPage).getByRole("button", { name: "Answer" }).click();
    await expect.poll(() => callSteps(double, "answer")).toHaveLength(1);
    const [start] = await callSteps(double, "start");
    expect(start).toBeDefined();
    // Exactly one room with both users in it. The identities are sorted because either side may
    // join first.
    await expect
      .poll(async () => Object.values((await double.mediaRoom()).rooms).map((participants) => participants.map(({ identity }) => identity).sort()))
      .toEqual([["1", "2"]]);
    const [room] = Object.keys((await double.mediaRoom()).rooms);
    expect(room).toMatch(/^dm:/);
    const tokens = await double.requests({ method: "POST", path: "/api/livekit/token" });
    // Both clients ask for the same room with the same fields, so it does not matter whose request
    // came first. A direct call has no server or channel, hence the two nulls.
    expect(tokens.map((entry) => Object.fromEntries(entry.fields))).toEqual([
      { room, guild_id: null, channel_id: null, dm_conversation_id: 1 },
      { room, guild_id: null, channel_id: null, dm_conversation_id: 1 },
    ]);

    // Both directions are checked at once: ben's page against 1 and ann's against 2, the other
    // side's identity in the room.
    await Promise.all([expectToHearBursts(benPage, 1), expectToHearBursts(page, 2)]);

    await page.getByRole("region", { name: "Voice connection" }).getByRole("button", { name: "Disconnect" }).click();
    await expect.poll(() => callSteps(double, "end")).toHaveLength(1);
    await expect(page.getByRole("region", { name: "Voice connection" })).toBeHidden();
    // Ben presses nothing; his side closes because the call was ended by ann.
    await expect(benPage.getByRole("region", { name: "Voice connection" })).toBeHidden();
    await expect.poll(async () => (await double.mediaRoom()).rooms).toEqual({});
    await bens.close();
  });

  test("answering a call whose room cannot be joined says so and ends the call", async ({ page, double }) => {
    await openClient(page);
    const { call_id: callId } = await double.placeDmCall({ conversationId: 1, callerId: 2 });
    // The call must exist before it can be answered, but the refusal has to be in place before the
    // click, which starts the join.
    await refuseMediaTokens(double);
    await incomingBanner(page).getByRole("button", { name: "Answer" }).click();
    // Another text than when placing a call, where the service's own refusal is shown.
    await expect(page.getByRole("alert")).toHaveText("Could not connect to the call");
    await expect(incomingBanner(page)).toBeHidden();
    expect((await callSteps(double, "answer"))[0]?.fields).toEqual([["call_id", callId]]);
    await expect.poll(() => callSteps(double, "end")).toHaveLength(1);
  });

  test("answering a call from ben joins its room and shows the call's stage above the conversation", async ({ page, double }) => {
    await openClient(page);
    const { room } = await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await incomingBanner(page).getByRole("button", { name: "Answer" }).click();
    await expect(incomingBanner(page)).toBeHidden();
    await expect(page.getByRole("region", { name: "Call with ben" })).toBeVisible();
    // The room named when the call was placed is the one that is joined, and no other is open.
    await expect.poll(async () => Object.keys((await double.mediaRoom()).rooms)).toEqual([room]);
  });

  test("calling ben shows whom she calls while it rings, and Cancel call ends it", async ({ page, double }) => {
    await openClient(page);
    await page.getByRole("button", { name: "Start voice call" }).click();
    const banner = page.getByRole("status", { name: "Outgoing voice call" });
    await expect(banner).toContainText("Calling ben");
    await expect(banner).toContainText("Ringing");
    await banner.getByRole("button", { name: "Cancel call" }).click();
    await expect(banner).toBeHidden();
    // Cancelling before an answer uses the same step as hanging up.
    await expect.poll(() => callSteps(double, "end")).toHaveLength(1);
  });
});

/** Before the page loads: the platform has not been asked about notifications, and, when asked for, the page runs as the installed app. */
function undecidedNotifications(standalone: boolean): void {
  const asked: string[] = [];
  Object.assign(window, { notificationRequests: asked });
  Object.defineProperty(window, "Notification", {
    configurable: true,
    value: class {
      static permission = "default";
      /**
       * Notes the question and then returns "denied", the value after the comma, so asking once
       * settles the permission as refused.
       */
      static requestPermission = async () => (asked.push("asked"), "denied");
      close() {}
    },
  });
  if (standalone) {
    // Bound to window, because the browser's function fails when called without it. Queries other
    // than the display mode still go to it.
    const pageMatchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === "(display-mode: standalone)" ? ({ ...pageMatchMedia(query), matches: true, media: query } as MediaQueryList) : pageMatchMedia(query);
  }
}

const callAlertPrompt = (page: Page) => page.getByRole("region", { name: "Never miss a call" });

test.describe("the call-alert prompt", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  async function openAs(page: Page, standalone: boolean): Promise<void> {
    // The flag travels to the page as the argument of the script, which cannot read it from here.
    await page.addInitScript(undecidedNotifications, standalone);
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await pausePageClock(page);
  }

  test("in the installed app it asks 1,800 ms after a call banner goes, and Not now is kept on the device", async ({ page, double }) => {
    await openAs(page, true);
    const { call_id: callId } = await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await expect(incomingBanner(page)).toBeVisible();
    await expect(callAlertPrompt(page)).toBeHidden();
    await double.finishDmCall(callId, "missed");
    await expect(incomingBanner(page)).toBeHidden();
    // 1,799 ms and then 1 ms more: the prompt is absent just before the limit and there exactly at
    // it.
    await page.clock.runFor(1_799);
    await expect(callAlertPrompt(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(callAlertPrompt(page)).toContainText("Allow system call alerts when zuvel is in the background or closed.");

    await callAlertPrompt(page).getByRole("button", { name: "Not now" }).click();
    await expect(callAlertPrompt(page)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("zuvel:pwa-notification-prompt-dismissed"))).toBe("1");
    // The clock runs again during the reload, so that the page can load as usual, and is paused
    // once the panel is back.
    await page.clock.resume();
    await page.reload();
    await expect(userPanel(page)).toBeVisible();
    await pausePageClock(page);
    // Well over the 1,800 ms, so it is the stored "1" that keeps the prompt away.
    await page.clock.runFor(5_000);
    await expect(callAlertPrompt(page)).toBeHidden();
  });

  test("a refused permission hides it without storing the dismissal", async ({ page }) => {
    await openAs(page, true);
    // No call is needed: the prompt also comes by itself within this time after loading.
    await page.clock.runFor(5_000);
    await callAlertPrompt(page).getByRole("button", { name: "Enable alerts" }).click();
    await expect(callAlertPrompt(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { notificationRequests: string[] }).notificationRequests)).toEqual(["asked"]);
    // Nothing is stored, which tells a refusal by the platform apart from "Not now", where the
    // value is "1".
    expect(await page.evaluate(() => localStorage.getItem("zuvel:pwa-notification-prompt-dismissed"))).toBeNull();
  });

  test("in a plain browser tab it never asks", async ({ page }) => {
    await openAs(page, false);
    // Twice the time in which the installed app shows the prompt, with the same undecided
    // permission, so the display mode makes the difference.
    await page.clock.runFor(10_000);
    await expect(callAlertPrompt(page)).toBeHidden();
  });
});

