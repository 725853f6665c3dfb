// A timeline page of 300 messages of mixed text rendered through the message markup, beside the same texts as
// plain text elements, in one Chromium page of the Vite dev server. Both are timed from the render call to the
// commit (layout and paint come after and are left out); the median of many rounds, after a warm-up.
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";
import { launchBenchBrowser, median, withColdPage } from "./benchTools";
import type { MarkupBenchRound, MarkupPageCounts } from "./markupPage/markupPage";

const ROUNDS = 120;
const WARM_UP_ROUNDS = 20;
const REPO_ROOT = resolve(import.meta.dirname, "../..");
const PAGE_PATH = "/scripts/bench/markupPage/index.html";

// A transparent 1 by 1 PNG.
const EMOJI_PICTURE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

/**
 * Emoji pictures from the page's own origin, kept by the browser once fetched, as the service's own copy is: a
 * picture that failed would re-render its message as text in the middle of later rounds.
 */
function emojiPictures(): Plugin {
  return {
    name: "bench-emoji-pictures",
    configureServer(server) {
      server.middlewares.use("/static/emoji/", (_request, response) => {
        response.setHeader("Content-Type", "image/png");
        response.setHeader("Cache-Control", "public, max-age=3600");
        response.end(EMOJI_PICTURE);
      });
    },
  };
}

export interface MarkupBenchResult {
  markupMs: number;
  plainMs: number;
  ratio: number;
}

export async function benchMarkup(): Promise<MarkupBenchResult> {
  // React as the product runs it: its development build checks and warns, and would be timed with the markup.
  // A dev server keeps NODE_ENV for the whole process; the builds that run after it must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const server = await createServer({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    plugins: [react(), emojiPictures()],
    // The emoji pictures then come from the page's own origin, as in the test build.
    define: { "import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN": "true" },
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
    const outcome = await withColdPage(browser, async (page) => {
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await page.goto(`${origin}${PAGE_PATH}`);
      try {
        await page.waitForFunction(() => Boolean(window.markupBench), undefined, { timeout: 60_000 });
      } catch (error) {
        throw pageErrors[0] ?? error;
      }
      return page.evaluate((count) => window.markupBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS);
    });
    checkCounts(outcome.counts, outcome.plainMessages);
    return report(outcome.rounds.slice(WARM_UP_ROUNDS), outcome.counts.messages);
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function checkCounts(counts: MarkupPageCounts, plainMessages: number): void {
  const empty = Object.entries(counts).filter(([, count]) => count === 0);
  if (empty.length > 0) throw new Error(`The markup page has no ${empty.map(([kind]) => kind).join(", ")}`);
  if (plainMessages !== counts.messages) throw new Error(`The plain page has ${plainMessages} messages, the markup page ${counts.messages}`);
}

function report(rounds: MarkupBenchRound[], messageCount: number): MarkupBenchResult {
  const markupMs = median(rounds.map((round) => round.markupMs));
  const plainMs = median(rounds.map((round) => round.plainMs));
  const ratio = markupMs / plainMs;
  process.stdout.write(
    `message markup: ${markupMs.toFixed(3)} ms to render a page of ${messageCount} messages of mixed text ` +
      `(median of ${ROUNDS} rounds); the same texts as plain text ${plainMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)}\n`,
  );
  return { markupMs, plainMs, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMarkup();
