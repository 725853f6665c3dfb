// Draws the nine built-in wallpapers into public/wallpapers/<id>.webp: small scenes of our own, painted pixel by
// pixel from gradients and shapes and encoded by libwebp (the wasm-webp package the client already ships).
// Redraw them with: npx tsx scripts/drawWallpapers.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/**
 * Scenes multiply x by WIDTH / HEIGHT, about 1.78, so that one unit is equally long both ways and
 * circles come out round. Shapes placed at u = 1.2 or 1.35 count on that range, so a narrower
 * ratio would push them out of the picture.
 */
const WIDTH = 1280;
const HEIGHT = 720;
const QUALITY = 78;

type Rgb = [number, number, number];
/** A scene answers the colour of each point, x and y from 0 to 1 across the picture. */
type Scene = (x: number, y: number) => Rgb;

interface LibWebp {
  encodeRGB(rgb: Uint8Array, width: number, height: number, quality: number): Uint8Array | null;
}

/**
 * Offsets 1, 3 and 5 skip the "#": "#2a1a55" gives [42, 26, 85]. Only the six-digit form works.
 */
const hex = (value: string): Rgb => [1, 3, 5].map((offset) => Number.parseInt(value.slice(offset, offset + 2), 16)) as Rgb;
/**
 * Clamping t lets scenes pass values outside 0 to 1: desertRun's y / 0.6 simply stays at the
 * bottom colour below y = 0.6.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((channel, index) => channel + ((b[index] as number) - channel) * Math.min(1, Math.max(0, t))) as Rgb;
/**
 * An eased step from 0 at edge0 to 1 at edge1. The edges may be given in falling order, which
 * reverses the step: smooth(0.3, -0.2, v) is 1 up to -0.2 and 0 from 0.3. They must differ, as
 * their difference is the divisor.
 */
const smooth = (edge0: number, edge1: number, value: number) => {
  const t = Math.min(1, Math.max(0, (value - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};
const vertical = (top: string, bottom: string) => (y: number) => mix(hex(top), hex(bottom), y);

/** The same pseudo-random numbers on every run, so that a redraw gives the same files. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value ^= value + Math.imul(value ^ (value >>> 7), 61 | value);
    // The bit operations leave a signed number; >>> 0 makes it unsigned, so the division by 2^32
    // gives 0 up to but not including 1.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

function stars(seed: number, count: number): Array<[number, number, number]> {
  const random = seededRandom(seed);
  // Each star takes three draws in a fixed order: x, y, then a strength from 0.4 to 1. A larger
  // count therefore keeps the earlier stars in place and adds new ones, while reordering the draws
  // moves them all.
  return Array.from({ length: count }, () => [random(), random(), 0.4 + random() * 0.6]);
}

/** Brightness of the nearest stars at a point; stars are drawn as small soft dots. */
function starlight(field: Array<[number, number, number]>, x: number, y: number, size = 0.0016): number {
  let light = 0;
  for (const [sx, sy, strength] of field) {
    const dx = (x - sx) * (WIDTH / HEIGHT);
    const dy = y - sy;
    // Skips distant stars before the costlier distance. The box must stay larger than a dot's
    // radius, size * 2 (0.0032 by default), or dots would be cut off square.
    if (Math.abs(dx) > 0.01 || Math.abs(dy) > 0.01) continue;
    // The brightest star wins instead of a sum, so overlapping stars never exceed 1.
    light = Math.max(light, strength * (1 - smooth(0, size * 2, Math.hypot(dx, dy))));
  }
  return light;
}

/**
 * A point is inside unless it lies on different sides of two edges; a point exactly on an edge
 * counts as inside. Either corner order works, which the mirrored ears need, since a side of -1
 * reverses theirs.
 */
const inTriangle = (px: number, py: number, [ax, ay]: number[], [bx, by]: number[], [cx, cy]: number[]) => {
  const side = (x1: number, y1: number, x2: number, y2: number) => (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
  const d1 = side(ax as number, ay as number, bx as number, by as number);
  const d2 = side(bx as number, by as number, cx as number, cy as number);
  const d3 = side(cx as number, cy as number, ax as number, ay as number);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

/** Zuvi, the client's fox: a geometric face with pointed ears, over a violet dusk. */
const zuviFox: Scene = (x, y) => {
  const sky = vertical("#2a1a55", "#0c0c14")(y);
  const u = (x - 0.5) * (WIDTH / HEIGHT);
  const v = y - 0.52;
  const ear = (side: number) => inTriangle(u, v, [0.09 * side, -0.1], [0.26 * side, -0.36], [0.27 * side, -0.02]);
  const innerEar = (side: number) => inTriangle(u, v, [0.14 * side, -0.1], [0.24 * side, -0.28], [0.245 * side, -0.06]);
  const head = inTriangle(u, v, [-0.3, -0.12], [0.3, -0.12], [0, 0.28]);
  // The two cheeks leave out the wedge between the head's top edge and (0, 0.02), which is where
  // the head's orange remains visible.
  const cheek = inTriangle(u, v, [-0.3, -0.12], [0, 0.02], [0, 0.28]) || inTriangle(u, v, [0.3, -0.12], [0, 0.02], [0, 0.28]);
  const muzzle = inTriangle(u, v, [-0.1, 0.06], [0.1, 0.06], [0, 0.28]);
  const eye = (side: number) => Math.hypot(u - 0.11 * side, (v + 0.02) * 1.6) < 0.022;
  const nose = Math.hypot(u, v - 0.25) < 0.025;
  const glow = 0.5 * (1 - smooth(0.1, 0.6, Math.hypot(u, v)));
  const backdrop = mix(sky, hex("#8b5cf6"), glow);
  // The first match is what shows, so these tests run from the front layer to the back: moving the
  // head up would hide the muzzle and cheeks.
  if (nose || eye(-1) || eye(1)) return hex("#1a1024");
  if (innerEar(-1) || innerEar(1)) return hex("#f6c7a8");
  if (muzzle) return hex("#fbefe6");
  if (cheek) return hex("#f4f0ea");
  if (head || ear(-1) || ear(1)) return mix(hex("#f08a3c"), hex("#d35f22"), y);
  return backdrop;
};

/**
 * Made once here and not inside the scene, which runs for each of the 921,600 pixels.
 */
const nightStars = stars(11, 220);
const nightDrive: Scene = (x, y) => {
  const horizon = 0.58;
  if (y < horizon) {
    // The column number, 0 to 27, feeds the sine, so a building has one flat roof. y grows
    // downwards: a larger value is a lower building.
    const skyline = 0.5 + 0.06 * Math.abs(Math.sin(Math.floor(x * 28) * 12.9898)) * (Math.floor(x * 28) % 3 === 0 ? 1.6 : 1);
    if (y > skyline) return Math.floor(x * 120) % 4 === 0 && Math.floor(y * 90) % 3 === 0 ? hex("#ffcf70") : hex("#10101c");
    return mix(vertical("#0a0820", "#4a1f5c")(y / horizon), hex("#ffffff"), starlight(nightStars, x, y));
  }
  const depth = (y - horizon) / (1 - horizon);
  // Half the road's width grows from 0.05 at the horizon to 0.6 at the bottom, where it fills the
  // whole picture.
  const road = Math.abs(x - 0.5) < 0.05 + depth * 0.55;
  if (!road) return mix(hex("#120c1e"), hex("#0a0a12"), depth);
  // The reciprocal of depth packs the dashes closer towards the horizon, as perspective does; the
  // 0.05 keeps it finite at depth 0.
  const stripe = Math.abs(x - 0.5) < 0.002 + depth * 0.012 && Math.floor(1 / (depth + 0.05)) % 2 === 0;
  if (stripe) return hex("#f5e6a8");
  const edge = Math.abs(Math.abs(x - 0.5) - (0.05 + depth * 0.55)) < 0.004 + depth * 0.01;
  return edge ? hex("#ff4f8b") : mix(hex("#1b1628"), hex("#2b2238"), depth);
};

const auroraStars = stars(23, 160);
const aurora: Scene = (x, y) => {
  let color = mix(vertical("#030712", "#0b1f2a")(y), hex("#ffffff"), starlight(auroraStars, x, y) * 0.8);
  for (const [offset, tint] of [[0.3, "#3cf2a5"], [0.42, "#7c5cff"]] as const) {
    const wave = offset + 0.06 * Math.sin(x * 7 + offset * 10) + 0.03 * Math.sin(x * 19);
    // The falling edges of smooth fade the glow out below the wave, reaching nothing 0.2 under it.
    const band = Math.exp(-(((y - wave) / 0.05) ** 2)) * smooth(wave + 0.2, wave - 0.02, y);
    color = mix(color, hex(tint), band * 0.75);
  }
  const hills = 0.82 + 0.05 * Math.sin(x * 5) + 0.02 * Math.sin(x * 17);
  return y > hills ? hex("#050a0e") : color;
};

const moonlitKyoto: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  const moon = Math.hypot(u - 1.25, y - 0.25);
  let color = mix(vertical("#0b1230", "#2b2f5a")(y), hex("#f3ecd2"), 1 - smooth(0.08, 0.095, moon));
  color = mix(color, hex("#c9c3e8"), 0.25 * (1 - smooth(0.1, 0.35, moon)));
  // A five-roofed pagoda: each roof a wide, thin triangle, the body a narrowing column.
  const cx = 0.45;
  for (let level = 0; level < 5; level += 1) {
    const roofY = 0.42 + level * 0.085;
    const half = 0.07 + level * 0.012;
    // Roofs are tested before the body, so they lie in front of it. They go from y = 0.42 with
    // half-width 0.07 to y = 0.76 with 0.118.
    if (inTriangle(u, y, [cx - half, roofY + 0.025], [cx + half, roofY + 0.025], [cx, roofY - 0.02])) return hex("#080a18");
  }
  if (Math.abs(u - cx) < 0.04 + (y - 0.4) * 0.05 && y > 0.4) return hex("#0d1024");
  if (Math.abs(u - cx) < 0.003 && y > 0.3 && y < 0.42) return hex("#080a18");
  return y > 0.86 ? mix(hex("#0a0d1e"), hex("#1a1f40"), Math.sin(u * 40) * 0.1 + 0.2) : color;
};

const spaceStars = stars(37, 420);
const spaceDrift: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  const nebula = Math.exp(-(((y - 0.3 - 0.2 * Math.sin(u * 2)) / 0.18) ** 2));
  let color = mix(hex("#04030c"), hex("#3a1260"), nebula * 0.6);
  color = mix(color, hex("#ffffff"), starlight(spaceStars, x, y));
  const planet = Math.hypot(u - 1.35, y - 0.68);
  if (planet < 0.22) {
    // Brightest towards the upper left, where the sum is smallest, and dark at the lower right.
    const lit = smooth(0.3, -0.2, (u - 1.35) * 0.8 + (y - 0.68));
    return mix(hex("#0d1a3a"), hex("#4fa3d9"), lit * (0.8 + 0.2 * Math.sin((y - 0.68) * 60)));
  }
  // An ellipse about 0.47 by 0.095 in half-axes. The planet has already returned its colour, so
  // the ring passes behind it.
  const ring = Math.abs(Math.hypot((u - 1.35) * 0.45, (y - 0.68) * 2.2) - 0.21);
  return ring < 0.01 ? mix(color, hex("#d8c7ff"), 0.7) : color;
};

const petals = stars(41, 90);
const sakuraCat: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  let color = vertical("#3a1c3a", "#f3a6c2")(y * 0.9);
  for (const [px, py] of petals) {
    if (Math.hypot((x - px) * 1.8, y - py) < 0.008) color = hex("#ffd6e6");
  }
  // A sitting cat seen from behind: body, head, two ears, a curled tail.
  const body = Math.hypot((u - 1.2) / 0.15, (y - 0.78) / 0.18) < 1;
  const head = Math.hypot(u - 1.2, y - 0.56) < 0.085;
  const ears = inTriangle(u, y, [1.13, 0.53], [1.15, 0.44], [1.19, 0.5]) || inTriangle(u, y, [1.27, 0.53], [1.25, 0.44], [1.21, 0.5]);
  // A ring of radius 0.1 around (1.42, 0.86), with the part above y = 0.8 cut away to leave the
  // curl open.
  const tail = Math.abs(Math.hypot(u - 1.42, y - 0.86) - 0.1) < 0.018 && y > 0.8;
  if (body || head || ears || tail) return hex("#1c1020");
  return y > 0.95 ? hex("#2a1426") : color;
};

const desertRun: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  const sun = Math.hypot(u - 0.5, y - 0.36);
  let color = mix(vertical("#2b1055", "#ff8a4c")(y / 0.6), hex("#ffd36b"), 1 - smooth(0.11, 0.125, sun));
  // Ordered from far to near, as the last match wins: at y = 0.9 all three ridges match and the
  // nearest gives the colour.
  for (const [base, amplitude, frequency, tint] of [[0.6, 0.04, 4, "#b8532e"], [0.7, 0.05, 3, "#8c3a26"], [0.82, 0.04, 5, "#5a2418"]] as const) {
    if (y > base + amplitude * Math.sin(u * frequency + base * 9)) color = hex(tint);
  }
  return color;
};

const coastalMist: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  let color = vertical("#9fb4c4", "#dfe7ec")(y);
  const cliff = 0.35 + 0.25 * smooth(1.3, 0.6, u) + 0.03 * Math.sin(u * 23);
  if (u < 1.0 && y > cliff) color = mix(hex("#39505c"), hex("#6f8794"), (y - cliff) * 0.5);
  // Painted after the cliff, so the water covers its foot; the mist comes last and veils the line
  // where they meet.
  if (y > 0.7) color = mix(hex("#5d7f92"), hex("#2f4a5a"), (y - 0.7) / 0.3 + 0.05 * Math.sin(u * 60 + y * 30));
  const mist = Math.exp(-(((y - 0.66) / 0.08) ** 2));
  return mix(color, hex("#eef3f6"), mist * 0.7);
};

const rain = stars(53, 260);
const cyberRain: Scene = (x, y) => {
  const u = x * (WIDTH / HEIGHT);
  let color = vertical("#05030f", "#1a0630")(y);
  const tower = Math.abs(Math.sin(Math.floor(u * 9) * 78.233)) * 0.45 + 0.35;
  if (y > tower) {
    color = hex("#0b0818");
    if (Math.floor(u * 140) % 5 === 0 && Math.floor(y * 100) % 4 === 0) color = Math.floor(u * 9) % 2 ? hex("#00e5ff") : hex("#ff2bd6");
  }
  for (const [rx, ry, strength] of rain) {
    const dx = (x - rx) * WIDTH;
    // JavaScript's % keeps the sign, so the remainder is made positive. A streak starting at 0.97
    // thus continues at the top: y = 0.01 gives -0.96, then 0.04, still within its 0.05 length.
    const dy = (((y - ry) % 1) + 1) % 1;
    if (Math.abs(dx) < 0.8 && dy < 0.05) color = mix(color, hex("#7fe9ff"), strength * (1 - dy / 0.05));
  }
  return color;
};

const SCENES: Array<[string, Scene]> = [
  ["zuvi-fox", zuviFox],
  ["night-drive", nightDrive],
  ["aurora", aurora],
  ["moonlit-kyoto", moonlitKyoto],
  ["space-drift", spaceDrift],
  ["sakura-cat", sakuraCat],
  ["desert-run", desertRun],
  ["coastal-mist", coastalMist],
  ["cyber-rain", cyberRain],
];

function paint(scene: Scene): Uint8Array {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let py = 0; py < HEIGHT; py += 1) {
    for (let px = 0; px < WIDTH; px += 1) {
      const color = scene((px + 0.5) / WIDTH, (py + 0.5) / HEIGHT);
      // Clamped and rounded first because a Uint8Array wraps: 256 would be stored as 0.
      pixels.set(color.map((channel) => Math.round(Math.min(255, Math.max(0, channel)))), (py * WIDTH + px) * 3);
    }
  }
  return pixels;
}

async function loadLibWebp(): Promise<LibWebp> {
  // The package's own entry points do not load under Node; its Emscripten module does.
  const modulePath: string = "wasm-webp/dist/esm/webp-wasm.js";
  const { default: createModule } = (await import(modulePath)) as { default: () => Promise<LibWebp> };
  return createModule();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const libwebp = await loadLibWebp();
  const target = resolve(import.meta.dirname, "../public/wallpapers");
  mkdirSync(target, { recursive: true });
  for (const [id, scene] of SCENES) {
    const encoded = libwebp.encodeRGB(paint(scene), WIDTH, HEIGHT, QUALITY);
    // A failure stops the run, leaving the wallpapers already written in place.
    if (!encoded) throw new Error(`libwebp could not encode ${id}`);
    writeFileSync(join(target, `${id}.webp`), encoded);
    process.stdout.write(`wrote ${id}.webp (${(encoded.length / 1024).toFixed(0)} KB)\n`);
  }
}
