/*
 * Runs the main screens under the content security policy and checks that the browser refuses
 * nothing the client needs. A watcher set up before the first page load gathers refusals from page
 * events and console lines into one array, which the tests read at the end. The first test
 * provokes a refusal on purpose, which gives the empty arrays of the others their meaning. The
 * last two use the harness page to reach image decoding, workers and the realtime socket directly.
 */
import type { Page } from "@playwright/test";
import { BLUE, GREEN, RED, colourGif, colourWebp, dataUrl } from "./animatedImageFixtures";
import { expect, openQrScanner, signInContext, test, submitSignInForm, userPanel } from "./fixtures";
import { openHarness } from "./harnessPage";

// A stand-in camera, so that the QR scanner starts its decoding worker as it does on a phone.
test.use({
  // Adds to the configured launch options instead of replacing them, so arguments set elsewhere
  // survive. The second flag answers the camera prompt without a click.
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    }),
});

/**
 * Matches the name written with spaces or with hyphens, in either case.
 */
const REFUSAL = /Content[- ]Security[- ]Policy/i;

declare global {
  interface Window {
    reportPolicyViolation(report: string): void;
  }
}

/**
 * Every refusal by the content policy from here on: the violation events of the page's documents and the
 * console lines about refusals of pages, their workers and the background worker. The browser's own report of a
 * refusal inside a worker is not among a worker's console lines.
 */
async function watchRefusals(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  // The function and the script below take effect from the next page load, so this must be called
  // before goto. Both stay in place across later loads.
  await page.exposeFunction("reportPolicyViolation", (report: string) => refusals.push(report));
  await page.addInitScript(() => {
    // Listening in the capture phase on the document catches the event before a handler further
    // down could stop it.
    document.addEventListener(
      "securitypolicyviolation",
      (event) => window.reportPolicyViolation(`${event.effectiveDirective} refused ${event.blockedURI} from ${event.sourceFile}`),
      true,
    );
  });
  const fromConsole = (text: string) => {
    if (REFUSAL.test(text)) refusals.push(text);
  };
  page.on("console", (message) => fromConsole(message.text()));
  page.on("worker", (worker) => worker.on("console", (message) => fromConsole(message.text())));
  page.context().on("serviceworker", (worker) => worker.on("console", (message) => fromConsole(message.text())));
  // The array is live: it goes on filling after the return, so tests read it after their last
  // step. One refusal can appear twice, as an event and as a console line.
  return refusals;
}

/** An object URL of the bytes, as the page makes one for a picked file. */
function objectUrlOf(page: Page, bytes: number[]): Promise<string> {
  // The URL belongs to the document that made it and ends with it, so call this after the page has
  // been opened.
  return page.evaluate((data) => URL.createObjectURL(new Blob([new Uint8Array(data)], { type: "image/webp" })), bytes);
}

test.describe("the content policy", () => {
  test("comes with every page, as a header and in the page, and refuses what it does not allow", async ({ page }) => {
    const refusals = await watchRefusals(page);
    for (const path of ["/login", "/e2e/harness/index.html"]) {
      const response = await page.goto(path);
      expect(response?.headers()["content-security-policy"]).toContain("default-src 'none'");
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute("content", /default-src 'none'/);
    }
    await page.evaluate(() => {
      const image = new Image();
      image.src = "http://images.example.invalid/pixel.png";
      document.body.append(image);
    });
    // The event arrives after the image is added, hence the poll. It is matched by directive and
    // address, so a refusal of something else would not do.
    await expect.poll(() => refusals.some((report) => report.startsWith("img-src refused http://images.example.invalid"))).toBe(true);
  });

  test("a second and a third load of the page in the same tab run the start script without a refusal", async ({ page, context }) => {
    await signInContext(context.request);
    const refusals = await watchRefusals(page);
    const statuses: number[] = [];
    page.on("response", (response) => {
      // Counts just the answers for the page itself, not for its scripts or images: three visits
      // and one reload make the 4 expected below.
      if (new URL(response.url()).pathname === "/" && response.request().resourceType() === "document") statuses.push(response.status());
    });
    for (let load = 0; load < 3; load += 1) {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();
    }
    await page.reload();
    await expect(page.getByRole("button", { name: "User settings" })).toBeVisible();
    expect(statuses.length).toBe(4);
    expect(refusals).toEqual([]);
  });

  test("signing in, registering and the signed-in screen with its dialogs run without a refusal", async ({ page }) => {
    const refusals = await watchRefusals(page);
    await page.goto("/register");
    await expect(page.getByRole("heading", { name: "Join zuvel" })).toBeVisible();
    await expect(page.getByText(/What is \d+ \+ \d+\?/)).toBeVisible();

    await page.goto("/login");
    await page.getByRole("button", { name: "Sign in with phone QR" }).click();
    await expect(page.getByRole("img", { name: "zuvel secure desktop login" })).toBeVisible();
    await page.getByRole("button", { name: "Use email and password" }).click();
    await submitSignInForm(page, "ann@zuvel.test");
    await expect(userPanel(page)).toBeVisible();
    // complete is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    await expect
      .poll(() => userPanel(page).getByRole("img", { name: "ann" }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // getRegistration gives undefined until the background worker is registered, so this waits
    // until its script has been let through.
    await expect.poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()))).toBe(true);

    const scanner = await openQrScanner(page);
    await expect(scanner.getByText("Starting camera…")).toBeHidden();
    await expect(scanner.getByText("Point your camera at the QR code on the desktop login screen.")).toBeVisible();
    // A running worker shows that the scanner got as far as starting its decoder, which the policy
    // has to allow.
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    await scanner.getByRole("button", { name: "Close QR scanner" }).click();

    await expect(scanner).toBeHidden();
    const twoFactor = page.getByRole("dialog", { name: "Settings" }).getByRole("region", { name: "Two-factor authentication" });
    await twoFactor.getByRole("button", { name: "Enable 2FA" }).click();
    await twoFactor.getByLabel("Current password").fill("zuvel-demo-pass");
    await twoFactor.getByRole("button", { name: "Continue" }).click();
    await expect(twoFactor.getByRole("img", { name: "zuvel authenticator setup" })).toBeVisible();

    expect(refusals).toEqual([]);
  });

  test("the harness pages decode animated images and open the realtime socket without a refusal", async ({ page }) => {
    const refusals = await watchRefusals(page);
    await openHarness(page);
    // A plain array, because objectUrlOf hands the numbers into the page and builds the bytes
    // again there.
    const webpBytes = [...(await colourWebp([RED, GREEN, BLUE], 30))];
    const sources = {
      gif: dataUrl("image/gif", colourGif([RED, GREEN, BLUE], 40)),
      webp: dataUrl("image/webp", new Uint8Array(webpBytes)),
      // A picked file, read back with fetch.
      "picked webp": await objectUrlOf(page, webpBytes),
    };
    // The alt text serves as the name to look up and picks the expected format. Names match by
    // substring, so "webp" would find "picked webp" as well; the order of the entries has it
    // checked before that one is mounted.
    for (const [alt, src] of Object.entries(sources)) {
      await page.evaluate(({ alt, src }) => window.zuvelHarness.mountAnimatedImage({ src, alt, scope: "gif", policy: "once" }), { alt, src });
      await expect(page.getByRole("img", { name: alt })).toHaveAttribute("data-motion-format", alt === "gif" ? "gif" : "webp");
    }
    await page.evaluate(() => window.zuvelHarness.mountAvatars([{ user: { id: 2, nickname: "ben" } }]));
    await expect
      .poll(() => page.getByRole("img", { name: "ben" }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    const probe = await page.evaluate(() => window.zuvelHarness.openRealtime("__dm__"));
    // Gives undefined until the probe exists, and must settle at exactly one opening.
    await expect.poll(() => page.evaluate((index) => window.zuvelHarness.realtimeProbes[index]?.opens.length, probe)).toBe(1);

    expect(refusals).toEqual([]);
  });

  test("without the platform's image decoder an animated WebP plays through libwebp in its worker, which alone may run eval", async ({
    page,
  }) => {
    const refusals = await watchRefusals(page);
    // The policy each page and each worker script came with.
    const policies: Array<Promise<{ path: string; policy: string | null }>> = [];
    // Registered before the page opens, so that the document's own answer is seen. Reading a
    // header is asynchronous, so promises are collected here and awaited at the end.
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith(".html") || path.startsWith("/workers/")) {
        policies.push(response.headerValue("content-security-policy").then((policy) => ({ path, policy })));
      }
    });
    // Runs before the page's scripts, so that they find no ImageDecoder when they look for one.
    await page.addInitScript(() => Reflect.deleteProperty(window, "ImageDecoder"));
    await openHarness(page);
    const src = await objectUrlOf(page, [...(await colourWebp([RED, GREEN, BLUE], 30))]);
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "webp", scope: "gif", policy: "once" }), src);

    // A refusal inside the worker shows here, as the still frame instead of the animation.
    const canvas = page.getByRole("img", { name: "webp" });
    await expect(canvas).toHaveAttribute("data-motion-format", "webp");
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    const centre = await canvas.evaluate((element: HTMLCanvasElement) => Array.from(element.getContext("2d")!.getImageData(4, 4, 1, 1).data));
    // Played once, the animation stops on its last frame, which is blue; 255 is full opacity. A
    // still of the first frame would be red.
    expect(centre).toEqual([...BLUE, 255]);
    // The list is exact: the page first, then one worker script. The page's script-src allows
    // WebAssembly but not eval, while the worker's own policy allows both.
    expect(await Promise.all(policies)).toEqual([
      { path: "/e2e/harness/index.html", policy: expect.stringContaining("; script-src 'self' 'wasm-unsafe-eval'; ") },
      {
        path: expect.stringMatching(/^\/workers\/webpWorker-[\w-]+\.js$/),
        policy: "default-src 'none'; script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'; connect-src 'self'",
      },
    ]);
    expect(refusals).toEqual([]);
  });
});
