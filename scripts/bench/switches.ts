// Switching what the client shows, each beside the bare page putting as many plain rows in place of its list:
// a cached channel switch (the lounge's "general" and "random", both opened before), a cached guild switch (two
// bench guilds of 300 messages, both opened before) and the first open of the lounge's "showcase" on a cold page.
// The client is timed from the press to the first frame that holds the target's rows, with the longest task
// meanwhile; the bare page from its render call to the frame after the commit.
import type { Browser, Locator, Page } from "@playwright/test";
import { BENCH_GUILD_NAMES, newestBenchMessage } from "../../e2e/service/benchSeed";
import { fillSeededSignIn, median, runIsolatedBenchPage, withColdPage } from "./benchTools";
import { openGeneralOf } from "./signedInShell";

const LOUNGE = "Voice Lounge";
const SWITCHES = 15;
const WARM_UP_SWITCHES = 3;
const SHOWCASE_OPENINGS = 5;
const VIEWPORT = { width: 1600, height: 900 };
const STEP_TIMEOUT_MS = 30_000;

interface SwitchTiming {
  ms: number;
  longestTask: number;
  rows: string[];
}

interface SwitchTarget {
  /** The accessible name of the target's timeline. */
  logName: string;
  /** Text the newest row of the target holds; empty when any row will do. */
  newestText: string;
}

declare global {
  interface Window {
    switchTiming?: Promise<SwitchTiming>;
  }
}

/** In the page: from the next press to the first frame whose timeline is the target's, with its rows. */
function armSwitchWatch({ logName, newestText }: SwitchTarget): void {
  window.switchTiming = new Promise((resolve) => {
    let pressAt: number | null = null;
    const tasks: Array<{ start: number; duration: number }> = [];
    const taskObserver = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration })));
    taskObserver.observe({ type: "longtask", buffered: false });
    document.addEventListener("pointerdown", (event) => (pressAt ??= event.timeStamp), { capture: true });
    const onFrame = () => {
      const rows = Array.from(document.querySelectorAll(`[role="log"][aria-label="${logName}"] [data-message-id]`));
      const newest = rows.at(-1);
      if (pressAt !== null && newest && (newestText === "" || (newest.textContent ?? "").includes(newestText))) {
        const ms = performance.now() - pressAt;
        const start = pressAt;
        // Long tasks are reported a moment after they end.
        setTimeout(() => {
          taskObserver.disconnect();
          const during = tasks.filter((task) => task.start + task.duration >= start && task.start <= start + ms);
          resolve({ ms, longestTask: Math.max(0, ...during.map((task) => task.duration)), rows: rows.map((row) => row.textContent ?? "") });
        }, 200);
        return;
      }
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

async function timedPress(page: Page, target: SwitchTarget, control: Locator): Promise<SwitchTiming> {
  await page.evaluate(armSwitchWatch, target);
  await control.click({ timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => window.switchTiming!);
}

function channelControl(page: Page, guildName: string, channelName: string): Locator {
  const channels = page.getByRole("navigation", { name: guildName, exact: true });
  const named = { name: channelName, exact: true };
  return channels.getByRole("link", named).or(channels.getByRole("button", named)).first();
}

function railButton(page: Page, guildName: string): Locator {
  return page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: guildName });
}

async function signedIn(page: Page, origin: string): Promise<void> {
  await page.setViewportSize(VIEWPORT);
  await fillSeededSignIn(page, origin);
  await page.getByRole("button", { name: "Login" }).click();
  await openGeneralOf(page, LOUNGE);
  await page.getByRole("log", { name: "Messages in general" }).getByRole("listitem").first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

interface SwitchSeries {
  client: SwitchTiming[];
  bare: number[];
}

/** Alternates between two cached places, the bare page showing as many rows after each switch. */
async function alternate(page: Page, bare: Page, places: Array<{ control: () => Locator; target: SwitchTarget }>): Promise<SwitchSeries> {
  const series: SwitchSeries = { client: [], bare: [] };
  for (let index = 0; index < WARM_UP_SWITCHES + SWITCHES; index += 1) {
    const place = places[index % places.length]!;
    const timing = await timedPress(page, place.target, place.control());
    const bareMs = await bare.evaluate((texts) => window.bareBurstPage!.showRows(texts), timing.rows);
    if (index < WARM_UP_SWITCHES) continue;
    series.client.push(timing);
    series.bare.push(bareMs);
  }
  return series;
}

async function cachedSwitches(browser: Browser, bare: Page, origin: string): Promise<{ channel: SwitchSeries; guild: SwitchSeries }> {
  return withColdPage(browser, async (page) => {
    await signedIn(page, origin);
    const channel = await alternate(page, bare, [
      { control: () => channelControl(page, LOUNGE, "random"), target: { logName: "Messages in random", newestText: "" } },
      { control: () => channelControl(page, LOUNGE, "general"), target: { logName: "Messages in general", newestText: "" } },
    ]);
    const [first, second] = [0, 1].map((index) => ({ name: BENCH_GUILD_NAMES[index]!, newest: newestBenchMessage(index) }));
    for (const guild of [first!, second!]) {
      await openGeneralOf(page, guild.name);
      await page.getByRole("log", { name: "Messages in general" }).getByText(guild.newest, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    const guild = await alternate(
      page,
      bare,
      [first!, second!].map((place) => ({ control: () => railButton(page, place.name), target: { logName: "Messages in general", newestText: place.newest } })),
    );
    return { channel, guild };
  });
}

async function showcaseOpenings(browser: Browser, bare: Page, origin: string): Promise<SwitchSeries> {
  const series: SwitchSeries = { client: [], bare: [] };
  for (let index = 0; index < SHOWCASE_OPENINGS; index += 1) {
    const timing = await withColdPage(browser, async (page) => {
      await signedIn(page, origin);
      return timedPress(page, { logName: "Messages in showcase", newestText: "" }, channelControl(page, LOUNGE, "showcase"));
    });
    series.client.push(timing);
    series.bare.push(await bare.evaluate((texts) => window.bareBurstPage!.showRows(texts), timing.rows));
  }
  return series;
}

function line(label: string, { client, bare }: SwitchSeries): string {
  const clientMs = median(client.map((timing) => timing.ms));
  const bareMs = median(bare);
  const longest = Math.max(...client.map((timing) => timing.longestTask));
  return (
    `${label}: ${clientMs.toFixed(1)} ms to the first frame with its rows (median of ${client.length}, ${client[0]?.rows.length ?? 0} rows), longest task ${longest.toFixed(0)} ms; ` +
    `bare page ${bareMs.toFixed(1)} ms; ratio ${(clientMs / bareMs).toFixed(1)}`
  );
}

/** Give it the origin of a double started with --bench, serving the product build. */
export async function benchSwitches(origin: string): Promise<void> {
  await runIsolatedBenchPage({
    path: "/scripts/bench/burstPage/index.html",
    readyGlobal: "bareBurstPage",
    apiAtPageOrigin: false,
    measure: async (bare) => {
      await bare.setViewportSize(VIEWPORT);
      const browser = bare.context().browser()!;
      const { channel, guild } = await cachedSwitches(browser, bare, origin);
      const showcase = await showcaseOpenings(browser, bare, origin);
      process.stdout.write(
        `switch: ${line('cached channel switch, "general" and "random" of the Lounge', channel)} (aim within 2, no task over 50 ms)\n` +
          `switch: ${line("cached guild switch between the \"general\" of two bench guilds", guild)} (aim within 2, no task over 50 ms)\n` +
          `switch: ${line('first open of "showcase" on a cold page', showcase)} (aim within 3)\n`,
      );
    },
  });
}
