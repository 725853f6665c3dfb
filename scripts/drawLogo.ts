// Draws the client's logo, a white "Z" on a violet rounded square, into public/logo.png.
// Only Node's own modules are used, so the picture can be redrawn anywhere: npx tsx scripts/drawLogo.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { crc32, deflateSync } from "node:zlib";

const SIZE = 256;
const CORNER_RADIUS = 60;
const STROKE_RADIUS = 15;
// Each pixel is the average of SAMPLES x SAMPLES points, which smooths the edges.
const SAMPLES = 4;

type Point = [number, number];
type Rgb = [number, number, number];

const GRADIENT_FROM: Rgb = [0x9d, 0x74, 0xf9];
const GRADIENT_TO: Rgb = [0x5b, 0x21, 0xb6];
const LETTER: Rgb = [0xff, 0xff, 0xff];

// The letter as one stroked path: top bar, diagonal, bottom bar.
const LETTER_PATH: Point[] = [
  [82, 84],
  [174, 84],
  [82, 172],
  [174, 172],
];

function insideRoundedSquare(x: number, y: number): boolean {
  const half = SIZE / 2;
  const dx = Math.max(Math.abs(x - half) - (half - CORNER_RADIUS), 0);
  const dy = Math.max(Math.abs(y - half) - (half - CORNER_RADIUS), 0);
  return dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS;
}

function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const lengthSquared = (bx - ax) ** 2 + (by - ay) ** 2;
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / lengthSquared));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

function onLetter(x: number, y: number): boolean {
  for (let index = 1; index < LETTER_PATH.length; index += 1) {
    const from = LETTER_PATH[index - 1] as Point;
    const to = LETTER_PATH[index] as Point;
    if (distanceToSegment(x, y, from, to) <= STROKE_RADIUS) return true;
  }
  return false;
}

function backgroundAt(x: number, y: number): Rgb {
  const t = (x + y) / (2 * SIZE);
  return GRADIENT_FROM.map((from, channel) => from + ((GRADIENT_TO[channel] as number) - from) * t) as Rgb;
}

/** RGBA rows, each preceded by the PNG filter byte 0 (none). */
function drawRows(): Buffer {
  const rowLength = 1 + SIZE * 4;
  const rows = Buffer.alloc(rowLength * SIZE);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!insideRoundedSquare(x, y)) continue;
          const [r, g, b] = onLetter(x, y) ? LETTER : backgroundAt(x, y);
          red += r;
          green += g;
          blue += b;
          covered += 1;
        }
      }
      if (covered === 0) continue;
      // Colour is averaged over the covered samples only and coverage goes to alpha,
      // so the rim fades out instead of darkening against a transparent background.
      const offset = py * rowLength + 1 + px * 4;
      rows[offset] = Math.round(red / covered);
      rows[offset + 1] = Math.round(green / covered);
      rows[offset + 2] = Math.round(blue / covered);
      rows[offset + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return rows;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

export function encodeLogoPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(drawRows(), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = resolve(import.meta.dirname, "../public/logo.png");
  writeFileSync(target, encodeLogoPng());
  process.stdout.write(`wrote ${target}\n`);
}
