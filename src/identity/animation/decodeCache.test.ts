/*
 * Checks how the decode cache shares, forgets and evicts promises, with the image loader replaced
 * by a mock so that no image bytes are needed. The cache is one module-level map that outlives a
 * test, so it is emptied before each test, together with the mock's recorded calls and the
 * emulated device memory. Most assertions compare promises by identity or count loader calls,
 * which is how a shared decode is told from a repeated one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DecodedAnimation } from "./decodedAnimation";
import { decodedAnimationCache, loadDecodedAnimation } from "./decodeCache";

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory returns must come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { loadAnimatedImage } = vi.hoisted(() => ({ loadAnimatedImage: vi.fn<(src: string) => Promise<DecodedAnimation>>() }));
vi.mock("./animatedImageDecoding", () => ({ loadAnimatedImage }));

const STATIC: DecodedAnimation = { kind: "static" };

function emulateConstrainedDevice(constrained: boolean): void {
  Object.defineProperty(navigator, "deviceMemory", { value: constrained ? 2 : 8, configurable: true });
}

beforeEach(() => {
  decodedAnimationCache.clear();
  loadAnimatedImage.mockReset();
  // Must follow the reset, which would otherwise drop this default answer.
  loadAnimatedImage.mockResolvedValue(STATIC);
  emulateConstrainedDevice(false);
});

describe("loadDecodedAnimation", () => {
  it("shares one decode between concurrent and later requests for the exact same text", async () => {
    const first = loadDecodedAnimation("/media/a.gif");
    const second = loadDecodedAnimation("/media/a.gif");
    expect(second).toBe(first);
    await first;
    expect(loadDecodedAnimation("/media/a.gif")).toBe(first);
    loadDecodedAnimation("/media/a.gif?v=2");
    expect(loadAnimatedImage.mock.calls).toEqual([["/media/a.gif"], ["/media/a.gif?v=2"]]);
  });

  it("forgets a failed decode, so the next request tries again", async () => {
    loadAnimatedImage.mockRejectedValueOnce(new Error("Animated image request failed (503)"));
    await expect(loadDecodedAnimation("/media/a.gif")).rejects.toThrow("Animated image request failed (503)");
    expect(decodedAnimationCache.has("/media/a.gif")).toBe(false);
    await expect(loadDecodedAnimation("/media/a.gif")).resolves.toBe(STATIC);
    expect(loadAnimatedImage).toHaveBeenCalledTimes(2);
  });

  it("keeps a newer entry when an evicted decode of the same source fails later", async () => {
    emulateConstrainedDevice(true);
    let failFirst: (error: Error) => void = () => {};
    loadAnimatedImage.mockReturnValueOnce(new Promise((_resolve, reject) => (failFirst = reject)));
    const evicted = loadDecodedAnimation("/a.gif");
    // The constrained limit is 4: a, b, c and d fill it, and e makes five, so a is evicted while
    // its decode is still pending. The next request for a therefore starts a second decode.
    for (const src of ["/b.gif", "/c.gif", "/d.gif", "/e.gif"]) loadDecodedAnimation(src);
    const fresh = loadDecodedAnimation("/a.gif");
    failFirst(new Error("late failure"));
    await expect(evicted).rejects.toThrow("late failure");
    // The late failure finds another promise under its key and must leave it alone.
    expect(decodedAnimationCache.get("/a.gif")).toBe(fresh);
  });

  it.each([
    ["a normal device", false, 12],
    ["a constrained device", true, 4],
  ])("on %s, the source past the limit evicts the first one inserted, even if it was just read", (_case, constrained, limit) => {
    emulateConstrainedDevice(constrained);
    const sources = Array.from({ length: limit + 1 }, (_, index) => `/media/${index}.gif`);
    sources.slice(0, limit).forEach((src) => loadDecodedAnimation(src));
    // A hit returns the stored promise without inserting it again, so this source stays first in
    // the map's order and is still the one evicted.
    loadDecodedAnimation(sources[0]!);
    loadDecodedAnimation(sources[limit]!);
    expect([...decodedAnimationCache.keys()]).toEqual(sources.slice(1));
  });
});
