/*
 * Drives real pages against a service double through voice joins, refusals, forced disconnects and
 * moves, comparing what the page shows with what reached the double. Evidence comes from the
 * double's HTTP requests, its socket frames, and the rooms and records of its media room. A join
 * is a click in the channel tree, so a page has to be signed in with the Voice Lounge open
 * beforehand. Effects arrive asynchronously, so the tests poll until a state appears and, where a
 * duplicate would matter, wait a little and count again.
 */
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { benContext, expectToHearBursts, LISTENING_TEST_TIMEOUT_MS, loungeMember, openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";
import { voiceLaunchArgs } from "./fakeMicrophone";

/**
 * The last part is the channel id, so this name has to agree with the channel_id 104 expected in
 * the request bodies.
 */
const LOUNGE_ROOM = "guild:1:voice:104";
const QUIET_ROOM = "guild:1:voice:107";
const CONTROL_TOPIC = "torvex-control";

test.use({
  // Spreads the inherited options and arguments first, so the voice arguments are added to the
  // configured launch rather than replacing it.
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

const voicePanel = (page: Page) => page.getByRole("region", { name: "Voice connection" });

async function joinChannel(page: Page, name: string): Promise<void> {
  // Without exact, Playwright matches a name as a case-insensitive substring and could find more
  // than one button.
  await voiceLoungeTree(page).getByRole("button", { name, exact: true }).click();
}

/**
 * Turns the recorded pairs into an object, so order is lost and a repeated name keeps its last
 * value.
 */
const fieldsOf = (entry: { fields: Array<[string, unknown]> }) => Object.fromEntries(entry.fields);

/** The `voice` frames ann's voice sockets sent, oldest first. */
async function voiceFrames(double: ServiceDouble, event?: string): Promise<Array<Record<string, unknown>>> {
  // Reads all the voice sockets in the answer, keeping one socket's frames together before the
  // next one's. User 1 is ann; leaving out the event returns her voice frames of whatever kind.
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === "voice" && (event === undefined || frame.event === event));
}

/**
 * Not filtered by room or identity: once ben is in the room his microphone would count here too.
 */
const publishes = async (double: ServiceDouble) => (await double.mediaRoom()).records.filter((record) => record.type === "publish");

/**
 * Keeps request order and repeats, so a test can tell which rooms were asked for and how often.
 */
async function tokenRooms(double: ServiceDouble): Promise<unknown[]> {
  return (await double.requests({ method: "POST", path: "/api/livekit/token" })).map((entry) => fieldsOf(entry).room);
}

test.describe("two people in the Lounge", () => {
  test("ann and ben join and hear each other; Disconnect leaves once on each road and ben's page lets her go", async ({
    page,
    browser,
    baseURL,
    double,
  }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    // ben gets a context of his own, so his sign-in does not share cookies or storage with ann's
    // page.
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
    await joinChannel(page, "Lounge");

    // Matches the whole list, so it has to run before ben joins and publishes a microphone of his
    // own.
    await expect.poll(() => publishes(double)).toEqual([
      expect.objectContaining({ room: LOUNGE_ROOM, identity: "1", name: "microphone-rnnoise", source: "microphone", maxBitrate: 128_000 }),
    ]);
    // Both paths are looked up in one list of POSTs, because their positions are what shows that
    // the token was asked for before presence was announced.
    const requests = await double.requests({ method: "POST" });
    const tokenAt = requests.findIndex((entry) => entry.path === "/api/livekit/token");
    const presenceAt = requests.findIndex((entry) => entry.path === "/voice/presence/join");
    // A missing entry gives -1, so this check has to stand beside the next one: with no token
    // request, a presence join at 0 would still pass as later than -1.
    expect(tokenAt).toBeGreaterThanOrEqual(0);
    expect(presenceAt).toBeGreaterThan(tokenAt);
    expect(fieldsOf(requests[tokenAt]!)).toEqual({ room: LOUNGE_ROOM, guild_id: 1, channel_id: 104, dm_conversation_id: null });
    const presence = fieldsOf(requests[presenceAt]!);
    expect(presence).toMatchObject({ room: LOUNGE_ROOM, guild_id: 1, channel_id: 104, muted: false, deaf: false, screen: false, camera: false });
    const [socketJoin] = await voiceFrames(double, "join");
    // The socket's join has to carry the same session_id as the HTTP presence join, tying both
    // announcements to one session.
    expect(socketJoin).toMatchObject({ room: LOUNGE_ROOM, guild_id: 1, channel_id: 104, session_id: presence.session_id, muted: false, deaf: false });
    await expect(voicePanel(page)).toContainText("Voice Connected");

    await openSignedIn(benPage, "ben");
    await openVoiceLounge(benPage);
    await joinChannel(benPage, "Lounge");
    // The room is undefined until someone is in it; optional chaining lets the poll go on instead
    // of throwing.
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]?.map((participant) => participant.identity)).toEqual(["1", "2"]);

    // Each page plays the other through an element of the media root that names them.
    const annOnBensPage = benPage.locator('audio[data-voice-user-id="1"]');
    await expect(annOnBensPage).toHaveAttribute("data-voice-participant", "1");
    await expect(annOnBensPage).toHaveAttribute("data-voice-participant-name", "ann");
    await expect(annOnBensPage).toHaveAttribute("data-voice-source", "microphone");
    // The track number at the end differs between runs, so the pattern fixes the identity and
    // source and leaves the digits open.
    await expect(annOnBensPage).toHaveAttribute("data-voice-media-key", /^1-microphone-TR_\d+$/);
    // Both pages listen during the same stretch of time, which also shows that sound travels both
    // ways at once.
    await Promise.all([expectToHearBursts(benPage, 1), expectToHearBursts(page, 2)]);
    await expect(loungeMember(benPage, "ann")).toHaveAttribute("data-speaking", "true", { timeout: 10_000 });

    await voicePanel(page).getByRole("button", { name: "Disconnect" }).click();
    await expect(voicePanel(page)).toBeHidden();
    await expect(annOnBensPage).toHaveCount(0);
    // Leaving takes two roads, a socket frame and a POST, and each is counted by itself.
    await expect.poll(async () => (await voiceFrames(double, "leave")).length).toBe(1);
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/voice/presence/leave" })).length).toBe(1);
    // The polls above pass the moment a count reaches 1. Half a second later the counts are read
    // again, so a late second leave would show as 2.
    await page.waitForTimeout(500);
    expect(await voiceFrames(double, "leave")).toHaveLength(1);
    expect(await double.requests({ method: "POST", path: "/voice/presence/leave" })).toHaveLength(1);
    await bens.close();
  });
});

test.describe("when a join or a session goes wrong", () => {
  // Stops short of joining, so a test can set its override before the join it is meant to affect.
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page, "ann");
    await openVoiceLounge(page);
  });

  test("a refused token keeps her in the Lounge with the service's words", async ({ page, double }) => {
    await joinChannel(page, "Lounge");
    await expect(voicePanel(page)).toContainText("Voice Connected");
    // Set after the first join has connected, so the single refusal falls on the token request for
    // Quiet Room.
    await double.override({ method: "POST", path: "/api/livekit/token", status: 403, json: { detail: "The room is full." }, times: 1 });
    await joinChannel(page, "Quiet Room");
    await expect(voicePanel(page)).toContainText("The room is full.");
    await expect(voicePanel(page)).toContainText("Lounge");
    // The refused switch must not cost her the old session: she is still in the Lounge's media
    // room, and no leave was sent for it.
    expect((await double.mediaRoom()).rooms[LOUNGE_ROOM]?.map((participant) => participant.identity)).toEqual(["1"]);
    expect(await double.requests({ method: "POST", path: "/voice/presence/leave" })).toHaveLength(0);
  });

  test("a refused presence join ends idle, with nothing left in the media room", async ({ page, double }) => {
    await double.override({ method: "POST", path: "/voice/presence/join", status: 403, json: { detail: "Voice is closed here." } });
    await joinChannel(page, "Lounge");
    await expect(page.getByRole("alert")).toContainText("Voice is closed here.");
    await expect(voicePanel(page)).toBeHidden();
    // Expects the room's entry to be gone, not an empty list. The publish records are read as
    // well, since they would keep a microphone that was sent briefly and then withdrawn.
    expect((await double.mediaRoom()).rooms[LOUNGE_ROOM]).toBeUndefined();
    expect(await publishes(double)).toEqual([]);
  });

  test("the media server's disconnect ends the session; the same words from a participant do nothing", async ({ page, double }) => {
    await joinChannel(page, "Lounge");
    await expect.poll(() => publishes(double)).toHaveLength(1);
    // One payload serves both sends, so the sender's identity is the only thing that differs
    // between the ignored message and the obeyed one.
    const payload = JSON.stringify({ type: "voice_force_disconnect", message: "A moderator disconnected you." });

    expect(await double.sendMediaData({ room: LOUNGE_ROOM, topic: CONTROL_TOPIC, payload, identity: "2" })).toBe(1);
    // The panel already reads "Voice Connected", so checking at once would pass before the page
    // had time to react to the message.
    await page.waitForTimeout(500);
    await expect(voicePanel(page)).toContainText("Voice Connected");

    expect(await double.sendMediaData({ room: LOUNGE_ROOM, topic: CONTROL_TOPIC, payload })).toBe(1);
    await expect(page.getByRole("alert")).toContainText("A moderator disconnected you.");
    await expect(voicePanel(page)).toBeHidden();
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]).toBeUndefined();
  });

  test("a media connection the server drops ends the session without the leave cue, its departure sent once", async ({ page, double }) => {
    await joinChannel(page, "Lounge");
    await expect.poll(() => publishes(double)).toHaveLength(1);
    // Media room identities are strings, so ann is "1" here while her sockets carry the number 1.
    expect(await double.dropMediaConnection("1")).toBe(1);
    await expect(voicePanel(page)).toBeHidden();
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/voice/presence/leave" })).length).toBe(1);
    await page.waitForTimeout(500);
    expect(await double.requests({ method: "POST", path: "/voice/presence/leave" })).toHaveLength(1);
    expect(await voiceFrames(double, "leave")).toHaveLength(1);
  });

  test("of two moves that arrive while the join connects, only the newer is carried out", async ({ page, double }) => {
    // Holding the presence join keeps the join unfinished while the moves arrive. One time is
    // enough: the later presence join for Quiet Room must not be held as well.
    await double.override({ method: "POST", path: "/voice/presence/join", hold: true, times: 1 });
    await joinChannel(page, "Lounge");
    // Waits until the join has really reached the held request; moves pushed sooner could find no
    // join in progress.
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/voice/presence/join" })).length).toBe(1);
    // Builds a move whose parts agree: move(7, 107, "Quiet Room") gives event_id "move-7" and room
    // "guild:1:voice:107". Different event ids keep the two moves from being repeats of one event.
    const move = (seq: number, channelId: number, name: string) => ({
      type: "force_moved",
      event_id: `move-${seq}`,
      move_seq: seq,
      guild_id: 1,
      channel_id: channelId,
      channel_name: name,
      room: `guild:1:voice:${channelId}`,
    });
    await double.pushSocketEvent(move(5, 104, "Lounge"), { channel: "__dm__", userId: 1 });
    await double.pushSocketEvent(move(7, 107, "Quiet Room"), { channel: "__dm__", userId: 1 });
    // Both moves have been pushed by now, so the join finishes with two waiting and has to choose
    // between them.
    await double.release({ path: "/voice/presence/join" });

    await expect(voicePanel(page)).toContainText("Quiet Room");
    // Comparing the complete set of rooms also shows that the Lounge was left behind.
    await expect.poll(async () => Object.keys((await double.mediaRoom()).rooms)).toEqual([QUIET_ROOM]);
    // Exactly two token requests, the join's for 104 and the newer move's for 107, leave no place
    // for one made on behalf of move 5.
    expect(await tokenRooms(double)).toEqual([LOUNGE_ROOM, QUIET_ROOM]);
  });

  test("in a channel where she may not speak she joins muted and publishes nothing", async ({ page, double }) => {
    // Counts loads of the guild so that a reload can be seen as a rise above the number taken
    // before the right changes.
    const guildLoads = async () => (await double.requests({ method: "GET" })).filter((entry) => entry.path.startsWith("/guilds/1")).length;
    const before = await guildLoads();
    await double.setVoiceRights({ userId: 1, channelId: 104, canSpeak: false });
    // Her client reloads the guild, whose channel records now say she may not speak there.
    await expect.poll(guildLoads).toBeGreaterThan(before);
    // Joining has to wait for that reload, or the page would decide with the old right to speak.
    await joinChannel(page, "Lounge");
    await expect(voicePanel(page)).toContainText("Voice Connected");
    // Until the frame arrives the first entry is undefined, which fails the match and keeps the
    // poll going.
    await expect.poll(async () => (await voiceFrames(double, "join"))[0]).toMatchObject({ room: LOUNGE_ROOM, muted: true });
    expect((await double.mediaRoom()).rooms[LOUNGE_ROOM]?.map((participant) => participant.identity)).toEqual(["1"]);
    // Being in the room and sending sound are separate: the check above finds her there, and this
    // one finds no track published.
    expect(await publishes(double)).toEqual([]);
  });
});
