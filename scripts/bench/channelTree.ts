// One realtime unread change in the open guild of 40 categories and 400 channels: the time React takes to commit
// the channel tree's re-render, beside a flat list of the same 400 names getting the same change, in one
// Chromium page of the Vite dev server. Both are timed from the state change to the commit (layout and paint
// come after and are left out); the median of many rounds, after a warm-up.
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { createServer } from "vite";
import { launchBenchBrowser, median, withColdPage } from "./benchTools";
import type { ChannelTreeBenchRound } from "./channelTreePage/channelTreePage";

const ROUNDS = 400;
const WARM_UP_ROUNDS = 100;
const REPO_ROOT = resolve(import.meta.dirname, "../..");
const PAGE_PATH = "/scripts/bench/channelTreePage/index.html";

export interface ChannelTreeBenchResult {
  treeMs: number;
  flatMs: number;
  ratio: number;
}

export async function benchChannelTree(): Promise<ChannelTreeBenchResult> {
  // React as the product runs it: its development build checks and warns, and would be timed with the tree.
  // A dev server keeps NODE_ENV for the whole process; the builds that run after it must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const server = await createServer({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    plugins: [react()],
    // The tree's modules reach the client's settings, which the client's own configuration defines.
    define: { "import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN": "false" },
    // A cross-origin isolated page reads the clock to a few microseconds instead of a tenth of a millisecond.
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
    },
  });
  const browser = await launchBenchBrowser();
  try {
    await server.listen();
    const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
    if (!origin) throw new Error("The Vite dev server has no local address");
    const rounds = await withColdPage(browser, async (page) => {
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await page.goto(`${origin}${PAGE_PATH}`);
      try {
        await page.waitForFunction(() => Boolean(window.channelTreeBench), undefined, { timeout: 60_000 });
      } catch (error) {
        throw pageErrors[0] ?? error;
      }
      return page.evaluate((count) => window.channelTreeBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS);
    });
    return report(rounds.slice(WARM_UP_ROUNDS));
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function report(rounds: ChannelTreeBenchRound[]): ChannelTreeBenchResult {
  const treeMs = median(rounds.map((round) => round.treeMs));
  const flatMs = median(rounds.map((round) => round.flatMs));
  const ratio = treeMs / flatMs;
  process.stdout.write(
    `channel tree: ${treeMs.toFixed(3)} ms to commit one unread change in 40 categories of 400 channels ` +
      `(median of ${ROUNDS} rounds); a flat list of the same names ${flatMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)}\n`,
  );
  return { treeMs, flatMs, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchChannelTree();
