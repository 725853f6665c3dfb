/*
 * Tests animated pictures in the harness page by reading canvas pixels, and avatars and cosmetics
 * by inspecting the DOM and the requests made. Fixtures give each frame a known colour, so a pixel
 * tells which frame is showing, while data attributes on the canvas tell the phase and policy of
 * the playback. Where timing matters, the page's clock is installed before the harness opens and
 * moved by hand. Tests for the absence of a request first let timers and queued page work run, so
 * that a late request would have been seen.
 */
import type { Locator, Page } from "@playwright/test";
import {
  BLUE,
  CYAN,
  GREEN,
  MAGENTA,
  RED,
  YELLOW,
  colourGif,
  colourWebp,
  dataUrl,
  disposalGif,
  oversizedGif,
  type Rgb,
} from "./animatedImageFixtures";
import { expect, pausePageClock, test } from "./fixtures";
import { openHarness } from "./harnessPage";

const opaque = (colour: Rgb) => [...colour, 255];
/**
 * Clearing a disposal-2 rectangle leaves alpha 0, not the palette's black.
 */
const TRANSPARENT = [0, 0, 0, 0];

/** The canvas pixels at the given points, as [r, g, b, a]. */
function pixelsOf(canvas: Locator, points: Array<[number, number]>): Promise<number[][]> {
  return canvas.evaluate((element, at) => {
    const context = (element as HTMLCanvasElement).getContext("2d")!;
    // Reads one pixel per point and copies it into a plain array, which comes back from the page
    // as a list of four numbers.
    return at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
  }, points);
}

/**
 * (4, 4) is the middle of the fixtures' default 8 x 8 size.
 */
const centre = (canvas: Locator) => pixelsOf(canvas, [[4, 4]]).then(([pixel]) => pixel);

/**
 * Waits until the page has run the tasks queued before this call, React's pending renders and effects among
 * them: what the page does in answer to what has happened so far has then been done or asked for.
 */
async function afterQueuedPageWork(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A message is queued behind the tasks already waiting. Unlike a timeout, it does not
        // depend on the page's clock, so it also arrives while a test has that clock paused.
        const queue = new MessageChannel();
        queue.port1.onmessage = () => resolve();
        queue.port2.postMessage(null);
      }),
  );
}

/** Every request the page makes for the self-hosted WebP runtime. */
function watchLibwebpLoads(page: Page): string[] {
  // The returned array keeps filling while the test runs. Call this before opening the harness, or
  // earlier loads are missed.
  const loads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/vendor/wasm-webp/")) loads.push(new URL(request.url()).pathname);
  });
  return loads;
}

test.describe("animated images", () => {
  test("a GIF clears a disposal-2 rectangle and restores the picture under a disposal-3 frame", async ({ page }) => {
    await openHarness(page);
    const src = dataUrl("image/gif", disposalGif());
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "disposal", scope: "gif", policy: "once" }), src);
    const canvas = page.getByRole("img", { name: "disposal" });
    await expect(canvas).toHaveAttribute("data-motion-format", "gif");
    // Under the "once" policy the pass runs by itself after mounting, so "paused" means that it
    // has ended and the last frame is on the canvas.
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    // Points are given as x, y. The last patch covers columns 6 and 7 of rows 0 and 1 with indexes
    // 2, 2, 2, 0: three green pixels, and at (7, 1) the transparent one that lets the red through.
    // (1, 6) lies outside the three later frames.
    expect(await pixelsOf(canvas, [[1, 1], [3, 3], [5, 5], [7, 7], [6, 0], [7, 0], [6, 1], [7, 1], [1, 6]])).toEqual([
      TRANSPARENT, // cleared after the green quarter
      TRANSPARENT,
      opaque(RED), // restored after the blue quarter
      opaque(RED),
      opaque(GREEN),
      opaque(GREEN),
      opaque(GREEN),
      opaque(RED), // the last patch's transparent pixel leaves what lay below
      opaque(RED),
    ]);
    await expect(page.getByText("Animated image paused; hover to replay once")).toBeAttached();
  });

  test("a WebP plays through the platform's image decoder, with no libwebp load", async ({ page }) => {
    const libwebpLoads = watchLibwebpLoads(page);
    await openHarness(page);
    // Makes sure the browser has its own decoder; without it this test could not tell the two
    // decoding paths apart.
    expect(await page.evaluate(() => typeof ImageDecoder)).toBe("function");
    const src = dataUrl("image/webp", await colourWebp([RED, GREEN, BLUE], 30));
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "webp", scope: "gif", policy: "once" }), src);
    const canvas = page.getByRole("img", { name: "webp" });
    await expect(canvas).toHaveAttribute("data-motion-format", "webp");
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    expect(await centre(canvas)).toEqual(opaque(BLUE));
    expect(libwebpLoads).toEqual([]);
  });

  test("without the platform's image decoder a WebP decodes through the self-hosted libwebp", async ({ page }) => {
    const libwebpLoads = watchLibwebpLoads(page);
    // Runs before the page's scripts, so the client finds no platform decoder from the start.
    await page.addInitScript(() => Reflect.deleteProperty(window, "ImageDecoder"));
    await openHarness(page);
    expect(await page.evaluate(() => typeof (window as { ImageDecoder?: unknown }).ImageDecoder)).toBe("undefined");
    // The bytes cross into the page as plain numbers and become a blob there. Its address carries
    // no file ending that could give the format away.
    const blobUrl = await page.evaluate(
      (bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/webp" })),
      [...(await colourWebp([RED, GREEN, BLUE], 30))],
    );
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "webp", scope: "gif", policy: "hover" }), blobUrl);
    const canvas = page.getByRole("img", { name: "webp" });
    await expect(canvas).toHaveAttribute("data-motion-format", "webp");
    await expect(canvas).toHaveAttribute("title", "Animated image paused; hover to play once");
    // Under the "hover" policy the picture rests on its first frame until the pointer arrives.
    expect(await centre(canvas)).toEqual(opaque(RED));
    await canvas.hover();
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    // The phase was already "paused" before the hover, so the check above may pass before the pass
    // begins. Polling for the last colour is what waits for its end.
    await expect.poll(() => centre(canvas)).toEqual(opaque(BLUE));
    // Script and binary are each loaded once, in this order.
    expect(libwebpLoads).toEqual(["/vendor/wasm-webp/webp-wasm.js", "/vendor/wasm-webp/webp-wasm.wasm"]);
  });

  test("the pointer replays a hover animation from its first frame, also during a pass", async ({ page }) => {
    // Frames change only when the test moves the page's clock, so a busy machine cannot skip one.
    await page.clock.install();
    await openHarness(page);
    // A delay of 40 centiseconds is 400 ms, so each 400 ms on the clock moves the picture on by
    // one frame.
    const src = dataUrl("image/gif", colourGif([RED, GREEN, BLUE, YELLOW], 40));
    // The image names no policy of its own; "hover" comes from the setting for its scope in the
    // second argument.
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "banner", scope: "banner" }, { banner: "hover" }), src);
    const canvas = page.getByRole("img", { name: "banner" });
    await expect(canvas).toHaveAttribute("data-motion-policy", "hover");
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    expect(await centre(canvas)).toEqual(opaque(RED));
    await pausePageClock(page);

    await canvas.hover();
    await expect(canvas).toHaveAttribute("data-motion-phase", "running");
    await expect(page.getByText("Animated image playing once")).toBeAttached();
    await page.clock.runFor(400);
    await expect.poll(() => centre(canvas)).toEqual(opaque(GREEN));
    // The pointer has to leave first: a hover over a canvas it already rests on would not enter it
    // again.
    await page.mouse.move(0, 0);
    await canvas.hover();
    // Green was showing, so red proves that the replay starts over and does not continue the pass.
    await expect.poll(() => centre(canvas)).toEqual(opaque(RED));
    // Three delays lead from red over green and blue to yellow. The clock then stands still, so
    // the paused phase shows that the pass ends when its last frame is drawn, without waiting out
    // that frame's delay.
    await page.clock.runFor(3 * 400);
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    expect(await centre(canvas)).toEqual(opaque(YELLOW));
    await expect(canvas).toHaveAttribute("title", "Animated image paused; hover to play once");
  });

  test("reduced motion pauses a limited avatar on its first frame and leaves an avatar set to off looping natively", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Frames change only when the test moves the page's clock: the hover gets its 200 ms however busy the machine.
    await page.clock.install();
    await openHarness(page);
    await pausePageClock(page);
    const src = dataUrl("image/gif", colourGif([RED, GREEN, BLUE], 3));
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "ann", scope: "avatar" }, { avatar: "once" }), src);
    const canvas = page.getByRole("img", { name: "ann" });
    await expect(canvas).toHaveAttribute("data-motion-policy", "paused");
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    await expect(canvas).toHaveAttribute("title", "Animated image paused by reduced-motion preference");
    await canvas.hover();
    // A whole pass would need only 2 x 30 ms to reach blue, so 200 ms is ample for an ignored
    // preference to show itself.
    await page.clock.runFor(200);
    expect(await centre(canvas)).toEqual(opaque(RED));
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");

    // The preference is followed live.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect(canvas).toHaveAttribute("data-motion-policy", "once");
    await expect(canvas).toHaveAttribute("data-motion-phase", "running");
    // Two delays of 30 ms lead from red over green to blue.
    await page.clock.runFor(2 * 30);
    await expect.poll(() => centre(canvas)).toEqual(opaque(BLUE));

    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "ben", scope: "avatar" }, { avatar: "off" }), src);
    const plain = page.getByRole("img", { name: "ben" });
    // With its scope set to "off" the avatar is an ordinary image element with its source
    // unchanged, even under reduced motion, so the browser plays it.
    await expect(plain).toHaveJSProperty("tagName", "IMG");
    await expect(plain).toHaveAttribute("src", src);
  });

  test("going to the background stops a pass where it stands; the return plays it again from the first frame", async ({ page }) => {
    // Frames change only when the test moves the page's clock, so a busy machine cannot skip one.
    await page.clock.install();
    await openHarness(page);
    // Paused before the image exists, so its first frame's timer starts on the stopped clock.
    await pausePageClock(page);
    const src = dataUrl("image/gif", colourGif([RED, GREEN, BLUE, YELLOW, MAGENTA, CYAN], 40));
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "ann", scope: "avatar" }, { avatar: "once" }), src);
    const canvas = page.getByRole("img", { name: "ann" });
    await expect.poll(() => centre(canvas)).toEqual(opaque(RED));
    await page.clock.runFor(400);
    await expect.poll(() => centre(canvas)).toEqual(opaque(GREEN));

    // The event stands in for the app going to the background; its detail carries the new state.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: true } })));
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    // A frame timer left running would be 1,300 ms into the pass by now and show yellow. Green
    // proves that the picture stopped where it was.
    await page.clock.runFor(900);
    expect(await centre(canvas)).toEqual(opaque(GREEN));

    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: false } })));
    await expect(canvas).toHaveAttribute("data-motion-phase", "running");
    await expect.poll(() => centre(canvas)).toEqual(opaque(RED));
    // Counted from the restart on red, five delays lead to cyan, the sixth and last frame.
    await page.clock.runFor(5 * 400);
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused");
    expect(await centre(canvas)).toEqual(opaque(CYAN));
  });

  test("an image mounted in the background is fetched only on the return", async ({ page }) => {
    const served: string[] = [];
    const gif = Buffer.from(colourGif([RED, GREEN], 2));
    // Answers any .gif directly under /fixtures/ with the same two-frame picture, the marker
    // included, and notes the order in which they were asked for.
    await page.route("**/fixtures/*.gif", async (route) => {
      served.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: "image/gif", body: gif });
    });
    await page.clock.install();
    await openHarness(page);
    await page.evaluate(() => {
      // The background state is set as a class and as an event before the mount, all in one
      // script, so the image never exists in the foreground at first.
      document.documentElement.classList.add("zuvel-app-background");
      window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: true } }));
      window.zuvelHarness.mountAnimatedImage({ src: "/fixtures/late.gif", alt: "late", scope: "avatar" });
    });
    const canvas = page.getByRole("img", { name: "late" });
    await expect(canvas).toHaveAttribute("data-motion-phase", "loading");
    // Gives a fetch put off by a timer the chance to happen; the next line does the same for work
    // already queued.
    await page.clock.runFor(300);
    await afterQueuedPageWork(page);
    // Requests reach the routes in the order the page makes them: once this one is served, any earlier one was.
    await page.evaluate(async () => {
      await fetch("/fixtures/marker.gif");
    });
    // Had the image been asked for in the background, its path would stand before the marker's.
    expect(served).toEqual(["/fixtures/marker.gif"]);

    await page.evaluate(() => {
      document.documentElement.classList.remove("zuvel-app-background");
      window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: false } }));
    });
    await expect(canvas).toHaveAttribute("data-motion-format", "gif");
    // The clock was installed but not paused, so it runs by itself here and the pass of two 20 ms
    // frames ends on green.
    await expect.poll(() => centre(canvas)).toEqual(opaque(GREEN));
    expect(served).toEqual(["/fixtures/marker.gif", "/fixtures/late.gif"]);
  });

  test("a source too large to decode shows one still frame, scaled down to 4096 x 4096", async ({ page }) => {
    await openHarness(page);
    const src = dataUrl("image/gif", oversizedGif());
    await page.evaluate((source) => window.zuvelHarness.mountAnimatedImage({ src: source, alt: "huge", scope: "gif", policy: "once" }), src);
    const canvas = page.getByRole("img", { name: "huge" });
    await expect(canvas).toHaveAttribute("data-motion-fallback", "static-frame");
    // The platform has to decode 25 million pixels, which can take longer than the usual wait.
    await expect(canvas).toHaveAttribute("data-motion-phase", "paused", { timeout: 15_000 });
    await expect(canvas).toHaveAttribute("title", "Animated image paused because controlled playback is unavailable");
    // The source is 5000 x 5000; each side is brought down to 4096.
    expect(await canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.height])).toEqual([4096, 4096]);
    expect(await pixelsOf(canvas, [[2048, 2048]])).toEqual([opaque(GREEN)]);
    // Falling back to a still frame must not count as a playback error.
    expect(await page.evaluate(() => window.zuvelHarness.motionErrors)).toEqual([]);
  });
});

test.describe("avatars and cosmetics", () => {
  test("every decoration and both forms of the effect layer on one page, each decoration with its own gradient", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.zuvelHarness.mountCosmeticGallery());
    const themes = ["aurora", "ember", "sakura", "orbit", "frost"];
    for (const theme of themes) {
      const row = page.getByRole("region", { name: theme });
      // Two decorations for each of the five themes give the ten gradients counted below.
      await expect(row.locator(`svg[data-avatar-decoration="${theme}"]`)).toHaveCount(2);
      await expect(row.locator(`[data-profile-effect="${theme}"]`)).toHaveCount(2);
      // Of the two effects in a row, one is the static form.
      await expect(row.locator(`[data-profile-effect="${theme}"][data-static]`)).toHaveCount(1);
      await expect(row.locator(`[data-profile-frame="${theme}"] > *`)).toHaveCount(4);
    }
    const gradients = await page.evaluate(() =>
      [...document.querySelectorAll("svg.zuvel-avatar-decoration")].map((svg) => {
        const id = svg.querySelector("linearGradient")!.id;
        // Each shape painted from a gradient must name the one inside its own SVG, in its fill or
        // its stroke.
        const painted = [...svg.querySelectorAll("[fill^='url('], [stroke^='url(']")].every(
          (shape) => `${shape.getAttribute("fill")} ${shape.getAttribute("stroke")}`.includes(`url(#${id})`),
        );
        // A lookup by id returns the first match in the document. If two decorations shared an id,
        // the later one would resolve to the earlier SVG and fail here.
        return { id, painted, resolves: document.getElementById(id)?.closest("svg") === svg };
      }),
    );
    expect(gradients).toHaveLength(10);
    expect(new Set(gradients.map((gradient) => gradient.id)).size).toBe(10);
    expect(gradients.every((gradient) => gradient.painted && gradient.resolves)).toBe(true);
    const animations = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".zuvel-profile-effect-particle")].map((particle) => getComputedStyle(particle).animationName),
    );
    // Eight particles for each of the five themes stand still in the static form, 40 in all, and
    // as many move in the other.
    expect(animations.filter((name) => name === "none")).toHaveLength(5 * 8);
    expect(animations.filter((name) => name !== "none")).toHaveLength(5 * 8);
  });

  test("avatar addresses, and one fall-back to the default avatar for a plain or an animated picture that cannot load", async ({ page, baseURL }) => {
    const asked: string[] = [];
    // Listening starts before the harness opens, so the first requests for pictures are counted as
    // well.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/(?:static|users|media)\//.test(pathname)) asked.push(pathname);
    });
    await openHarness(page);
    await page.evaluate(() =>
      window.zuvelHarness.mountAvatars([
        { user: null },
        { user: { id: 2, nickname: "Zoë K" }, status: "online" },
        { user: { id: 3, nickname: "cat", avatar: "/media/missing.png" } },
        { user: { id: 4, nickname: "dog", avatar: "/media/missing.gif" } },
      ]),
    );
    const defaultAvatar = `${baseURL}/static/avatars/default.png`;
    await expect(page.getByRole("img", { name: "avatar" })).toHaveAttribute("src", defaultAvatar);
    // The address is made from the nickname, percent-encoded: "ë" becomes the two UTF-8 bytes
    // %C3%AB and the space %20.
    await expect(page.getByRole("img", { name: "Zoë K" })).toHaveAttribute("src", `${baseURL}/users/avatar/Zo%C3%AB%20K`);
    await expect(page.getByRole("img", { name: "cat" })).toHaveAttribute("src", defaultAvatar);
    await expect(page.getByRole("img", { name: "dog" })).toHaveAttribute("src", defaultAvatar);
    // After its fall-back the animated picture is an ordinary image element and no longer a
    // canvas.
    await expect(page.getByRole("img", { name: "dog" })).toHaveJSProperty("tagName", "IMG");
    for (const name of ["avatar", "Zoë K", "cat", "dog"]) {
      // `complete` is also true for an image that failed to load, so the natural width is needed
      // to prove that a picture arrived.
      await expect.poll(() => page.getByRole("img", { name }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    }
    // The animated picture is asked for twice before the default takes over, the plain one only
    // once.
    expect(asked.filter((path) => path === "/media/missing.gif")).toHaveLength(2);
    expect(asked.filter((path) => path === "/media/missing.png")).toHaveLength(1);
  });

  test("a default avatar that fails too is not asked for again", async ({ page }) => {
    let defaultRequests = 0;
    await page.route("**/static/avatars/default.png", async (route) => {
      // Each request for the default avatar is counted and answered with 404, so the fall-back
      // itself fails.
      defaultRequests += 1;
      await route.fulfill({ status: 404, body: "" });
    });
    await page.clock.install();
    await openHarness(page);
    // The default avatars whose load failed, taken as each failure reaches the page (error events do not bubble).
    const failedDefaults = await page.evaluateHandle(() => {
      // The array stays in the page behind a handle. Later reads see failures added since, and the
      // elements themselves can be checked for still being in the document.
      const failed: HTMLImageElement[] = [];
      document.addEventListener(
        "error",
        (event) => {
          if (event.target instanceof HTMLImageElement && event.target.src.endsWith("/static/avatars/default.png")) failed.push(event.target);
        },
        true,
      );
      return failed;
    });
    await page.evaluate(() => window.zuvelHarness.mountAvatars([{ user: { id: 5, nickname: "eve", avatar: "/media/missing.gif" } }]));
    await expect.poll(() => failedDefaults.evaluate((failed) => failed.length)).toBe(1);
    // Time and queued work are let through before counting, so that a second attempt would have
    // shown up.
    await page.clock.runFor(300);
    await afterQueuedPageWork(page);
    // The failed picture is still the one on the page: nothing replaced it to try again.
    expect(await failedDefaults.evaluate((failed) => failed.map((image) => image.isConnected))).toEqual([true]);
    expect(defaultRequests).toBe(1);
    await expect(page.getByRole("img", { name: "eve" })).toHaveAttribute("src", /\/static\/avatars\/default\.png$/);
  });
});
