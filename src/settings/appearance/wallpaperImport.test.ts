/*
 * Follows a picked file through the wallpaper import: size, declared type, header, decoding,
 * shrinking and encoding. The files are real PNG headers built in memory, while the decoder, the
 * canvas and the object addresses are stubs whose records the tests read afterwards. Refusals are
 * told apart by their message, so the three texts below have to match the import's own. The last
 * test drives the decoder alone on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkWallpaperDimensions, decodeWallpaperImage, prepareWallpaperImport } from "./wallpaperImport";

const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
const chunk = (type: string, data: number[] = []) => [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];
/**
 * Extra chunks go between IHDR and IEND. There is no image data, since the header reader does not
 * ask for any and decoding is stubbed.
 */
function pngBytes(width: number, height: number, ...extra: number[][]): Uint8Array<ArrayBuffer> {
  const header = chunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...header, ...extra.flat(), ...chunk("IEND")]);
}
/**
 * Declared type and content are set separately, so a test can make them disagree.
 */
const pngFile = (type = "image/png", bytes = pngBytes(300, 200)) => new File([bytes], "picture.png", { type });

const DIMENSIONS = "Choose a wallpaper under 32 megapixels with each side at most 12,000 pixels.";
const NOT_STATIC = "Choose a static JPG, PNG or WebP image.";
const TOO_LARGE = "Choose a wallpaper image under 12 MB.";

/** The platform's decoder and canvas, which happy-dom does not have: images decode to the size their header says. */
function stubPlatform({ encoded = new Blob([new Uint8Array(10)], { type: "image/webp" }) as Blob | null } = {}) {
  // Keeps the target box of a draw and drops the image, so a test can compare plain numbers.
  const canvas = { width: 0, height: 0, drawn: [] as number[][], getContext: () => ({ drawImage: (_image: unknown, ...box: number[]) => canvas.drawn.push(box) }) };
  const sizes: number[][] = [];
  Object.assign(canvas, {
    toBlob: (done: (blob: Blob | null) => void, type: string, quality: number) => {
      // The size is noted at the moment of encoding because the import sets the canvas back to 0 ×
      // 0 afterwards.
      sizes.push([canvas.width, canvas.height]);
      expect([type, quality]).toEqual(["image/webp", 0.88]);
      done(encoded);
    },
  });
  // Taken before the spy is installed, and bound to the document, so that other elements are still
  // created for real and the mock does not call itself.
  const realCreate = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation(((name: string) => (name === "canvas" ? canvas : realCreate(name))) as typeof document.createElement);
  const revoked: string[] = [];
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => revoked.push(url));
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picked");
  return { canvas, sizes, revoked };
}

/**
 * Setting src reports a load in a microtask, so handlers attached just after it in the same run
 * are still in place. The decoded size is chosen apart from the header's, which lets a test make
 * the two differ.
 */
function stubDecodedSize(width: number, height: number) {
  vi.stubGlobal(
    "Image",
    class {
      naturalWidth = width;
      naturalHeight = height;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      removeAttribute = vi.fn();
      set src(_url: string) {
        queueMicrotask(() => this.onload?.());
      }
    },
  );
}

afterEach(() => vi.useRealTimers());

describe("checkWallpaperDimensions", () => {
  // The limits are inclusive: 8,000 × 4,000 is exactly 32,000,000 and passes, while one more row
  // makes 32,008,000 and fails. 12,001 × 100 has few pixels, so it is the side limit that refuses
  // it.
  it.each([
    [12_000, 2_666, true],
    [8_000, 4_000, true],
    [12_001, 100, false],
    [100, 12_001, false],
    [8_000, 4_001, false],
    [0, 100, false],
    [Number.NaN, 100, false],
  ])("%s x %s passes: %s", (width, height, passes) => {
    const check = () => checkWallpaperDimensions(width, height);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(DIMENSIONS);
  });
});

describe("prepareWallpaperImport", () => {
  // The truncated file is 45 bytes when whole; cut to 40, it loses part of its IEND chunk.
  it.each([
    ["an empty file", new File([], "a.png", { type: "image/png" }), TOO_LARGE],
    ["a file one byte over 12 MiB", new File([new Uint8Array(12 * 1024 * 1024 + 1)], "a.png", { type: "image/png" }), TOO_LARGE],
    ["a GIF by its declared type", new File([pngBytes(10, 10)], "a.gif", { type: "image/gif" }), NOT_STATIC],
    ["a PNG declared as a JPEG", pngFile("image/jpeg"), NOT_STATIC],
    ["an animated PNG", pngFile("image/png", pngBytes(10, 10, chunk("acTL", [0, 0, 0, 2, 0, 0, 0, 0]))), NOT_STATIC],
    ["a truncated PNG", pngFile("image/png", pngBytes(10, 10).slice(0, 40)), NOT_STATIC],
    ["an oversized header", pngFile("image/png", pngBytes(12_001, 10)), DIMENSIONS],
  ])("refuses %s before decoding", async (_case, file, text) => {
    // The constructor itself is the spy, so any attempt to decode would be recorded.
    const decode = vi.fn();
    vi.stubGlobal("Image", decode);
    await expect(prepareWallpaperImport(file)).rejects.toThrow(text);
    expect(decode).not.toHaveBeenCalled();
  });

  it("accepts a file of exactly 12 MiB past the size test", async () => {
    const bytes = new Uint8Array(12 * 1024 * 1024);
    // Only the signature is filled in, so the header is refused. Getting that message and not the
    // size one shows that exactly 12,582,912 bytes pass the size test.
    bytes.set(pngBytes(10, 10).slice(0, 8));
    await expect(prepareWallpaperImport(new File([bytes], "a.png", { type: "image/png" }))).rejects.toThrow(NOT_STATIC);
  });

  it.each([
    ["no declared type", ""],
    ["the generic type", "application/octet-stream"],
  ])("reads a PNG with %s by its content", async (_case, type) => {
    const { sizes } = stubPlatform();
    stubDecodedSize(300, 200);
    await expect(prepareWallpaperImport(pngFile(type))).resolves.toBeInstanceOf(Blob);
    // Both sides are under 2,400, so the picture keeps its size and is not enlarged.
    expect(sizes).toEqual([[300, 200]]);
  });

  it("shrinks the long edge to 2,400 pixels and releases the canvas and the address", async () => {
    const { canvas, sizes, revoked } = stubPlatform();
    stubDecodedSize(4_800, 2_400);
    const prepared = await prepareWallpaperImport(pngFile("image/png", pngBytes(4_800, 2_400)));
    expect(prepared.type).toBe("image/webp");
    // The long edge halves from 4,800 to 2,400, and the short one follows from 2,400 to 1,200.
    expect(sizes).toEqual([[2_400, 1_200]]);
    expect(canvas.drawn).toEqual([[0, 0, 2_400, 1_200]]);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(revoked).toEqual(["blob:picked"]);
  });

  it("checks the decoded size again, since the header may lie", async () => {
    const { revoked } = stubPlatform();
    // The header says 300 × 200 and passes; the decoded width of 12,500 does not. The address must
    // be released on this failing path too.
    stubDecodedSize(12_500, 100);
    await expect(prepareWallpaperImport(pngFile())).rejects.toThrow(DIMENSIONS);
    expect(revoked).toEqual(["blob:picked"]);
  });

  it.each([
    ["no image at all", null],
    ["an empty image", new Blob([], { type: "image/webp" })],
    ["another type", new Blob([new Uint8Array(4)], { type: "image/bmp" })],
  ])("fails when the platform encodes %s", async (_case, encoded) => {
    stubPlatform({ encoded });
    stubDecodedSize(300, 200);
    await expect(prepareWallpaperImport(pngFile())).rejects.toThrow("This wallpaper could not be prepared. Try a smaller image.");
  });

  // A canvas falls back to PNG when it does not support the requested type, so that result counts
  // as a success, unlike the BMP above.
  it("passes a PNG from a platform that cannot write WebP", async () => {
    stubPlatform({ encoded: new Blob([new Uint8Array(4)], { type: "image/png" }) });
    stubDecodedSize(300, 200);
    expect((await prepareWallpaperImport(pngFile())).type).toBe("image/png");
  });
});

describe("decodeWallpaperImage", () => {
  it("gives up after 12 s and stops the load", async () => {
    vi.useFakeTimers();
    // The decoder creates its image itself, so the stub's constructor hands each instance out
    // through this list. Its src is a plain field, so no load or error ever fires.
    const images: { removeAttribute: ReturnType<typeof vi.fn>; onload: unknown }[] = [];
    vi.stubGlobal(
      "Image",
      class {
        onload: unknown = null;
        onerror: unknown = null;
        removeAttribute = vi.fn();
        src = "";
        constructor() {
          images.push(this);
        }
      },
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout strikes.
    const decoding = expect(decodeWallpaperImage("blob:slow")).rejects.toThrow("Could not decode this wallpaper image.");
    await vi.advanceTimersByTimeAsync(12_000);
    await decoding;
    expect(images[0]?.removeAttribute).toHaveBeenCalledWith("src");
    // With the handler gone, a load that arrives late has nothing left to call.
    expect(images[0]?.onload).toBeNull();
  });
});
