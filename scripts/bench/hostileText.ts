// Texts that once froze every reader, in the client's own timeline, beside plain words of the same length in the
// same run: a page of 50 messages of 1,000 "😀" and one message of 100 KB of ":) ". Each is timed from the render
// call of a fresh mount to the commit and to the first frame (median of several mounts), and the browser's
// long-task entries give the longest task of each mount. The aim: within 3 times the plain page, and no task over
// 50 ms for the single message.
import type { Plugin } from "vite";
import { discPng } from "../../e2e/service/pictures";
import { median, runIsolatedBenchPage } from "./benchTools";
import type { HostileCaseName, HostileOutcome, HostileRound } from "./hostileTextPage/hostileTextPage";

const PAGE_PATH = "/scripts/bench/hostileTextPage/index.html";
const VIEWPORT = { width: 1280, height: 900 };
const WARM_UP_ROUNDS = 2;
const ROUNDS = 9;
const AIM_RATIO = 3;
/** The browser's own threshold for a long task. */
const LONG_TASK_MS = 50;

const CASES: Record<HostileCaseName, string> = {
  emojiPage: 'a page of 50 messages of 1,000 "😀"',
  emoticonMessage: 'one message of 100 KB of ":) "',
};

/** Emoji pictures from the page's own origin, should the timeline draw any. */
function emojiPictures(): Plugin {
  const picture = discPng(72, "#f59e0b");
  return {
    name: "bench-hostile-text-pictures",
    configureServer(server) {
      server.middlewares.use("/static/", (_request, response) => {
        response.setHeader("Content-Type", "image/png");
        response.setHeader("Cache-Control", "public, max-age=3600");
        response.end(picture);
      });
    },
  };
}

interface CaseFigures {
  commitMs: number;
  frameMs: number;
  /** The median over the mounts of each mount's longest task over 50 ms, 0 for a mount without one. */
  longestTaskMs: number;
  /** The longest task of any mount. */
  worstTaskMs: number;
}

export interface HostileTextResult {
  cases: Record<HostileCaseName, { hostile: CaseFigures; plain: CaseFigures; ratio: number }>;
}

export async function benchHostileText(): Promise<HostileTextResult> {
  const outcome = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "hostileTextBench",
    apiAtPageOrigin: true,
    plugins: [emojiPictures()],
    measure: async (page) => {
      await page.setViewportSize(VIEWPORT);
      return page.evaluate((rounds) => window.hostileTextBench!.run(rounds), WARM_UP_ROUNDS + ROUNDS);
    },
  });
  checkOutcome(outcome);
  return report(outcome);
}

/** Both pages of a case show every row with its whole text, so neither is fast by leaving something out. */
function checkOutcome(outcome: HostileOutcome): void {
  for (const name of Object.keys(CASES) as HostileCaseName[]) {
    const { hostile, plain } = outcome[name];
    const rows = new Set([...hostile, ...plain].map((round) => round.rows));
    if (rows.size !== 1) throw new Error(`${CASES[name]}: the pages showed ${[...rows].join(" and ")} rows`);
    const shortest = Math.min(...hostile.map((round) => round.shownCharacters));
    const plainShown = Math.min(...plain.map((round) => round.shownCharacters));
    // Author lines, times and avatars are alike; the texts are of the same length in UTF-16 units.
    if (shortest + 1 < plainShown * 0.99) throw new Error(`${CASES[name]}: the hostile page showed ${shortest} characters, the plain one ${plainShown}`);
  }
}

function figures(rounds: HostileRound[]): CaseFigures {
  return {
    commitMs: median(rounds.map((round) => round.commitMs)),
    frameMs: median(rounds.map((round) => round.frameMs)),
    longestTaskMs: median(rounds.map((round) => Math.max(0, ...round.longTasksMs))),
    worstTaskMs: Math.max(0, ...rounds.flatMap((round) => round.longTasksMs)),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function longestText(figures: CaseFigures): string {
  const typical = figures.longestTaskMs > 0 ? `longest task ${ms(figures.longestTaskMs)}` : `no task over ${LONG_TASK_MS} ms`;
  return `${typical} (the worst mount's ${figures.worstTaskMs > 0 ? ms(figures.worstTaskMs) : "none"})`;
}

function report(outcome: HostileOutcome): HostileTextResult {
  const cases = {} as HostileTextResult["cases"];
  const lines: string[] = [];
  for (const name of Object.keys(CASES) as HostileCaseName[]) {
    const hostile = figures(outcome[name].hostile.slice(WARM_UP_ROUNDS));
    const plain = figures(outcome[name].plain.slice(WARM_UP_ROUNDS));
    const ratio = hostile.frameMs / plain.frameMs;
    cases[name] = { hostile, plain, ratio };
    const longest = longestText(hostile);
    const plainLongest = longestText(plain);
    const pictures = Math.max(...outcome[name].hostile.map((round) => round.pictures));
    lines.push(
      `hostile text: ${CASES[name]} in the timeline ${ms(hostile.commitMs)} to the commit, ${ms(hostile.frameMs)} to the first frame, ` +
        `${longest}, ${pictures} pictures (median of ${ROUNDS} fresh mounts); plain words of the same length ${ms(plain.commitMs)} ` +
        `and ${ms(plain.frameMs)}, ${plainLongest}; ratio ${(hostile.commitMs / plain.commitMs).toFixed(2)} and ${ratio.toFixed(2)} ` +
        `(${ratio <= AIM_RATIO ? "within" : "over"} the aim of ${AIM_RATIO})`,
    );
  }
  process.stdout.write(lines.map((line) => `${line}\n`).join(""));
  return { cases };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHostileText();
