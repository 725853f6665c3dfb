// Reads an image's type and size from its container header alone, before anything is decoded. Animated images,
// truncated files and headers that contradict themselves read as nothing.

export interface ImageHeaderInfo {
  mime: "image/png" | "image/jpeg" | "image/webp";
  width: number;
  height: number;
}

/**
 * The bounds test makes a range that runs past the end answer false, so callers can look for a tag
 * near the end without a length check of their own.
 */
export function bytesEqualAt(bytes: Uint8Array, offset: number, values: readonly number[]): boolean {
  if (offset < 0 || offset + values.length > bytes.length) return false;
  return values.every((value, index) => bytes[offset + index] === value);
}

export function asciiEqualAt(bytes: Uint8Array, offset: number, tag: string): boolean {
  return bytesEqualAt(bytes, offset, Array.from(tag, (letter) => letter.charCodeAt(0)));
}

/**
 * Offset and length are passed on because the array may be a window into a larger buffer; without
 * them, reads would start at that buffer's beginning.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_ANIMATION_CHUNKS = ["acTL", "fcTL", "fdAT"];

/**
 * Expects the signature to have been matched already. The size sits at fixed places, but the walk
 * goes on to IEND so that an animation chunk or a cut further along is still noticed. 33 bytes are
 * the signature (8) and a whole IHDR chunk (25).
 */
export function inspectPng(bytes: Uint8Array): ImageHeaderInfo | null {
  const data = view(bytes);
  if (bytes.length < 33 || data.getUint32(8) !== 13 || !asciiEqualAt(bytes, 12, "IHDR")) return null;
  let start = 8;
  while (bytes.length - start >= 12) {
    const length = data.getUint32(start);
    // 12 covers the length, type and checksum fields: IHDR at 8 with 13 bytes of data leads to 33.
    const next = start + 12 + length;
    if (next > bytes.length || PNG_ANIMATION_CHUNKS.some((type) => asciiEqualAt(bytes, start + 4, type))) return null;
    if (asciiEqualAt(bytes, start + 4, "IEND")) return { mime: "image/png", width: data.getUint32(16), height: data.getUint32(20) };
    start = next;
  }
  // No end chunk: a truncated file.
  return null;
}

/**
 * The three exceptions lie inside the frame range but do not start a frame; 0xc4, for one, holds
 * Huffman tables.
 */
function isJpegFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

export function inspectJpeg(bytes: Uint8Array): ImageHeaderInfo | null {
  const data = view(bytes);
  let p = 2;
  while (p + 3 < bytes.length) {
    if (bytes[p] !== 0xff) return null;
    // Fill bytes may precede a marker. If they run to the end, the marker reads as undefined and
    // the remaining-bytes test below refuses the file.
    while (bytes[p] === 0xff) p += 1;
    const marker = bytes[p] as number;
    p += 1;
    // Image data or its end before any frame header.
    if (marker === 0xda || marker === 0xd9 || bytes.length - p < 2) return null;
    const length = data.getUint16(p);
    if (length < 2 || p + length > bytes.length) return null;
    if (isJpegFrameMarker(marker)) {
      // The size needs 8 bytes counted from the length field: length 2, precision 1, height 2,
      // width 2, component count 1.
      if (length < 8) return null;
      return { mime: "image/jpeg", width: data.getUint16(p + 5), height: data.getUint16(p + 3) };
    }
    // The length counts itself and p still points at it, so this lands on the next marker.
    p += length;
  }
  return null;
}

function uint24(data: DataView, offset: number): number {
  return data.getUint8(offset) | (data.getUint8(offset + 1) << 8) | (data.getUint8(offset + 2) << 16);
}

export function inspectWebp(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytes.length < 20 || !asciiEqualAt(bytes, 8, "WEBP")) return null;
  const data = view(bytes);
  // The RIFF size leaves out the first 8 bytes. Bytes beyond this end are ignored; an end beyond
  // the bytes is refused.
  const end = 8 + data.getUint32(4, true);
  if (end > bytes.length) return null;
  let size: { width: number; height: number } | null = null;
  let start = 12;
  while (start + 8 <= end) {
    const chunkSize = data.getUint32(start + 4, true);
    const body = start + 8;
    const next = body + chunkSize + (chunkSize % 2);
    if (next > end || asciiEqualAt(bytes, start, "ANIM") || asciiEqualAt(bytes, start, "ANMF")) return null;
    let found: { width: number; height: number } | null = null;
    if (asciiEqualAt(bytes, start, "VP8X")) {
      // The extended header comes first or not at all.
      if (chunkSize < 10 || (data.getUint8(body) & 2) !== 0 || size !== null) return null;
      size = { width: 1 + uint24(data, body + 4), height: 1 + uint24(data, body + 7) };
    } else if (asciiEqualAt(bytes, start, "VP8 ")) {
      if (chunkSize < 10 || !bytesEqualAt(bytes, body + 3, [0x9d, 0x01, 0x2a])) return null;
      // The low 14 bits are the size; the top two are a scaling hint.
      found = { width: data.getUint16(body + 6, true) & 0x3fff, height: data.getUint16(body + 8, true) & 0x3fff };
    } else if (asciiEqualAt(bytes, start, "VP8L")) {
      if (chunkSize < 5 || bytes[body] !== 0x2f) return null;
      const bits = data.getUint32(body + 1, true);
      // For 99,303 the low 14 bits give 999, so width 1000, and the next 14 give 6, so height 7.
      found = { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
    }
    if (found) {
      // An image must match the size found before it. Storing its own size also makes a later VP8X
      // fail the order check above.
      if (size !== null && (size.width !== found.width || size.height !== found.height)) return null;
      size = found;
    }
    start = next;
  }
  return size ? { mime: "image/webp", ...size } : null;
}

/** The image's type and size by its signature, or nothing for anything but a static PNG, JPEG or WebP. */
export function inspectImageHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  if (bytesEqualAt(bytes, 0, PNG_SIGNATURE)) return inspectPng(bytes);
  if (bytesEqualAt(bytes, 0, [0xff, 0xd8])) return inspectJpeg(bytes);
  if (asciiEqualAt(bytes, 0, "RIFF")) return inspectWebp(bytes);
  return null;
}
