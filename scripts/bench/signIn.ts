// Cold loads of the sign-in route until its "Login" button is enabled, against a bare React page
// that renders the same form; both come from the same build and are measured in the same run.
import { chromium, type Browser } from "@playwright/test";
import { chromiumPath } from "../e2eSettings";

const COLD_LOADS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timeUntilLoginEnabled(browser: Browser, url: string): Promise<number> {
  // A new context has an empty cache and no cookies: every load is cold and signed out.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "commit" });
  const handle = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll("button")].find((candidate) => candidate.textContent?.trim() === "Login");
      return button && !button.disabled ? performance.now() : false;
    },
    undefined,
    { polling: "raf", timeout: 20_000 },
  );
  const elapsed = (await handle.jsonValue()) as number;
  await context.close();
  return elapsed;
}

export async function benchSignIn(origin: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const client: number[] = [];
    const baseline: number[] = [];
    // Interleaved, so that a busy moment of the machine weighs on both sides alike.
    for (let load = 0; load < COLD_LOADS; load += 1) {
      client.push(await timeUntilLoginEnabled(browser, `${origin}/login`));
      baseline.push(await timeUntilLoginEnabled(browser, `${origin}/e2e/harness/baseline.html`));
    }
    const clientMedian = median(client);
    const baselineMedian = median(baseline);
    process.stdout.write(
      `sign-in: "Login" enabled after ${clientMedian.toFixed(1)} ms (median of ${COLD_LOADS} cold loads); ` +
        `bare form ${baselineMedian.toFixed(1)} ms; ratio ${(clientMedian / baselineMedian).toFixed(2)}\n`,
    );
  } finally {
    await browser.close();
  }
}
