// Leaving before a desktop quit: from the desktop shell's `onBeforeQuit` to the client's `completeBeforeQuit`, the
// double answering the leave at once, against a bare keepalive request with the same body from the same page. Each
// is timed in a fresh session of the Lounge, so that the double ends a live session for both; they are interleaved.
import type { APIRequestContext, Page } from "@playwright/test";
import { voiceLaunchArgs } from "../../e2e/fakeMicrophone";
import { challengeAnswer, launchBenchBrowser, median, withColdPage } from "./benchTools";

const QUITS = 15;
const STEP_TIMEOUT_MS = 30_000;

interface QuitWatch {
  quit(token: string): void;
  startedAt: number | null;
  completedAt: number | null;
  /** The presence join of the session, whose fields the leave repeats. */
  lastJoin: Record<string, unknown> | null;
}

declare global {
  interface Window {
    quitWatch?: QuitWatch;
  }
}

/** A desktop bridge that notes when the quit was announced and when the client let it go, and the leave it sent. */
function fakeDesktopQuit(): void {
  let onQuit: ((token: unknown) => void) | null = null;
  const watch: QuitWatch = {
    quit: (token) => {
      watch.startedAt = performance.now();
      onQuit?.(token);
    },
    startedAt: null,
    completedAt: null,
    lastJoin: null,
  };
  window.quitWatch = watch;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input).endsWith("/voice/presence/join") && typeof init?.body === "string") watch.lastJoin = JSON.parse(init.body) as Record<string, unknown>;
    return pageFetch(input, init);
  };
  Object.assign(window, {
    zuvelDesktop: {
      onBeforeQuit: (callback: (token: unknown) => void) => void (onQuit = callback),
      completeBeforeQuit: () => void (watch.completedAt = performance.now()),
      clearBeforeQuitListener: () => void (onQuit = null),
    },
  });
}

async function signIn(request: APIRequestContext, origin: string): Promise<void> {
  const challenge = (await (await request.get(`${origin}/auth/challenge`)).json()) as { token: string; question: string };
  await request.post(`${origin}/auth/login`, {
    form: {
      email: "ann@zuvel.test",
      password: "zuvel-demo-pass",
      bot_challenge_token: challenge.token,
      bot_challenge_answer: challengeAnswer(challenge.question),
      website: "",
      client_name: "web",
      timezone: "UTC",
    },
  });
}

async function joinLounge(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Lounge", exact: true }).click();
  await page.getByRole("region", { name: "Voice connection" }).getByText("Voice Connected").waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function timeQuit(page: Page): Promise<number> {
  await page.evaluate(() => Object.assign(window.quitWatch!, { startedAt: null, completedAt: null }));
  await page.evaluate(() => window.quitWatch!.quit("bench"));
  await page.waitForFunction(() => window.quitWatch?.completedAt != null, undefined, { timeout: STEP_TIMEOUT_MS });
  const { startedAt, completedAt } = await page.evaluate(() => window.quitWatch!);
  // The quit ends the session; the next join starts from the sidebar again.
  await page.getByRole("region", { name: "Voice connection" }).waitFor({ state: "hidden", timeout: STEP_TIMEOUT_MS });
  return completedAt! - startedAt!;
}

/** The session's leave as a bare keepalive request from the page; the client then leaves as the person would. */
async function timeBareLeave(page: Page): Promise<number> {
  const taken = await page.evaluate(async () => {
    const { room, guild_id, channel_id, session_id } = window.quitWatch!.lastJoin!;
    const body = JSON.stringify({ room, guild_id, channel_id, session_id });
    const start = performance.now();
    await fetch("/voice/presence/leave", { method: "POST", headers: { "Content-Type": "application/json" }, body, credentials: "include", keepalive: true });
    return performance.now() - start;
  });
  const panel = page.getByRole("region", { name: "Voice connection" });
  await panel.getByRole("button", { name: "Disconnect" }).click();
  await panel.waitFor({ state: "hidden", timeout: STEP_TIMEOUT_MS });
  return taken;
}

/** Reports both medians and their ratio; give it the origin of a double serving the test build. */
export async function benchDesktopQuit(origin: string): Promise<void> {
  const browser = await launchBenchBrowser(voiceLaunchArgs());
  try {
    const quits: number[] = [];
    const bare: number[] = [];
    await withColdPage(browser, async (page) => {
      await page.addInitScript(fakeDesktopQuit);
      await signIn(page.context().request, origin);
      await page.goto(`${origin}/`);
      await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ timeout: STEP_TIMEOUT_MS });
      for (let round = 0; round < QUITS; round += 1) {
        await joinLounge(page);
        quits.push(await timeQuit(page));
        await joinLounge(page);
        bare.push(await timeBareLeave(page));
      }
    });
    const quit = median(quits);
    const request = median(bare);
    process.stdout.write(
      `desktop quit: from onBeforeQuit to completeBeforeQuit ${quit.toFixed(1)} ms against a bare keepalive leave ${request.toFixed(1)} ms ` +
        `(median of ${QUITS} each), ratio ${(quit / request).toFixed(2)}\n`,
    );
  } finally {
    await browser.close();
  }
}
