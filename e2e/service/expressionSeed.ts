// The expressions the double offers: a few Unicode emoji, the service's built-in emoji, custom emoji of
// Voice Lounge and Pixel Garden, and what its GIFs look like. Every picture is drawn in code.
import { discPng, gradientPng } from "./pictures";
import type { GuildEmojiRecord, StoredMedia } from "./state";

export interface UnicodeEmojiSeed {
  emoji: string;
  name: string;
  keywords: string[];
  category: string;
}

export const UNICODE_EMOJI: readonly UnicodeEmojiSeed[] = [
  { emoji: "😀", name: "grinning", keywords: ["smile", "happy"], category: "Smileys" },
  { emoji: "🙂", name: "slight_smile", keywords: ["smile"], category: "Smileys" },
  { emoji: "😂", name: "joy", keywords: ["laugh", "tears"], category: "Smileys" },
  { emoji: "👍", name: "thumbsup", keywords: ["yes", "like", "+1"], category: "People" },
  { emoji: "❤️", name: "heart", keywords: ["love"], category: "Symbols" },
  { emoji: "🎉", name: "tada", keywords: ["party", "celebrate"], category: "Activities" },
  { emoji: "#️⃣", name: "hash", keywords: ["number"], category: "Symbols" },
];

export interface BuiltinEmojiSeed {
  id: string;
  name: string;
  keywords: string[];
  colour: string;
}

export const BUILTIN_EMOJI: readonly BuiltinEmojiSeed[] = [
  { id: "party-blob", name: "party_blob", keywords: ["party", "blob"], colour: "#f472b6" },
  { id: "zuvel-wave", name: "zuvel_wave", keywords: ["wave", "hello"], colour: "#38bdf8" },
];

export const BUILTIN_EMOJI_CATEGORY = "Zuvel";
const BUILTIN_EMOJI_SIDE = 64;

export function builtinEmojiPath(id: string): string {
  return `/static/builtin-emoji/${id}.png`;
}

/** The seeded custom emoji; the state keeps them and every one added since. */
export const GUILD_EMOJI: readonly GuildEmojiRecord[] = [
  { id: 7001, guildId: 1, name: "lounge_cat", animated: false, url: "/media/emojis/7001.png" },
  { id: 7002, guildId: 1, name: "lounge_dance", animated: true, url: "/media/emojis/7002.gif" },
  { id: 7301, guildId: 3, name: "pixel_heart", animated: false, url: "/media/emojis/7301.png" },
];

const GUILD_EMOJI_COLOURS: Readonly<Record<number, string[]>> = {
  7001: ["#f59e0b"],
  7002: ["#7c3aed", "#22c55e"],
  7301: ["#db2777"],
};
const GUILD_EMOJI_SIDE = 32;

/** The channels of these guilds refuse emoji of other guilds to everyone, their owners too. */
export const EXTERNAL_EMOJI_DENIED_GUILD_IDS: ReadonlySet<number> = new Set([1]);

export interface GifLook {
  width: number;
  height: number;
  category: string;
  tags: string[];
}

/** How the seeded GIFs look in the catalog, by GIF id; a GIF without an entry gets `DEFAULT_GIF_LOOK`. */
export const GIF_LOOKS: Readonly<Record<string, GifLook>> = {
  wave: { width: 320, height: 180, category: "Greetings", tags: ["hello", "hi"] },
  party: { width: 240, height: 240, category: "Celebrations", tags: ["party", "celebrate"] },
  cheer: { width: 300, height: 200, category: "Celebrations", tags: ["yay", "cheer"] },
};
export const DEFAULT_GIF_LOOK: GifLook = { width: 320, height: 180, category: "Zuvel", tags: [] };

const THUMBNAIL_COLOURS: Readonly<Record<string, [string, string]>> = {
  wave: ["#0ea5e9", "#6366f1"],
  party: ["#f43f5e", "#f59e0b"],
  cheer: ["#22c55e", "#14b8a6"],
};

export function gifThumbnailPath(gifId: string): string {
  return `/media/gifs/thumbs/${gifId}.png`;
}

// GIF pictures: a frame per colour, each a disc on a transparent square. The picture data is written as
// literal codes, with a clear code before every second pixel, so the code width never grows past three bits.

const GIF_CLEAR_CODE = 4;
const GIF_END_CODE = 5;
const GIF_CODE_BITS = 3;
const GIF_FRAME_DELAY = 40; // hundredths of a second

function gifPixelCodes(pixels: number[]): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  const put = (code: number) => {
    buffer |= code << bits;
    bits += GIF_CODE_BITS;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  };
  pixels.forEach((pixel, index) => {
    if (index % 2 === 0) put(GIF_CLEAR_CODE);
    put(pixel);
  });
  put(GIF_END_CODE);
  if (bits > 0) bytes.push(buffer & 0xff);
  const blocks: Buffer[] = [Buffer.from([2])]; // the smallest code size: four colours
  for (let start = 0; start < bytes.length; start += 255) {
    const block = bytes.slice(start, start + 255);
    blocks.push(Buffer.from([block.length, ...block]));
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

function uint16(value: number): number[] {
  return [value & 0xff, value >> 8];
}

function rgb(colour: string): number[] {
  const value = Number.parseInt(colour.replace("#", ""), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A looping GIF of up to three colours, one disc frame each; palette index 0 is the transparent corner. */
export function discGif(side: number, colours: string[]): Buffer {
  const palette = [[0, 0, 0], ...colours.slice(0, 3).map(rgb)];
  while (palette.length < 4) palette.push([0, 0, 0]);
  const centre = (side - 1) / 2;
  const inDisc = (index: number) => Math.hypot((index % side) - centre, Math.floor(index / side) - centre) <= side / 2 - 1;
  const frames = colours.slice(0, 3).map((_, frame) =>
    Buffer.concat([
      Buffer.from([0x21, 0xf9, 4, 0x09, ...uint16(GIF_FRAME_DELAY), 0, 0]), // restore to background, index 0 transparent
      Buffer.from([0x2c, 0, 0, 0, 0, ...uint16(side), ...uint16(side), 0]),
      gifPixelCodes(Array.from({ length: side * side }, (_, index) => (inDisc(index) ? frame + 1 : 0))),
    ]),
  );
  return Buffer.concat([
    Buffer.from("GIF89a", "ascii"),
    Buffer.from([...uint16(side), ...uint16(side), 0x91, 0, 0, ...palette.flat()]),
    Buffer.from([0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0", "ascii"), 3, 1, 0, 0, 0]),
    ...frames,
    Buffer.from([0x3b]),
  ]);
}

const builtinPictures = new Map<string, Buffer>();

/** The picture of a built-in emoji by file name ("party-blob.png"), or null for none. */
export function builtinEmojiPicture(file: string): Buffer | null {
  const emoji = BUILTIN_EMOJI.find((entry) => `${entry.id}.png` === file);
  if (!emoji) return null;
  let picture = builtinPictures.get(emoji.id);
  if (!picture) {
    picture = discPng(BUILTIN_EMOJI_SIDE, emoji.colour);
    builtinPictures.set(emoji.id, picture);
  }
  return picture;
}

function guildEmojiMedia(emoji: GuildEmojiRecord): StoredMedia {
  const colours = GUILD_EMOJI_COLOURS[emoji.id] ?? ["#9ca3af"];
  return emoji.animated
    ? { type: "image/gif", data: discGif(GUILD_EMOJI_SIDE, colours) }
    : { type: "image/png", data: discPng(GUILD_EMOJI_SIDE, colours[0] ?? "#9ca3af") };
}

/** The custom emoji pictures and the GIF thumbnails, for the media map of the seed. */
export function expressionMedia(): Array<[string, StoredMedia]> {
  return [
    ...GUILD_EMOJI.map((emoji): [string, StoredMedia] => [emoji.url, guildEmojiMedia(emoji)]),
    ...Object.entries(THUMBNAIL_COLOURS).map(([gifId, [from, to]]): [string, StoredMedia] => {
      const look = GIF_LOOKS[gifId] ?? DEFAULT_GIF_LOOK;
      const data = gradientPng(Math.round(look.width / 4), Math.round(look.height / 4), from, to);
      return [gifThumbnailPath(gifId), { type: "image/png", data }];
    }),
  ];
}
