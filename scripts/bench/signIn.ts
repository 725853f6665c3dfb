// The sign-in route, each measure beside its own yardstick in the same run: cold loads of "/login" until its
// "Login" button is enabled against a bare React page that renders the same form, and the time from the "Login"
// click to the signed-in name against the bare round trip of the login request. Both pages come from the same build.
import type { Browser } from "@playwright/test";
import { DEMO_SIGN_IN } from "../../e2e/service/seed";
import { fillSeededSignIn, launchBenchBrowser, median, withColdPage } from "./benchTools";

const COLD_LOADS = 15;
const SIGN_INS = 9;
/** The seeded account's name, which the signed-in screen's user panel shows. */
const SIGNED_IN_NAME = "ann";

function timeUntilLoginEnabled(browser: Browser, url: string): Promise<number> {
  return withColdPage(browser, async (page) => {
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      () => {
        const button = [...document.querySelectorAll("button")].find((candidate) => candidate.textContent?.trim() === "Login");
        return button && !button.disabled ? performance.now() : false;
      },
      undefined,
      { polling: "raf", timeout: 20_000 },
    );
    return (await handle.jsonValue()) as number;
  });
}

/** From the "Login" click to the first frame that shows the signed-in name, on a cold "/login". */
function timeFromClickToName(browser: Browser, origin: string): Promise<number> {
  return withColdPage(browser, async (page) => {
    await fillSeededSignIn(page, origin);
    return page.evaluate(
      (name) =>
        // No named functions in here: the script runner would wrap them in a helper the page lacks.
        new Promise<number>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (![...document.querySelectorAll(".zuvel-user-panel-name")].some((shown) => shown.textContent?.trim() === name)) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          const login = [...document.querySelectorAll("button")].find((button) => button.textContent?.trim() === "Login");
          login?.click();
        }),
      SIGNED_IN_NAME,
    );
  });
}

/** The login request alone, from a bare page of the same origin: challenge fetched first, then the timed round trip. */
function timeBareLogin(browser: Browser, origin: string): Promise<number> {
  return withColdPage(browser, async (page) => {
    await page.goto(`${origin}/e2e/harness/baseline.html`);
    return page.evaluate(async ({ email, password }) => {
      const challenge = (await (await fetch("/auth/challenge", { cache: "no-store" })).json()) as { token: string; question: string };
      const [, a, b] = /What is (\d+) \+ (\d+)\?/.exec(challenge.question) ?? [];
      const form = new URLSearchParams({
        email,
        password,
        bot_challenge_token: challenge.token,
        bot_challenge_answer: String(Number(a) + Number(b)),
        website: "",
        client_name: "web",
        timezone: "",
      });
      const start = performance.now();
      const answer = await fetch("/auth/login", { method: "POST", body: form, credentials: "include", cache: "no-store" });
      await answer.json();
      return performance.now() - start;
    }, DEMO_SIGN_IN);
  });
}

export async function benchSignIn(origin: string): Promise<void> {
  const browser = await launchBenchBrowser();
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

    const signIns: number[] = [];
    const bareLogins: number[] = [];
    for (let attempt = 0; attempt < SIGN_INS; attempt += 1) {
      signIns.push(await timeFromClickToName(browser, origin));
      bareLogins.push(await timeBareLogin(browser, origin));
    }
    process.stdout.write(
      `sign-in: "Login" click to the signed-in name ${median(signIns).toFixed(1)} ms (median of ${SIGN_INS}); ` +
        `bare /auth/login round trip ${median(bareLogins).toFixed(1)} ms\n`,
    );
  } finally {
    await browser.close();
  }
}
