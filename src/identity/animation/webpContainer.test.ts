/*
 * Feeds hand-built RIFF containers to the WebP parser and checks the three possible outcomes:
 * animation data, undefined for a still image, or an error with a specific message. The chunk
 * helpers build well-formed pieces, and the refused files are then bent in one place, through a
 * false size field, a short payload or a chunk left out. The byte readers are tested first, since
 * the container is read in little-endian fields and ASCII chunk names.
 */
import { describe, expect, it } from "vitest";
import { animChunk, anmfChunk, riffContainer, vp8xChunk, type RiffChunk } from "./animationTestFiles";
import { isWebpBytes, parseWebpAnimation, readAscii, readUint24LE, readUint32LE } from "./webpContainer";

const still: RiffChunk = { kind: "VP8L", payload: new Uint8Array(10) };
const frame = (duration = 50) => anmfChunk({ width: 100, height: 100, duration });

describe("byte readers", () => {
  it("reads little-endian integers without sign, and ASCII with zeros past the end", () => {
    const bytes = Uint8Array.from([0x41, 0x42, 0xff, 0xff, 0xff, 0xff]);
    expect(readAscii(bytes, 0, 2)).toBe("AB");
    // Only index 5 exists; the two positions past the end read as zero characters instead of
    // throwing.
    expect(readAscii(bytes, 5, 3)).toBe("\xff\0\0");
    expect(readUint24LE(Uint8Array.from([1, 2, 3]), 0)).toBe(0x030201);
    // JavaScript's bitwise operators give signed 32-bit results, so without a conversion to
    // unsigned this would read as -1.
    expect(readUint32LE(bytes, 2)).toBe(0xffffffff);
  });

  // The second row holds 11 bytes, one short of the full header. The third is long enough but
  // names another form at offset 8.
  it.each([
    ["a RIFF/WEBP header", riffContainer([still]), true],
    ["fewer than 12 bytes", new TextEncoder().encode("RIFF\0\0\0\0WEB"), false],
    ["another RIFF form", new TextEncoder().encode("RIFF\0\0\0\0WAVE"), false],
  ])("isWebpBytes: %s", (_case, bytes, expected) => {
    expect(isWebpBytes(bytes)).toBe(expected);
  });
});

describe("parseWebpAnimation", () => {
  it("gives the canvas, the frame count and one normalised delay per frame in file order", () => {
    // The second frame ends at 20 + 80 = 100 and 10 + 70 = 80, exactly on the canvas edge, which
    // is allowed. Of the delays, 70 stays, 0 becomes the default 100, and 5 is raised to the
    // minimum of 20.
    const bytes = riffContainer([vp8xChunk(100, 80), animChunk(), anmfChunk({ width: 100, height: 80, duration: 70 }), anmfChunk({ x: 20, y: 10, width: 80, height: 70, duration: 0 }), anmfChunk({ width: 10, height: 10, duration: 5 })]);
    expect(parseWebpAnimation(bytes)).toEqual({ width: 100, height: 80, frameCount: 3, durations: [70, 100, 20] });
  });

  it("gives nothing for a still image and ignores bytes after the container", () => {
    // With the animation flag off and neither ANIM nor ANMF present, the file is a valid still
    // image and not an error. The 7 trailing bytes lie outside the RIFF size and must not be read
    // as a chunk.
    expect(parseWebpAnimation(riffContainer([vp8xChunk(100, 100, false), still], { trailing: 7 }))).toBeUndefined();
    expect(parseWebpAnimation(riffContainer([still]))).toBeUndefined();
  });

  it("skips chunks it does not know, padding odd ones", () => {
    // RIFF pads an odd payload to an even length. If the parser did not step over that byte after
    // the 3-byte payload, it would read the next chunk header one position off.
    const exif: RiffChunk = { kind: "EXIF", payload: new Uint8Array(3) };
    const bytes = riffContainer([vp8xChunk(100, 100), exif, animChunk(), frame()]);
    expect(parseWebpAnimation(bytes)?.frameCount).toBe(1);
  });

  /** Grows the container by `count` zero bytes inside its end. */
  function withBytesInside(bytes: Uint8Array, count: number): Uint8Array {
    const grown = new Uint8Array(bytes.length + count);
    grown.set(bytes);
    // The RIFF size leaves out the first 8 bytes of the file. Only its two low bytes are computed,
    // so this helper works for containers below 64 KiB.
    grown.set([(bytes.length - 8 + count) & 0xff, (bytes.length - 8 + count) >> 8, 0, 0], 4);
    return grown;
  }

  const oddLastChunk = (() => {
    // The last payload has 3 bytes, so the file's final byte is its padding.
    const bytes = riffContainer([vp8xChunk(100, 100), animChunk(), frame(), { kind: "XMP ", payload: new Uint8Array(3) }]);
    // The size field ends the container right after the odd payload, leaving its pad byte outside.
    const size = bytes.length - 8 - 1;
    bytes.set([size & 0xff, size >> 8, 0, 0], 4);
    return bytes;
  })();

  // Each row breaks one rule. A riffSize of 14 ends the container at byte 22, while the 4-byte
  // payload starts at 20 and needs to reach 24. The short VP8X, ANIM and ANMF payloads miss the
  // 10, 6 and 16 bytes the format requires. The frames reach 20 + 91 = 111 and 50 + 51 = 101 on a
  // 100-pixel canvas. The flag, the ANIM chunk and at least one frame must come together, or the
  // metadata counts as incomplete. The 601 small frames break only the frame count.
  it.each<[string, Uint8Array, string]>([
    ["a size field beyond the bytes", riffContainer([still], { riffSize: 400 }), "WebP RIFF container is truncated"],
    ["a size field below the header", riffContainer([still], { riffSize: 2 }), "WebP RIFF container is truncated"],
    ["four stray bytes after the last chunk", withBytesInside(riffContainer([still]), 4), "WebP chunk header is truncated"],
    ["a payload beyond the end", riffContainer([{ kind: "VP8L", payload: new Uint8Array(4) }], { riffSize: 14 }), "WebP chunk payload is truncated"],
    ["an odd last chunk whose pad lies outside", oddLastChunk, "WebP RIFF padding is invalid"],
    ["a VP8X payload of 9 bytes", riffContainer([{ kind: "VP8X", payload: new Uint8Array(9) }]), "WebP VP8X chunk is invalid"],
    ["an ANIM payload of 4 bytes", riffContainer([vp8xChunk(10, 10), { kind: "ANIM", payload: new Uint8Array(4) }]), "WebP ANIM chunk is invalid"],
    ["an ANMF payload of 15 bytes", riffContainer([vp8xChunk(10, 10), animChunk(), { kind: "ANMF", payload: new Uint8Array(15) }]), "WebP ANMF chunk is invalid"],
    ["a frame at X 20 with width 91 on a 100-pixel canvas", riffContainer([vp8xChunk(100, 100), animChunk(), anmfChunk({ x: 20, width: 91, height: 10, duration: 10 })]), "WebP animation frame exceeds the canvas"],
    ["a frame below the canvas", riffContainer([vp8xChunk(100, 100), animChunk(), anmfChunk({ y: 50, width: 10, height: 51, duration: 10 })]), "WebP animation frame exceeds the canvas"],
    ["frames without the animation flag", riffContainer([vp8xChunk(100, 100, false), animChunk(), frame()]), "WebP animation metadata is incomplete"],
    ["the flag without an ANIM chunk", riffContainer([vp8xChunk(100, 100), frame()]), "WebP animation metadata is incomplete"],
    ["ANIM and ANMF without a VP8X chunk", riffContainer([animChunk(), frame()]), "WebP animation metadata is incomplete"],
    ["the flag and ANIM without any frame", riffContainer([vp8xChunk(100, 100), animChunk()]), "WebP animation metadata is incomplete"],
    ["601 frames", riffContainer([vp8xChunk(10, 10), animChunk(), ...Array.from({ length: 601 }, () => anmfChunk({ width: 10, height: 10, duration: 10 }))]), "Animated image dimensions or frame count exceed the decode limit"],
    ["a canvas over 16,777,216 pixels", riffContainer([vp8xChunk(5000, 5000), animChunk(), anmfChunk({ width: 10, height: 10, duration: 10 })]), "Animated image dimensions or frame count exceed the decode limit"],
  ])("refuses %s", (_case, bytes, message) => {
    // Comparing with an Error object checks the whole message, which shows that the intended check
    // refused the file and not an earlier one.
    expect(() => parseWebpAnimation(bytes)).toThrow(new Error(message));
  });
});
