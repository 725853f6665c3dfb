// One realtime unread change in the open guild of 40 categories and 400 channels: the time React takes to commit
// the channel tree's re-render, beside a flat list of the same 400 names getting the same change, in one
// Chromium page of the Vite dev server. Both are timed from the state change to the commit (layout and paint
// come after and are left out); the median of many rounds, after a warm-up.
import { median, runIsolatedBenchPage } from "./benchTools";
import type { ChannelTreeBenchRound } from "./channelTreePage/channelTreePage";

const ROUNDS = 400;
const WARM_UP_ROUNDS = 100;
const PAGE_PATH = "/scripts/bench/channelTreePage/index.html";

export interface ChannelTreeBenchResult {
  treeMs: number;
  flatMs: number;
  ratio: number;
}

export async function benchChannelTree(): Promise<ChannelTreeBenchResult> {
  const rounds = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "channelTreeBench",
    // The tree's modules reach the client's settings, which the client's own configuration defines.
    apiAtPageOrigin: false,
    measure: (page) => page.evaluate((count) => window.channelTreeBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS),
  });
  return report(rounds.slice(WARM_UP_ROUNDS));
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
