// A timeline page of 300 messages of mixed text rendered through the message markup, beside the same texts as
// plain text elements, in one Chromium page of the Vite dev server. Both are timed from the render call to the
// commit (layout and paint come after and are left out); the median of many rounds, after a warm-up.
import type { Plugin } from "vite";
import { median, runIsolatedBenchPage } from "./benchTools";
import type { MarkupBenchRound, MarkupPageCounts } from "./markupPage/markupPage";

const ROUNDS = 120;
const WARM_UP_ROUNDS = 20;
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
  const outcome = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "markupBench",
    // The emoji pictures then come from the page's own origin, as in the test build.
    apiAtPageOrigin: true,
    plugins: [emojiPictures()],
    measure: (page) => page.evaluate((count) => window.markupBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS),
  });
  checkCounts(outcome.counts, outcome.plainMessages);
  return report(outcome.rounds.slice(WARM_UP_ROUNDS), outcome.counts.messages);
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
