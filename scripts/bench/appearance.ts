// The look switched on a busy screen: ann's shell showing a bench guild's "general" (300 messages), where a custom
// theme's fifteen tokens and its root mark are set and the style recalculated, up to the next frame; beside it the
// same forced recalculation after toggling one class on the root.
import { BENCH_GUILD_NAMES, newestBenchMessage } from "../../e2e/service/benchSeed";
import { deriveCustomThemeTokens } from "../../src/settings/appearance/themeDerivation";
import { fillSeededSignIn, launchBenchBrowser, median, withColdPage } from "./benchTools";
import { openGeneralOf } from "./signedInShell";

const ROUNDS = 30;
const STEP_TIMEOUT_MS = 30_000;
// Two looks taken in turn, so that every round changes every token.
const LOOKS = [deriveCustomThemeTokens({ primary: "#087284", secondary: "#4bbee7" }).tokens, deriveCustomThemeTokens({ primary: "#7a3e5c", secondary: "#ffb703" }).tokens];

interface Timing {
  /** From the first write to the end of the forced recalculation. */
  recalculated: number;
  /** From the first write to the next frame's callback. */
  frame: number;
}

declare global {
  interface Window {
    timeLookChange?: (kind: "theme" | "class", tokens: Record<string, string>) => Promise<Timing>;
  }
}

function summary(timings: Timing[]): string {
  return `${median(timings.map((timing) => timing.recalculated)).toFixed(2)} ms set and recalculated, ${median(timings.map((timing) => timing.frame)).toFixed(2)} ms to the next frame`;
}

export async function benchAppearance(origin: string): Promise<void> {
  const browser = await launchBenchBrowser();
  try {
    await withColdPage(browser, async (page) => {
      await fillSeededSignIn(page, origin);
      await page.getByRole("button", { name: "Login" }).click();
      // Through the rail, once the boot overlay has given way, so that its animation does not share the rounds' frames.
      await openGeneralOf(page, BENCH_GUILD_NAMES[0] ?? "");
      await page.getByRole("log", { name: "Messages in general" }).getByText(newestBenchMessage(0), { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.evaluate(() => {
        window.timeLookChange = async (kind, tokens) => {
          const root = document.documentElement;
          await new Promise(requestAnimationFrame);
          const start = performance.now();
          if (kind === "theme") {
            root.setAttribute("data-zuvel-theme", "custom");
            for (const [name, value] of Object.entries(tokens)) root.style.setProperty(name, value);
          } else {
            root.classList.toggle("zuvel-bench-toggle");
          }
          void getComputedStyle(document.body).backgroundColor;
          void document.body.offsetHeight;
          const recalculated = performance.now() - start;
          const frameAt = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
          return { recalculated, frame: frameAt - start };
        };
      });
      const themes: Timing[] = [];
      const toggles: Timing[] = [];
      // Interleaved, so that a busy moment of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        const tokens = LOOKS[round % LOOKS.length] ?? {};
        themes.push(await page.evaluate((look) => window.timeLookChange!("theme", look), tokens));
        toggles.push(await page.evaluate(() => window.timeLookChange!("class", {})));
      }
      process.stdout.write(
        `appearance: a custom theme's fifteen tokens on the shell with 300 messages: ${summary(themes)} (median of ${ROUNDS}); ` +
          `one class toggled on the root: ${summary(toggles)}\n`,
      );
    });
  } finally {
    await browser.close();
  }
}
