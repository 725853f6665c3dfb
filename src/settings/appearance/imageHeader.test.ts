/*
 * Builds small PNG, JPEG and WebP files byte by byte and checks what inspectImageHeader makes of
 * them. The helpers at the top write numbers in either byte order, wrap them into each format's
 * chunks or segments and put the file signature in front. The first table expects a type and size;
 * the second expects null, with inputs shaped so that they get past the earlier checks and fail on
 * the one named.
 */
import { describe, expect, it } from "vitest";
import { inspectImageHeader } from "./imageHeader";

const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
const le32 = (value: number) => be32(value).reverse();
const le24 = (value: number) => le32(value).slice(0, 3);
/**
 * The high byte is not masked here or in be16, so values must stay below 65,536: be16(1080) gives
 * [4, 56], since 4 × 256 + 56 = 1080.
 */
const le16 = (value: number) => [value & 255, value >>> 8];
const be16 = (value: number) => [value >>> 8, value & 255];

/**
 * The length counts the data alone, not the type or the four closing bytes. Those hold the
 * checksum's place and can be zero because the inspector steps over them.
 */
function pngChunk(type: string, data: number[] = []): number[] {
  return [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];
}
const IHDR = (width: number, height: number) => pngChunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
function png(...chunks: number[][]): Uint8Array {
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunks.flat()]);
}

/**
 * A JPEG segment's length includes its own two bytes, hence the + 2.
 */
function jpegSegment(marker: number, data: number[]): number[] {
  return [0xff, marker, ...be16(data.length + 2), ...data];
}
/**
 * Height is written before width, the reverse of the PNG and WebP helpers.
 */
const SOF = (marker: number, width: number, height: number) => jpegSegment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x11, 0]);
function jpeg(...segments: number[][]): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, ...segments.flat()]);
}

/**
 * Odd-sized data gets a padding byte that the length leaves out: the three-byte ICCP chunk below
 * says 3 but takes 8 + 3 + 1 = 12 bytes.
 */
function riffChunk(tag: string, data: number[]): number[] {
  return [...ascii(tag), ...le32(data.length), ...data, ...(data.length % 2 ? [0] : [])];
}
const VP8X = (width: number, height: number, flags = 0) => riffChunk("VP8X", [flags, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
const VP8 = (width: number, height: number) => riffChunk("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * Both sides are stored less one in 14 bits each, width lowest: 1000 × 7 becomes 999 + 6 × 16,384
 * = 99,303.
 */
const VP8L = (width: number, height: number) => riffChunk("VP8L", [0x2f, ...le32((width - 1) | ((height - 1) << 14)), 0]);
function webp(...chunks: number[][]): Uint8Array {
  const body = [...ascii("WEBP"), ...chunks.flat()];
  return Uint8Array.from([...ascii("RIFF"), ...le32(body.length), ...body]);
}

describe("inspectImageHeader", () => {
  it.each([
    ["a static PNG", png(IHDR(640, 480), pngChunk("IDAT", [1, 2, 3]), pngChunk("IEND")), { mime: "image/png", width: 640, height: 480 }],
    ["a JPEG", jpeg(jpegSegment(0xe0, ascii("JFIF\0")), SOF(0xc0, 1920, 1080)), { mime: "image/jpeg", width: 1920, height: 1080 }],
    ["a JPEG with fill bytes and a Huffman table before its frame", jpeg([0xff], jpegSegment(0xc4, [0, 1, 2, 3, 4, 5, 6, 7]), SOF(0xc2, 300, 200)), { mime: "image/jpeg", width: 300, height: 200 }],
    ["a lossy WebP", webp(VP8(800, 600)), { mime: "image/webp", width: 800, height: 600 }],
    ["a lossless WebP", webp(VP8L(1000, 7)), { mime: "image/webp", width: 1000, height: 7 }],
    ["an extended WebP that agrees with itself", webp(VP8X(4800, 2400), riffChunk("ICCP", [1, 2, 3]), VP8(4800, 2400)), { mime: "image/webp", width: 4800, height: 2400 }],
  ])("reads %s", (_case, bytes, expected) => {
    expect(inspectImageHeader(bytes)).toEqual(expected);
  });

  // The tEXt row carries 13 bytes so that its length passes for an IHDR and its type alone gives
  // it away. The cut WebP is 32 bytes when whole, so 30 bytes fall short of the size it claims.
  it.each([
    ["an animated PNG", png(IHDR(64, 64), pngChunk("acTL", [0, 0, 0, 2, 0, 0, 0, 0]), pngChunk("IDAT", [1]), pngChunk("IEND"))],
    ["a PNG with a frame chunk", png(IHDR(64, 64), pngChunk("IDAT", [1]), pngChunk("fdAT", [1]), pngChunk("IEND"))],
    ["a truncated PNG", png(IHDR(64, 64), pngChunk("IDAT", [1, 2, 3]))],
    ["a PNG without IHDR first", png(pngChunk("tEXt", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]), pngChunk("IEND"))],
    ["a JPEG whose scan starts before a frame header", jpeg(jpegSegment(0xe0, [1, 2]), jpegSegment(0xda, [1, 2, 3, 4]), SOF(0xc0, 10, 10))],
    ["a JPEG whose segment runs past the end", jpeg([0xff, 0xe0, 0x10, 0x00, 1, 2, 3])],
    ["a JPEG with a short frame header", jpeg(jpegSegment(0xc0, [8, 0, 10, 0, 10]))],
    ["an animated WebP by its flag", webp(VP8X(64, 64, 2), VP8(64, 64))],
    ["an animated WebP by its chunks", webp(VP8X(64, 64), riffChunk("ANIM", [0, 0, 0, 0, 0, 0]), riffChunk("ANMF", [1, 2]))],
    ["a WebP whose extended header comes after its image", webp(VP8(64, 64), VP8X(64, 64))],
    ["a WebP whose image disagrees with its extended header", webp(VP8X(64, 64), VP8(64, 65))],
    ["a WebP with a broken lossy frame tag", webp(riffChunk("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2b, 64, 0, 64, 0]))],
    ["a WebP with no image chunk", webp(riffChunk("EXIF", [1, 2, 3, 4, 5, 6, 7, 8]))],
    ["a WebP whose container claims more bytes than it has", webp(VP8(64, 64)).slice(0, 30)],
    ["a GIF", Uint8Array.from(ascii("GIF89a\x40\x00\x40\x00"))],
    ["nothing", new Uint8Array()],
  ])("refuses %s", (_case, bytes) => {
    expect(inspectImageHeader(bytes)).toBeNull();
  });
});
