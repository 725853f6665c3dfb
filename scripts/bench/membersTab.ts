// Mounting the guild settings' Members tab over 1,000 members and 40 roles, every card with its role chips and
// rights, beside 1,000 plain rows of the same names, in one Chromium page of the Vite dev server. Each mount is
// timed from the render call to the commit (layout and paint come after and are left out); the median of the
// rounds after a warm-up.
import { median, runIsolatedBenchPage } from "./benchTools";
import type { MembersTabBenchRound } from "./membersTabPage/membersTabPage";

const ROUNDS = 15;
const WARM_UP_ROUNDS = 3;
const PAGE_PATH = "/scripts/bench/membersTabPage/index.html";

export interface MembersTabBenchResult {
  tabMs: number;
  plainMs: number;
  ratio: number;
}

export async function benchMembersTab(): Promise<MembersTabBenchResult> {
  const rounds = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "membersTabBench",
    // The tab's modules reach the client's settings, which the client's own configuration defines.
    apiAtPageOrigin: false,
    measure: (page) => page.evaluate((count) => window.membersTabBench!.runRounds(count), WARM_UP_ROUNDS + ROUNDS),
  });
  return report(rounds.slice(WARM_UP_ROUNDS));
}

function report(rounds: MembersTabBenchRound[]): MembersTabBenchResult {
  const tabMs = median(rounds.map((round) => round.tabMs));
  const plainMs = median(rounds.map((round) => round.plainMs));
  const ratio = tabMs / plainMs;
  process.stdout.write(
    `members tab: ${tabMs.toFixed(1)} ms to mount 1,000 member cards with 40 role chips each (median of ${ROUNDS} mounts); ` +
      `1,000 plain name rows ${plainMs.toFixed(1)} ms; ratio ${ratio.toFixed(1)}\n`,
  );
  return { tabMs, plainMs, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMembersTab();
