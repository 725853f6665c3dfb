// The signed-in shell, each measure beside its yardstick in the same run: from the "Login" click to the first message
// of the lounge's "general", as a person gets there, against a bare page making the same requests and opening the same
// socket; and the heap after twenty guilds of 300 messages have been opened (the double seeded with --bench).
import type { Browser, Locator, Page } from "@playwright/test";
import { BENCH_GUILD_NAMES, BENCH_MESSAGES_PER_CHANNEL, newestBenchMessage } from "../../e2e/service/benchSeed";
import { DEMO_SIGN_IN } from "../../e2e/service/seed";
import { fillSeededSignIn, launchBenchBrowser, median, withColdPage } from "./benchTools";

const SIGN_INS = 15;
const LOUNGE = "Voice Lounge";
/** The shell's boot overlay: the page under it takes no clicks until it is gone, so its time is told apart. */
const BOOT_OVERLAY = ".zuvel-boot-overlay";
const STEP_TIMEOUT_MS = 30_000;

interface ShellOpening {
  total: number;
  overlay: number;
  /** From the press on the guild in the rail to its first message in the page: the shell's own work. */
  guildToMessage: number;
}

/** What the page notes from the click on: whether the overlay was ever attached, and the frame it was gone in. */
interface OverlayWatch {
  clickAt: number;
  overlaySeen: boolean;
  overlayGoneAt: number | null;
  /** The first press in the page after the sign-in: the one on the guild in the rail. */
  guildPressAt: number | null;
  messageAt: number | null;
  stopped: boolean;
}

declare global {
  interface Window {
    shellBenchWatch?: OverlayWatch;
  }
}

function railButton(page: Page, guildName: string): Locator {
  return page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: guildName });
}

function messagesInGeneral(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in general" });
}

/** Opens the guild from the rail, and its "general" unless the guild opened on it. */
export async function openGeneralOf(page: Page, guildName: string): Promise<void> {
  await railButton(page, guildName).click({ timeout: STEP_TIMEOUT_MS });
  const channels = page.getByRole("navigation", { name: guildName, exact: true });
  const named = { name: "general", exact: true };
  const general = channels.getByRole("link", named).or(channels.getByRole("button", named)).first();
  await general.waitFor({ timeout: STEP_TIMEOUT_MS });
  if ((await general.getAttribute("aria-current")) !== "page") await general.click();
}

/** From the "Login" click on a cold "/login" to the first message row of the lounge's "general". */
function timeToFirstMessage(browser: Browser, origin: string): Promise<ShellOpening> {
  return withColdPage(browser, async (page) => {
    await fillSeededSignIn(page, origin);
    const login = page.getByRole("button", { name: "Login" });
    await login.evaluate((button, overlaySelector) => {
      const watch: OverlayWatch = {
        clickAt: performance.now(),
        overlaySeen: false,
        overlayGoneAt: null,
        guildPressAt: null,
        messageAt: null,
        stopped: false,
      };
      window.shellBenchWatch = watch;
      (button as HTMLButtonElement).click();
      // Pointer events are timed when the page takes them, so a test runner's retries do not count.
      document.addEventListener("pointerdown", (event) => {
        if (watch.guildPressAt === null) watch.guildPressAt = event.timeStamp;
      }, true);
      const onFrame = (): void => {
        if (watch.stopped) return;
        if (document.querySelector(overlaySelector)) watch.overlaySeen = true;
        else if (watch.overlaySeen && watch.overlayGoneAt === null) watch.overlayGoneAt = performance.now();
        if (watch.guildPressAt !== null && watch.messageAt === null && document.querySelector('[role="log"][aria-label="Messages in general"] li')) {
          watch.messageAt = performance.now();
        }
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    }, BOOT_OVERLAY);

    await openGeneralOf(page, LOUNGE);
    await messagesInGeneral(page).getByRole("listitem").first().waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => window.shellBenchWatch?.messageAt !== null);
    const { clickAt, overlaySeen, overlayGoneAt, guildPressAt, messageAt, shownAt } = await page.evaluate(() => {
      const watch = window.shellBenchWatch!;
      watch.stopped = true;
      return { ...watch, shownAt: performance.now() };
    });
    const total = shownAt - clickAt;
    const firstPress = guildPressAt ?? shownAt;
    return { total, overlay: overlaySeen ? (overlayGoneAt ?? shownAt) - clickAt : 0, guildToMessage: (messageAt ?? shownAt) - firstPress };
  });
}

/** The same round trips from a bare page of the same origin, one after the other, the challenge fetched before the clock. */
function timeBareRoundTrips(browser: Browser, origin: string): Promise<number> {
  return withColdPage(browser, async (page) => {
    await page.goto(`${origin}/e2e/harness/baseline.html`);
    return page.evaluate(
      async ({ email, password, guildName }) => {
        const json = async (path: string, init?: RequestInit) => (await fetch(path, { credentials: "include", cache: "no-store", ...init })).json();
        const challenge = (await json("/auth/challenge")) as { token: string; question: string };
        const [, a, b] = /What is (\d+) \+ (\d+)\?/.exec(challenge.question) ?? [];
        const form = new URLSearchParams({
          email,
          password,
          bot_challenge_token: challenge.token,
          bot_challenge_answer: String(Number(a) + Number(b)),
          website: "",
          client_name: "web",
          timezone: "",
        });
        const start = performance.now();
        await json("/auth/login", { method: "POST", body: form });
        await json("/auth/me");
        const guilds = (await json("/guilds")) as Array<{ id: number; name: string }>;
        const guildId = guilds.find((guild) => guild.name === guildName)?.id;
        const bootstrap = (await json(`/guilds/${guildId}/shell`)) as { channels: Array<{ id: number; name: string }> };
        const channelId = bootstrap.channels.find((channel) => channel.name === "general")?.id;
        await json(`/messages/${channelId}?guild_id=${guildId}`);
        await new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/ws?channel=__dm__`);
          socket.onmessage = () => {
            socket.close();
            resolve();
          };
          socket.onclose = () => reject(new Error("The socket closed before its first frame"));
        });
        return performance.now() - start;
      },
      { ...DEMO_SIGN_IN, guildName: LOUNGE },
    );
  });
}

/** Signs in, opens each bench guild's "general" until its newest message shows, and weighs the heap after a full collection. */
function heapAfterBenchGuilds(browser: Browser, origin: string): Promise<{ signedIn: number; afterGuilds: number }> {
  return withColdPage(browser, async (page) => {
    const devTools = await page.context().newCDPSession(page);
    const heapMb = async () => {
      await devTools.send("HeapProfiler.collectGarbage");
      const { usedSize } = await devTools.send("Runtime.getHeapUsage");
      return usedSize / (1024 * 1024);
    };
    await fillSeededSignIn(page, origin);
    await page.getByRole("button", { name: "Login" }).click();
    await railButton(page, LOUNGE).click({ trial: true, timeout: STEP_TIMEOUT_MS });
    const signedIn = await heapMb();
    for (const [index, name] of BENCH_GUILD_NAMES.entries()) {
      await openGeneralOf(page, name);
      await messagesInGeneral(page).getByText(newestBenchMessage(index), { exact: true }).waitFor({ state: "visible", timeout: STEP_TIMEOUT_MS });
    }
    return { signedIn, afterGuilds: await heapMb() };
  });
}

/** Login to the lounge's first message beside the bare round trips; give it the origin of a double with the plain seed. */
export async function benchShellOpening(origin: string): Promise<void> {
  const browser = await launchBenchBrowser();
  try {
    const openings: ShellOpening[] = [];
    const bare: number[] = [];
    // Interleaved, so that a busy moment of the machine weighs on both sides alike.
    for (let attempt = 0; attempt < SIGN_INS; attempt += 1) {
      openings.push(await timeToFirstMessage(browser, origin));
      bare.push(await timeBareRoundTrips(browser, origin));
    }
    const total = median(openings.map((opening) => opening.total));
    const overlay = median(openings.map((opening) => opening.overlay));
    const afterOverlay = median(openings.map((opening) => opening.total - opening.overlay));
    const guildToMessage = median(openings.map((opening) => opening.guildToMessage));
    const bareMedian = median(bare);
    process.stdout.write(
      `shell: "Login" click to the first message of "general" ${total.toFixed(1)} ms (median of ${SIGN_INS} cold contexts); ` +
        `boot overlay gone after ${overlay.toFixed(1)} ms, then ${afterOverlay.toFixed(1)} ms to the message ` +
        `(${guildToMessage.toFixed(1)} ms of it from the press on the guild to its first message in the page); ` +
        `bare round trips ${bareMedian.toFixed(1)} ms; ratio ${(total / bareMedian).toFixed(2)}\n`,
    );
  } finally {
    await browser.close();
  }
}

/** The heap once twenty guilds of 300 messages have been opened; give it the origin of a double started with --bench. */
export async function benchGuildHeap(origin: string): Promise<void> {
  const browser = await launchBenchBrowser();
  try {
    const { signedIn, afterGuilds } = await heapAfterBenchGuilds(browser, origin);
    process.stdout.write(
      `shell: heap after opening ${BENCH_GUILD_NAMES.length} guilds of ${BENCH_MESSAGES_PER_CHANNEL} messages ${afterGuilds.toFixed(1)} MB used ` +
        `(after a forced collection; ${signedIn.toFixed(1)} MB once signed in)\n`,
    );
  } finally {
    await browser.close();
  }
}
