// One speaking change on a connected voice stage of 24 avatar tiles and 4 camera tiles: the time React takes to
// commit the stage's re-render, beside 28 plain name rows getting the same change, in one Chromium page of the
// Vite dev server. Both are timed from the state change to the commit (layout and paint come after and are left
// out); the median of many rounds, after a warm-up.
import { median, runIsolatedBenchPage } from "./benchTools";
import type { VoiceStageBenchRound } from "./voiceStagePage/voiceStagePage";

const ROUNDS = 400;
const WARM_UP_ROUNDS = 100;
const PAGE_PATH = "/scripts/bench/voiceStagePage/index.html";

export interface VoiceStageBenchResult {
  stageMs: number;
  plainMs: number;
  ratio: number;
}

export async function benchVoiceStage(): Promise<VoiceStageBenchResult> {
  const rounds = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "voiceStageBench",
    // The stage's modules reach the client's settings, which the client's own configuration defines.
    apiAtPageOrigin: false,
    measure: (page) => page.evaluate((count) => window.voiceStageBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS),
  });
  return report(rounds.slice(WARM_UP_ROUNDS));
}

function report(rounds: VoiceStageBenchRound[]): VoiceStageBenchResult {
  const stageMs = median(rounds.map((round) => round.stageMs));
  const plainMs = median(rounds.map((round) => round.plainMs));
  const ratio = stageMs / plainMs;
  process.stdout.write(
    `voice stage: ${stageMs.toFixed(3)} ms to commit one speaking change on 24 participant tiles and 4 video tiles ` +
      `(median of ${ROUNDS} rounds); 28 plain name rows ${plainMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)}\n`,
  );
  return { stageMs, plainMs, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchVoiceStage();
