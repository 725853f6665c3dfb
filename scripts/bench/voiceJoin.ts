// Joining voice: from the click on "Lounge" to the microphone's publish recorded by the media socket, and on to the
// first peer connection connected, against a bare page of the same origin that makes the same requests, opens a
// voice socket and the media socket, publishes a microphone track and connects one peer connection through it. The
// first join of a cold page, which loads the media-room chunk, is told apart from the later ones. ben sits in the
// Lounge in a page of his own without the right to speak, so each join connects one peer connection to him.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { voiceLaunchArgs } from "../../e2e/fakeMicrophone";
import { MEDIA_STAND_IN_PROTOCOL } from "../../e2e/mediaStandIn/protocol";
import { challengeAnswer, launchBenchBrowser, median, withColdPage } from "./benchTools";

/**
 * Each cold page gives one first join and LATER_JOINS_PER_PAGE later ones, and is followed by one
 * bare run, so the medians rest on 15, 30 and 15 samples.
 */
const COLD_PAGES = 15;
const LATER_JOINS_PER_PAGE = 2;
/**
 * Has to name the same guild and channel as the literal ids 1 and 104 sent elsewhere here. With a
 * key that matches no room, mediaRoomIdentities returns an empty list and untilOnlyBen runs into
 * its timeout.
 */
const LOUNGE_ROOM = "guild:1:voice:104";
const STEP_TIMEOUT_MS = 30_000;

/**
 * Milliseconds from a shared start to each milestone. The client's start is the press on the
 * button, the bare page's is the moment before its token request.
 */
interface JoinTimes {
  published: number;
  connected: number;
}

/**
 * Readings of the page's clock, null until the event has happened. Each is set once and then kept
 * until timeClientJoin clears all three.
 */
interface VoiceBenchWatch {
  pressAt: number | null;
  publishedAt: number | null;
  connectedAt: number | null;
}

declare global {
  interface Window {
    voiceBenchWatch?: VoiceBenchWatch;
  }
}

/**
 * Signs in through the browser context's request object, which shares its cookies with the
 * context's pages, so a page opened afterwards is already signed in. With a `code`, the login's
 * answer carries a challenge token that the second request trades in together with the code.
 */
async function signIn(request: APIRequestContext, origin: string, email: string, code?: string): Promise<void> {
  const challenge = (await (await request.get(`${origin}/auth/challenge`)).json()) as { token: string; question: string };
  const identity = { client_name: "web", timezone: "UTC" };
  const login = await request.post(`${origin}/auth/login`, {
    form: { email, password: "zuvel-demo-pass", bot_challenge_token: challenge.token, bot_challenge_answer: challengeAnswer(challenge.question), website: "", ...identity },
  });
  if (code) {
    const { challenge_token } = (await login.json()) as { challenge_token: string };
    await request.post(`${origin}/auth/2fa/login/verify`, { form: { challenge_token, code, ...identity } });
  }
}

/** Notes, in the page's own clock, the press, the media socket's answer to the publish and the first connected peer connection. */
function watchVoiceJoin(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. It has to run before the page's own scripts, or the client could pick up the unwrapped
  // socket and peer connection classes.
  const watch: VoiceBenchWatch = { pressAt: null, publishedAt: null, connectedAt: null };
  window.voiceBenchWatch = watch;
  // Listens on the window in the capture phase, so the press is noted before the client's handlers
  // run. The event's timeStamp is on the same clock as performance.now(), which makes the
  // differences valid. `??=` keeps the first press after a reset.
  addEventListener("pointerdown", (event) => (watch.pressAt ??= event.timeStamp), true);
  const PageSocket = WebSocket;
  window.WebSocket = class extends PageSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Other sockets of the page stay plain; only the media socket gets the extra listener.
      if (!String(url).includes("/media-room")) return;
      this.addEventListener("message", (event) => {
        // A text search spares a second JSON parse inside the measured stretch. It relies on the
        // frame being written without spaces around the colon.
        if (String(event.data).includes('"type":"published"')) watch.publishedAt ??= performance.now();
      });
    }
  };
  const PagePeerConnection = RTCPeerConnection;
  window.RTCPeerConnection = class extends PagePeerConnection {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      this.addEventListener("connectionstatechange", () => {
        // A connection that drops and reaches "connected" again doesn't move the noted time.
        if (this.connectionState === "connected") watch.connectedAt ??= performance.now();
      });
    }
  };
}

/**
 * Lists who the double's control API says is in the Lounge's media room; a room it doesn't list
 * counts as empty.
 */
async function mediaRoomIdentities(request: APIRequestContext, origin: string): Promise<string[]> {
  const { rooms } = (await (await request.get(`${origin}/__double/media-room`)).json()) as { rooms: Record<string, Array<{ identity: string }>> };
  return (rooms[LOUNGE_ROOM] ?? []).map(({ identity }) => identity);
}

async function untilOnlyBen(request: APIRequestContext, origin: string): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  // "2" is ben's user id. The ids are joined with commas, so an empty room or a second participant
  // both differ from "2" and keep the loop polling every 50 ms until the deadline.
  while ((await mediaRoomIdentities(request, origin)).join() !== "2") {
    if (Date.now() > until) throw new Error("ann's connection stayed in the media room");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** ben's page in the Lounge, where he may not speak, for as long as `use` takes. */
async function withBenInLounge(browser: Browser, origin: string, use: () => Promise<void>): Promise<void> {
  await withColdPage(browser, async (page) => {
    const { request } = page.context();
    // Withdrawn before he signs in and joins, so that he doesn't enter the Lounge with the right
    // to speak.
    await request.post(`${origin}/__double/voice/rights`, { data: { userId: 2, channelId: 104, canSpeak: false } });
    await signIn(request, origin, "ben@zuvel.test", "246810");
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: "Acknowledge badge and continue" }).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Lounge", exact: true }).click();
    // The measured joins need ben in place first: without a participant to connect to, they would
    // have no peer connection to time.
    await page.getByRole("region", { name: "Voice connection" }).getByText("Voice Connected").waitFor({ timeout: STEP_TIMEOUT_MS });
    await use();
  });
}

/** One join from the click on "Lounge", and the leave after it. */
async function timeClientJoin(page: Page, request: APIRequestContext, origin: string): Promise<JoinTimes> {
  // Clears the fields of the existing object instead of assigning a new one, because the listeners
  // from watchVoiceJoin hold on to that object. The reset also drops the presses made while
  // navigating to the server, which `??=` would otherwise keep as the start.
  await page.evaluate(() => Object.assign(window.voiceBenchWatch!, { pressAt: null, publishedAt: null, connectedAt: null }));
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Lounge", exact: true }).click();
  // The two milestones may come in either order, so the wait ends only when both are noted.
  await page.waitForFunction(() => window.voiceBenchWatch?.publishedAt != null && window.voiceBenchWatch.connectedAt != null, undefined, { timeout: STEP_TIMEOUT_MS });
  const { pressAt, publishedAt, connectedAt } = await page.evaluate(() => window.voiceBenchWatch!);
  await page.getByRole("region", { name: "Voice connection" }).getByRole("button", { name: "Disconnect" }).click();
  await page.getByRole("region", { name: "Voice connection" }).waitFor({ state: "hidden", timeout: STEP_TIMEOUT_MS });
  // The region disappearing only shows that the client has left on screen. The next join may start
  // once the media room has let ann go too, or it could meet her old connection there.
  await untilOnlyBen(request, origin);
  // With a press at 1,200, a publish at 1,350 and a connection at 1,410, the join counts as 150 ms
  // and 210 ms.
  return { published: publishedAt! - pressAt!, connected: connectedAt! - pressAt! };
}

/** A cold page signed in as ann: its first join, then the later ones. */
function timeClientJoins(browser: Browser, origin: string): Promise<{ first: JoinTimes; later: JoinTimes[] }> {
  return withColdPage(browser, async (page) => {
    const { request } = page.context();
    // An init script applies only to navigations after it is added, so this precedes the goto.
    await page.addInitScript(watchVoiceJoin);
    await signIn(request, origin, "ann@zuvel.test");
    await page.goto(`${origin}/`);
    await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ timeout: STEP_TIMEOUT_MS });
    // Waits for the channel button to show, so that loading the server's view isn't counted in the
    // first join.
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Lounge", exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const first = await timeClientJoin(page, request, origin);
    const later: JoinTimes[] = [];
    for (let join = 0; join < LATER_JOINS_PER_PAGE; join += 1) later.push(await timeClientJoin(page, request, origin));
    return { first, later };
  });
}

/** The same road from a bare page: token, presence, voice socket, microphone, media socket, publish and one peer connection. */
function timeBareJoin(browser: Browser, origin: string): Promise<JoinTimes> {
  return withColdPage(browser, async (page) => {
    const { request } = page.context();
    await signIn(request, origin, "ann@zuvel.test");
    await page.goto(`${origin}/e2e/harness/baseline.html`);
    // The callback runs in the page and can't see this module's constants, so the room and the
    // protocol are handed over as an argument.
    const times = await page.evaluate(
      async ({ room, protocol }) => {
        const post = async (path: string, body: unknown) =>
          fetch(path, { method: "POST", credentials: "include", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
        const place = { room, guild_id: 1, channel_id: 104 };
        const start = performance.now();
        const { url, token } = (await (await post("/api/livekit/token", { ...place, dm_conversation_id: null })).json()) as { url: string; token: string };
        const sessionId = crypto.randomUUID();
        await post("/voice/presence/join", { ...place, session_id: sessionId, muted: false, deaf: false, screen: false, camera: false });
        // Replacing the leading "http" turns http into ws and https into wss.
        const voiceSocket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/ws?channel=__voice__`);
        await new Promise((resolve) => (voiceSocket.onopen = resolve));
        voiceSocket.send(JSON.stringify({ type: "voice", event: "join", ...place, session_id: sessionId, muted: false, deaf: false, screen: false, camera: false, v: 1 }));
        const [track] = (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks();
        const media = new WebSocket(url);
        // Keeps every parsed frame, so that `next` also finds one that arrived before it was asked
        // for.
        const frames: Array<Record<string, unknown>> = [];
        const waiters: Array<() => void> = [];
        media.onmessage = ({ data }) => {
          frames.push(JSON.parse(String(data)) as Record<string, unknown>);
          // Empties the list while waking, so each waiter is resolved once; one whose frame still
          // hasn't come adds itself again.
          for (const wake of waiters.splice(0)) wake();
        };
        // Returns the first frame of the type without removing it, so a second call for the same
        // type would give the same frame again.
        const next = async (type: string) => {
          for (;;) {
            const found = frames.find((frame) => frame.type === type);
            if (found) return found;
            await new Promise<void>((resolve) => waiters.push(resolve));
          }
        };
        // No await stands between creating the socket and setting this handler. One in between
        // could let the open event pass unheard, and the wait would never end.
        await new Promise((resolve) => (media.onopen = resolve));
        media.send(JSON.stringify({ type: "join", protocol, token }));
        const joined = (await next("joined")) as { participants: Array<{ sid: string }> };
        // This is ben: untilOnlyBen has seen to it that nobody else was left in the room when the
        // run began.
        const peerSid = joined.participants[0]!.sid;
        const peer = new RTCPeerConnection();
        // Listens before any signalling starts, so the change to "connected" can't be missed.
        const connected = new Promise<number>((resolve) =>
          peer.addEventListener("connectionstatechange", () => {
            if (peer.connectionState === "connected") resolve(performance.now());
          }),
        );
        peer.onicecandidate = ({ candidate }) => {
          if (candidate) media.send(JSON.stringify({ type: "signal", to: peerSid, signal: { candidate: candidate.toJSON() } }));
        };
        // The publish comes before the offer because the offer's signal needs the track sid from
        // the answer to it.
        media.send(JSON.stringify({ type: "publish", requestId: 1, source: "microphone", kind: "audio", name: "microphone", maxBitrate: 128_000 }));
        const { publication } = (await next("published")) as { publication: { trackSid: string } };
        const published = performance.now();
        const transceiver = peer.addTransceiver(track!, { direction: "sendonly" });
        // Called without an argument, it creates the offer itself. The transceiver's mid is null
        // until this has finished, so the mapping below must come after it.
        await peer.setLocalDescription();
        const description = { type: peer.localDescription!.type, sdp: peer.localDescription!.sdp };
        // `mids` ties the media section to the published track: with mid "0", it reads { "0":
        // trackSid }.
        media.send(JSON.stringify({ type: "signal", to: peerSid, signal: { description, mids: { [transceiver.mid!]: publication.trackSid } } }));
        media.addEventListener("message", ({ data }) => {
          const frame = JSON.parse(String(data)) as { type: string; signal?: { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit } };
          if (frame.type !== "signal") return;
          if (frame.signal?.description?.type === "answer") void peer.setRemoteDescription(frame.signal.description);
          // Neither call is awaited. The peer connection queues its operations, so a candidate
          // that comes right behind the answer is added after the answer has been applied. A
          // candidate that is refused is dropped.
          if (frame.signal?.candidate) void peer.addIceCandidate(frame.signal.candidate).catch(() => {});
        });
        const connectedAt = await connected;
        peer.close();
        media.close();
        track!.stop();
        // Both times are already taken, so the clean-up costs the measurement nothing. The session
        // id has to be the one the join was made with.
        await post("/voice/presence/leave", { ...place, session_id: sessionId });
        voiceSocket.close();
        return { published: published - start, connected: connectedAt - start };
      },
      { room: LOUNGE_ROOM, protocol: MEDIA_STAND_IN_PROTOCOL },
    );
    // Leaves the room to ben alone for the next cold page.
    await untilOnlyBen(request, origin);
    return times;
  });
}

/** Reports the medians and their ratios; give it the origin of a double with the control API serving the test build. */
export async function benchVoiceJoin(origin: string): Promise<void> {
  const browser = await launchBenchBrowser(voiceLaunchArgs());
  // Closes the browser even when a join times out or throws.
  try {
    const firsts: JoinTimes[] = [];
    const laters: JoinTimes[] = [];
    const bare: JoinTimes[] = [];
    await withBenInLounge(browser, origin, async () => {
      // Interleaved, so that a busy moment of the machine weighs on both sides alike.
      for (let page = 0; page < COLD_PAGES; page += 1) {
        const { first, later } = await timeClientJoins(browser, origin);
        firsts.push(first);
        laters.push(...later);
        bare.push(await timeBareJoin(browser, origin));
      }
    });
    const of = (times: JoinTimes[], key: keyof JoinTimes) => median(times.map((entry) => entry[key]));
    // The ratios divide the median by the bare page's median for the same milestone, not run by
    // run: 300 ms against 200 ms prints 1.50.
    const line = (label: string, times: JoinTimes[]) => {
      const published = of(times, "published");
      const connected = of(times, "connected");
      return (
        `${label} ${published.toFixed(1)} ms to the publish (ratio ${(published / of(bare, "published")).toFixed(2)}), ` +
        `${connected.toFixed(1)} ms to the peer connection (ratio ${(connected / of(bare, "connected")).toFixed(2)})`
      );
    };
    process.stdout.write(
      `voice: from the click on "Lounge": ${line(`first join of a cold page (median of ${firsts.length})`, firsts)}; ` +
        `${line(`later joins (median of ${laters.length})`, laters)}; ` +
        `bare page ${of(bare, "published").toFixed(1)} ms to the publish, ${of(bare, "connected").toFixed(1)} ms to the peer connection (median of ${bare.length})\n`,
    );
  } finally {
    await browser.close();
  }
}
