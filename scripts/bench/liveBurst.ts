// A burst of live messages: ben writes 200 messages to the lounge's "general" within one second from his own
// socket, while ann reads it at the bottom, once in the client and once on a bare React page that appends the same
// rows from the same socket (the yardstick). Measured from the first frame's arrival: the display frames in that
// second, the frames over 20 and 50 ms, the longest task, and when the last message's row was in the page after
// its frame arrived.
import { request, type APIRequestContext, type Browser, type CDPSession, type Page } from "@playwright/test";
import WebSocket from "ws";
import { DEMO_AUTHENTICATOR_CODE, DEMO_PASSWORD, DEMO_SIGN_IN } from "../../e2e/service/seed";
import type { BareBurstPage } from "./burstPage/burstPage";
import { challengeAnswer, fillSeededSignIn, median, runIsolatedBenchPage, withColdPage } from "./benchTools";
import { openGeneralOf } from "./signedInShell";

/**
 * The name opens the guild in the client while the two ids address the writer's frames, so all
 * three must mean the same place, or the reader would be looking at a channel the burst never
 * reaches.
 */
const LOUNGE = { name: "Voice Lounge", guildId: 1, channelId: 101 };
const BURST_MESSAGES = 200;
const BURST_MS = 1_000;
/**
 * These rounds run in full but are thrown away, so each side plays 2 + 5 = 7 bursts and keeps the
 * last 5.
 */
const WARM_UP_BURSTS = 2;
const BURSTS = 5;
const VIEWPORT = { width: 1600, height: 900 };
/**
 * Besides the wait for the first message, this bounds a whole watch, counted from when watching
 * starts and so including the second the burst takes to write.
 */
const STEP_TIMEOUT_MS = 30_000;

/**
 * One burst as seen by one page. The frame figures cover the window that opens with the first
 * arrival, while the renderer's counts cover the whole round, waiting included, so the two groups
 * must not be set against each other.
 */
export interface BurstRound {
  frames: number;
  over20: number;
  over50: number;
  worstFrame: number;
  longestTask: number;
  lastRowAfterFrame: number;
  rowsShown: number;
  /** Burst messages whose row never came, and whether it is in the page at the end. */
  missing: string[];
  /** The renderer's own counts over the round: main-thread task, script and layout time, and how often it laid out. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  layouts: number;
}

/**
 * The part that comes from the browser's debugging session. Page code cannot read these, so
 * watchBurst resolves without them and burstRound adds them.
 */
type RendererCounts = Pick<BurstRound, "taskMs" | "scriptMs" | "layoutMs" | "styleMs" | "layouts">;

declare global {
  interface Window {
    /**
     * Message id to arrival time on the page's own clock, the same clock as the frame times, long
     * tasks and row times it is compared with.
     */
    burstArrivals?: Map<string, number>;
    /**
     * Parked on the window so that starting the watch returns at once and the result can be
     * collected in a later call, after the burst has been written.
     */
    burstOutcome?: Promise<Omit<BurstRound, keyof RendererCounts>>;
    bareBurstPage?: BareBurstPage;
  }
}

/**
 * Holds the promise rather than the finished session, so that overlapping calls for one page share
 * a single session. The weak keys let an entry go with its page.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The renderer's counters, read through one session per page that stays enabled. */
async function rendererCounts(page: Page): Promise<RendererCounts> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page).then(async (session) => {
      await session.send("Performance.enable");
      return session;
    });
    sessions.set(page, opened);
  }
  const { metrics } = await (await opened).send("Performance.getMetrics");
  // The counters are running totals, so a single reading means little and burstRound subtracts
  // two. A metric the browser does not list reads as 0.
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  // Durations arrive in seconds and are turned into milliseconds, so 0.25 becomes 250; the layout
  // count is left unscaled.
  return { taskMs: value("TaskDuration") * 1000, scriptMs: value("ScriptDuration") * 1000, layoutMs: value("LayoutDuration") * 1000, styleMs: value("RecalcStyleDuration") * 1000, layouts: value("LayoutCount") };
}

/** Before any page script: notes when each socket frame of a burst message arrives, ahead of the page's own handler. */
function recordSocketArrivals(): void {
  // The socket listener below keeps hold of this very Map, so later rounds must empty it and not
  // put a new one on the window.
  const arrivals = new Map<string, number>();
  window.burstArrivals = arrivals;
  const NativeSocket = window.WebSocket;
  // A subclass keeps the page's sockets real in every other respect. It has to be in place before
  // the page opens its socket, since a socket made earlier would go unrecorded.
  window.WebSocket = class RecordedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Listeners run in the order they were added, and this one is added before the constructor
      // hands the socket over.
      this.addEventListener("message", (event: MessageEvent) => {
        // A cheap text test first, so that unrelated frames are not parsed. The quote before the
        // word ties it to a string that begins with "burst ", as writeBurst's texts do.
        if (typeof event.data !== "string" || !event.data.includes('"burst ')) return;
        const frame = JSON.parse(event.data) as { type?: string; id?: unknown };
        // The id becomes a string because it is later looked up by the row's data-message-id
        // attribute.
        if (frame.type === "message") arrivals.set(String(frame.id), performance.now());
      });
    }
  };
}

/** In the page: watches frames, long tasks and rows until every expected message's row is in the page. */
function watchBurst({ expected, windowMs, timeoutMs }: { expected: number; windowMs: number; timeoutMs: number }): void {
  window.burstOutcome = new Promise<Omit<BurstRound, keyof RendererCounts>>((resolve) => {
    const arrivals = window.burstArrivals!;
    arrivals.clear();
    const shown = new Map<string, number>();
    const frameTimes: number[] = [];
    const longTasks: Array<{ start: number; duration: number }> = [];
    // An added node may be a row itself or a wrapper with rows inside, so both are looked at. Text
    // nodes are skipped, having no attributes to match.
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const rows = node.matches("[data-message-id]") ? [node] : [];
      rows.push(...Array.from(node.querySelectorAll("[data-message-id]")));
      for (const row of rows) {
        const id = row.getAttribute("data-message-id") ?? "";
        // Rows of older messages have no arrival and are ignored. The first sighting stands, so a
        // row that is taken out and drawn again keeps its original time.
        if (arrivals.has(id) && !shown.has(id)) shown.set(id, performance.now());
      }
    };
    // Mutation records are delivered right after the script that changed the page, before the next
    // paint, so a row's time is when it was inserted and not when it was painted.
    const rowObserver = new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(note)));
    rowObserver.observe(document.body, { childList: true, subtree: true });
    const taskObserver = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push({ start: entry.startTime, duration: entry.duration })));
    taskObserver.observe({ type: "longtask", buffered: false });
    let stopped = false;
    const onFrame = (time: number) => {
      if (stopped) return;
      frameTimes.push(time);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    const startedAt = performance.now();
    // The window is fixed afterwards from the recorded arrivals: with a first frame at 5000 ms,
    // display frames from 5000 to 6000 count, however long the watch itself ran.
    const finish = () => {
      stopped = true;
      rowObserver.disconnect();
      taskObserver.disconnect();
      const arrivalTimes = [...arrivals.values()];
      const first = Math.min(...arrivalTimes);
      const end = first + windowMs;
      const inWindow = frameTimes.filter((time) => time >= first && time <= end);
      // Dropping the first time shifts the index by one, so each frame is compared with the one
      // before it: frames at 100, 117 and 150 give gaps of 17 and 33, one of them over 20.
      const gaps = inWindow.slice(1).map((time, index) => time - inWindow[index]!);
      const [lastId, lastArrival] = [...arrivals.entries()].reduce((latest, entry) => (entry[1] > latest[1] ? entry : latest));
      resolve({
        frames: inWindow.length,
        over20: gaps.filter((gap) => gap > 20).length,
        over50: gaps.filter((gap) => gap > 50).length,
        worstFrame: Math.max(0, ...gaps),
        longestTask: Math.max(0, ...longTasks.filter((task) => task.start + task.duration >= first && task.start <= end).map((task) => task.duration)),
        lastRowAfterFrame: (shown.get(lastId) ?? performance.now()) - lastArrival,
        rowsShown: shown.size,
        missing: [...arrivals.keys()].filter((id) => !shown.has(id)).map((id) => `${id}${document.querySelector(`[data-message-id="${id}"]`) ? " (in the page)" : ""}`),
      });
    };
    const check = () => {
      // On a timeout the round still resolves, with the absent ids listed in missing, and
      // burstRound turns that into an error.
      if (shown.size >= expected || performance.now() - startedAt > timeoutMs) {
        // A few frames more, so the window's last frames are counted too.
        setTimeout(finish, 100);
        return;
      }
      setTimeout(check, 20);
    };
    check();
  });
}

/**
 * Answers the sign-in challenge, then logs in. The session stays in the returned context's
 * cookies, so later requests must go through it, and the caller disposes of it.
 */
async function signInContext(origin: string, email: string): Promise<APIRequestContext> {
  const context = await request.newContext({ baseURL: origin });
  const challenge = (await (await context.get("/auth/challenge")).json()) as { token: string; question: string };
  const identity = { client_name: "web", timezone: "UTC" };
  const login = await context.post("/auth/login", {
    form: { email, password: DEMO_PASSWORD, bot_challenge_token: challenge.token, bot_challenge_answer: challengeAnswer(challenge.question), website: "", ...identity },
  });
  const { challenge_token } = (await login.json()) as { challenge_token?: string };
  // The second factor is sent when the login reply asks for it with a token; an account without
  // one is signed in already.
  if (challenge_token) await context.post("/auth/2fa/login/verify", { form: { challenge_token, code: DEMO_AUTHENTICATOR_CODE, ...identity } });
  return context;
}

async function socketUrl(origin: string, context: APIRequestContext): Promise<string> {
  const { ticket } = (await (await context.post("/auth/realtime-ticket")).json()) as { ticket: string };
  // Replacing just the leading "http" turns http into ws and https into wss.
  return `${origin.replace(/^http/, "ws")}/ws?channel=__dm__&ticket=${encodeURIComponent(ticket)}`;
}

/** Ben's own socket, writing to the lounge's "general". */
async function openWriter(origin: string, ben: APIRequestContext): Promise<WebSocket> {
  const socket = new WebSocket(await socketUrl(origin, ben));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return socket;
}

/** Sends the burst evenly over its second. */
async function writeBurst(writer: WebSocket, round: string): Promise<void> {
  // 1000 ms over 200 messages is 5 ms each, so message 40 is due at 200 ms and the last at 995 ms.
  const gap = BURST_MS / BURST_MESSAGES;
  const start = performance.now();
  for (let index = 0; index < BURST_MESSAGES; index += 1) {
    const due = start + index * gap;
    // Due times count from the start and not from the previous send, so a late timer does not
    // stretch the burst: overdue messages go out at once until the schedule is caught up.
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const { guildId, channelId } = LOUNGE;
    writer.send(JSON.stringify({ type: "message", text: `burst ${round} ${index}`, channel: String(channelId), channel_id: channelId, guild_id: guildId, reply_to_id: null, v: 1 }));
  }
}

async function burstRound(page: Page, writer: WebSocket, round: string): Promise<BurstRound> {
  // Watching before the first frame is written, so that no arrival is missed.
  await page.evaluate(watchBurst, { expected: BURST_MESSAGES, windowMs: BURST_MS, timeoutMs: STEP_TIMEOUT_MS });
  // Read after the watch is set up and before the first write, so that installing the observers is
  // not charged to the burst.
  const before = await rendererCounts(page);
  await writeBurst(writer, round);
  const watched = await page.evaluate(() => window.burstOutcome!);
  const after = await rendererCounts(page);
  const outcome: BurstRound = {
    ...watched,
    taskMs: after.taskMs - before.taskMs,
    scriptMs: after.scriptMs - before.scriptMs,
    layoutMs: after.layoutMs - before.layoutMs,
    styleMs: after.styleMs - before.styleMs,
    layouts: after.layouts - before.layouts,
  };
  // A round short of rows would look fast for having drawn less, so it stops the bench instead of
  // entering the median.
  if (outcome.rowsShown !== BURST_MESSAGES) throw new Error(`Only ${outcome.rowsShown} of ${BURST_MESSAGES} burst messages were shown (${round}), missing ${outcome.missing.join(", ")}`);
  return outcome;
}

async function clientBursts(browser: Browser, origin: string, writer: WebSocket): Promise<BurstRound[]> {
  return withColdPage(browser, async (page) => {
    await page.setViewportSize(VIEWPORT);
    // Must come before the sign-in page is opened, because an init script takes effect from the
    // next navigation on.
    await page.addInitScript(recordSocketArrivals);
    await fillSeededSignIn(page, origin);
    await page.getByRole("button", { name: "Login" }).click();
    await openGeneralOf(page, LOUNGE.name);
    // Waits for the channel's existing messages, so that loading them does not fall into the first
    // burst.
    await page.getByRole("log", { name: "Messages in general" }).getByRole("listitem").first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const rounds: BurstRound[] = [];
    for (let round = 0; round < WARM_UP_BURSTS + BURSTS; round += 1) {
      const outcome = await burstRound(page, writer, `client ${round}`);
      if (round >= WARM_UP_BURSTS) rounds.push(outcome);
    }
    return rounds;
  });
}

async function bareBursts(page: Page, origin: string, writer: WebSocket): Promise<BurstRound[]> {
  const ann = await signInContext(origin, DEMO_SIGN_IN.email);
  try {
    await page.setViewportSize(VIEWPORT);
    await page.evaluate((url) => window.bareBurstPage!.openSocket(url), await socketUrl(origin, ann));
    const rounds: BurstRound[] = [];
    for (let round = 0; round < WARM_UP_BURSTS + BURSTS; round += 1) {
      const outcome = await burstRound(page, writer, `bare ${round}`);
      if (round >= WARM_UP_BURSTS) rounds.push(outcome);
    }
    await page.evaluate(() => window.bareBurstPage!.closeSocket());
    return rounds;
  } finally {
    await ann.dispose();
  }
}

function summary(rounds: BurstRound[]): string {
  // Each figure is the median of its own field, so one summary line may combine values from
  // different rounds. The missing list is left out as it is not a number.
  const of = (field: Exclude<keyof BurstRound, "missing">) => median(rounds.map((round) => round[field]));
  return (
    `${of("frames").toFixed(0)} frames in the second, ${of("over20").toFixed(0)} over 20 ms and ${of("over50").toFixed(0)} over 50 ms ` +
    `(worst ${of("worstFrame").toFixed(0)} ms), longest task ${of("longestTask").toFixed(0)} ms, ` +
    `last row in the page ${of("lastRowAfterFrame").toFixed(1)} ms after its frame; over the round ${of("layouts").toFixed(0)} layouts, ` +
    `main-thread tasks ${of("taskMs").toFixed(0)} ms (script ${of("scriptMs").toFixed(0)} ms, layout ${of("layoutMs").toFixed(0)} ms, style ${of("styleMs").toFixed(0)} ms)`
  );
}

/** The burst in the client beside the bare page; give it the origin of a double serving the product build. */
export async function benchLiveBurst(origin: string): Promise<void> {
  // One writer serves both sides, so client and bare page receive bursts of the same size and pace
  // from the same sender.
  const ben = await signInContext(origin, "ben@zuvel.test");
  const writer = await openWriter(origin, ben);
  try {
    await runIsolatedBenchPage({
      path: "/scripts/bench/burstPage/index.html",
      readyGlobal: "bareBurstPage",
      apiAtPageOrigin: false,
      measure: async (barePage) => {
        await barePage.addInitScript(recordSocketArrivals);
        // The page handed over is already loaded, and the recorder reaches it only through a fresh
        // load; the global is then awaited again because the reload cleared it.
        await barePage.reload();
        await barePage.waitForFunction(() => window.bareBurstPage !== undefined);
        // The two sides run one after the other, so that neither takes processor time from the
        // other's frames.
        const client = await clientBursts(barePage.context().browser()!, origin, writer);
        const bare = await bareBursts(barePage, origin, writer);
        // With 57 frames in the client and 60 on the bare page the ratio is 0.95, which meets the
        // printed aim; the aim is shown to the reader and not enforced.
        const clientFrames = median(client.map((round) => round.frames));
        const bareFrames = median(bare.map((round) => round.frames));
        process.stdout.write(
          `burst: ${BURST_MESSAGES} messages in ${BURST_MS / 1000} s into the open channel (median of ${BURSTS}): client ${summary(client)}; ` +
            `bare page ${summary(bare)}; frames ratio ${(clientFrames / bareFrames).toFixed(2)} (aim at least 0.9, no frame over 50 ms, last row within 16 ms)\n`,
        );
      },
    });
  } finally {
    writer.close();
    await ben.dispose();
  }
}
