// Decode time per frame of the client's GIF and WebP decoding against the platform's own image decoder,
// on the same 64-frame 256 x 256 files, in the same headless Chromium and the same run. Both sides end
// with every frame as RGBA pixels, which is what the animated image element draws from.
import type { Page } from "@playwright/test";
import { toBase64 } from "../../src/identity/animation/animationTestFiles";
import { benchmarkGif, benchmarkWebp } from "../../e2e/animatedImageFixtures";
import { launchBenchBrowser, median } from "./benchTools";

const SIDE = 256;
const FRAMES = 64;
const RUNS = 7;

interface DecodeTimes {
  gifClient: number[];
  gifPlatform: number[];
  webpLibwebp: number[];
  webpPlatform: number[];
}


const HARNESS_PATH = "/e2e/harness/index.html";

async function measure(page: Page, harnessUrl: string, gifBase64: string, webpBase64: string): Promise<DecodeTimes> {
  // Run through tsx, the page function below keeps its inner functions' names with a helper the page lacks.
  await page.addInitScript("globalThis.__name ??= (target) => target;");
  await page.goto(harnessUrl);
  await page.waitForFunction(() => Boolean(window.zuvelHarness));
  return page.evaluate(
    async ({ gif, webp, runs, frames }) => {
      const { decodeAnimationBytes, decodeWebpWithImageDecoder, decodeWebpWithLibwebp, parseWebpAnimation } = window.zuvelHarness.animatedImageDecoding;
      const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const gifBytes = bytesOf(gif);
      const webpBytes = bytesOf(webp);
      const webpInfo = parseWebpAnimation(webpBytes);
      if (!webpInfo || webpInfo.frameCount !== frames) throw new Error("The benchmark WebP is not the expected animation");

      /** The platform's decoder, frame by frame, each read back as RGBA like the client's own path does. */
      async function platformDecode(bytes: Uint8Array, type: string): Promise<number> {
        const decoder = new ImageDecoder({ data: bytes, type, preferAnimation: true });
        await decoder.tracks.ready;
        await decoder.completed;
        const count = decoder.tracks.selectedTrack!.frameCount;
        const canvas = document.createElement("canvas");
        const context = canvas.getContext("2d", { willReadFrequently: true })!;
        for (let frameIndex = 0; frameIndex < count; frameIndex += 1) {
          const { image } = await decoder.decode({ frameIndex, completeFramesOnly: true });
          canvas.width = image.displayWidth;
          canvas.height = image.displayHeight;
          context.drawImage(image, 0, 0);
          context.getImageData(0, 0, canvas.width, canvas.height);
          image.close();
        }
        decoder.close();
        return count;
      }

      async function perFrame(decode: () => Promise<number>): Promise<number> {
        const started = performance.now();
        const count = await decode();
        if (count !== frames) throw new Error(`Decoded ${count} frames instead of ${frames}`);
        return (performance.now() - started) / count;
      }

      const frameCount = (animation: Awaited<ReturnType<typeof decodeAnimationBytes>>) => ("frames" in animation ? animation.frames.length : 0);
      const sides = {
        gifClient: async () => frameCount(await decodeAnimationBytes(gifBytes)),
        gifPlatform: () => platformDecode(gifBytes, "image/gif"),
        webpLibwebp: async () => (await decodeWebpWithLibwebp(webpBytes, webpInfo)).frames.length,
        webpPlatform: async () => (await decodeWebpWithImageDecoder(webpBytes, webpInfo))?.frames.length ?? 0,
      };
      // One untimed pass loads the lazy decoders and warms the page.
      for (const decode of Object.values(sides)) await decode();
      const times = { gifClient: [] as number[], gifPlatform: [] as number[], webpLibwebp: [] as number[], webpPlatform: [] as number[] };
      // Interleaved, so that a busy moment of the machine weighs on every side alike.
      for (let run = 0; run < runs; run += 1) {
        for (const [side, decode] of Object.entries(sides)) times[side as keyof typeof times].push(await perFrame(decode));
      }
      return times;
    },
    { gif: gifBase64, webp: webpBase64, runs: RUNS, frames: FRAMES },
  );
}

/** Reports the medians; give it the origin of a running test build, or a page open on one. */
export async function benchAnimatedImages(target: string | Page): Promise<void> {
  const gif = toBase64(benchmarkGif(SIDE, FRAMES));
  const webp = toBase64(await benchmarkWebp(SIDE, FRAMES));
  let times: DecodeTimes;
  if (typeof target === "string") {
    const browser = await launchBenchBrowser();
    try {
      times = await measure(await browser.newPage(), new URL(HARNESS_PATH, target).href, gif, webp);
    } finally {
      await browser.close();
    }
  } else {
    times = await measure(target, new URL(HARNESS_PATH, target.url()).href, gif, webp);
  }
  const line = (label: string, ours: number[], platform: number[], oursLabel: string) => {
    const oursMedian = median(ours);
    const platformMedian = median(platform);
    return (
      `${label}: ${oursLabel} ${oursMedian.toFixed(2)} ms/frame, platform ImageDecoder ${platformMedian.toFixed(2)} ms/frame, ` +
      `ratio ${(oursMedian / platformMedian).toFixed(2)}`
    );
  };
  process.stdout.write(
    `animated images (${FRAMES} frames of ${SIDE}x${SIDE}, median of ${RUNS} decodes each):\n` +
      `  ${line("GIF", times.gifClient, times.gifPlatform, "GIF frame decoder")}\n` +
      `  ${line("WebP", times.webpLibwebp, times.webpPlatform, "libwebp")}\n`,
  );
}
