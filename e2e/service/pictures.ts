// Small PNG pictures drawn in code, so the double serves real images without shipping any files.
import { deflateSync } from "node:zlib";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** An RGBA PNG of the given size whose pixel colours `paint` picks, each [r, g, b, a]. */
function drawPng(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // colour type: RGBA
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (1 + width * 4);
    // Each row starts with its filter type, 0: none.
    for (let x = 0; x < width; x += 1) rows.set(paint(x, y), rowStart + 1 + x * 4);
  }
  return Buffer.concat([PNG_SIGNATURE, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

function hexColour(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.replace("#", ""), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A filled disc of one colour on a transparent square, as emoji pictures are drawn. */
export function discPng(side: number, colour: string): Buffer {
  const [r, g, b] = hexColour(colour);
  const centre = (side - 1) / 2;
  return drawPng(side, side, (x, y) => (Math.hypot(x - centre, y - centre) <= side / 2 - 1 ? [r, g, b, 255] : [0, 0, 0, 0]));
}

/** A banner: a left-to-right blend of two colours. */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  const [start, end] = [hexColour(from), hexColour(to)];
  return drawPng(width, height, (x) => {
    const share = width > 1 ? x / (width - 1) : 0;
    const mix = (index: 0 | 1 | 2) => Math.round(start[index] + (end[index] - start[index]) * share);
    return [mix(0), mix(1), mix(2), 255];
  });
}
