// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { discGif } from "./expressionSeed";
import { registeredAs, sendJson, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Checks the expression catalog, its pictures and the static manifest by injecting requests into
 * an app set up before each test. ann's session is the default asker, and catalogOf turns an
 * answer into typed data that the tests cut down to the fields they compare. Animated pictures are
 * compared by pixels, not bytes: gifFrames walks the blocks of a GIF and hands the codes of each
 * frame to decodeCodes, which throws on a broken stream.
 */
let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * The part of the answer the tests read. The type is only a cast on the parsed JSON, so a missing
 * field shows up in an expectation, not here.
 */
interface Catalog {
  unicode: Array<{ emoji: string; name: string; keywords: string[]; category: string }>;
  builtin: Array<{ id: string; url: string; reaction_key: string; token: string; category: string }>;
  custom: Array<{ id: number; name: string; url: string; animated: boolean; guild_name: string; available: boolean; unavailable_reason?: string }>;
  gifs: Array<{ id: string; url: string; thumbnail_url: string; width: number; height: number; category: string; tags: string[] }>;
  limits: Record<string, unknown>;
}

/**
 * The default cookie is read at each call, not when the helper is defined, so it is the one
 * beforeEach has just set.
 */
const catalog = (query = "", cookie = ann) => app.inject({ url: `/expressions/catalog${query}`, headers: { cookie } });
const catalogOf = async (query = "", cookie = ann) => (await catalog(query, cookie)).json<Catalog>();

/** The frames of a GIF, each its palette indexes, decoded from the codes as a browser would. */
function gifFrames(bytes: Buffer): { width: number; height: number; frames: number[][] } {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  // The header and screen descriptor take 13 bytes. The top bit of byte 10 says a global palette
  // follows, and its low three bits give the size: 0x81 means 2 to the power 2, so 4 colours of 3
  // bytes, and the blocks start at 25.
  let at = 13 + (bytes[10]! & 0x80 ? 3 * 2 ** ((bytes[10]! & 7) + 1) : 0);
  // Joins length-prefixed pieces up to the zero length that closes them and leaves the position
  // just past it. Both subarray arguments rely on left-to-right evaluation: the start is taken
  // before the position moves on.
  const blocks = () => {
    const parts: Buffer[] = [];
    for (let length = bytes[at++]!; length > 0; length = bytes[at++]!) parts.push(bytes.subarray(at, (at += length)));
    return Buffer.concat(parts);
  };
  const frames: number[][] = [];
  for (let marker = bytes[at++]; marker !== 0x3b; marker = bytes[at++]) {
    // Reading past the end gives undefined, which would otherwise never match the closing 0x3b.
    if (marker === undefined) throw new Error("GIF without its end");
    // An extension: its label byte is skipped and its data read only to get past it.
    if (marker === 0x21) {
      at += 1;
      blocks();
      continue;
    }
    if (marker !== 0x2c) throw new Error(`unknown GIF block ${marker}`);
    // Skips position, size and flags of the frame. This fits frames without a palette of their
    // own, which would stand before the code size.
    at += 9;
    // Must be read before blocks() runs, since both move the same position.
    const minimum = bytes[at++]!;
    frames.push(decodeCodes(blocks(), minimum));
  }
  return { width, height, frames };
}

/**
 * Undoes the LZW packing of one frame. With a minimum of 2, codes 0 to 3 are colours, 4 clears the
 * table, 5 ends the data, and the first learned entry is 6.
 */
function decodeCodes(data: Buffer, minimum: number): number[] {
  const clear = 1 << minimum;
  // The two extra rows only hold the places of the clear and end codes, so that learned entries
  // get the right numbers.
  const fresh = () => Array.from({ length: clear + 2 }, (_, code) => [code]);
  let table = fresh();
  let size = minimum + 1;
  let previous: number[] | null = null;
  const pixels: number[] = [];
  for (let bit = 0; bit + size <= data.length * 8; ) {
    let code = 0;
    // Codes are packed lowest bit first and may cross bytes. At size 3 the byte 0x8C starts with
    // code 4, then code 1.
    for (let index = 0; index < size; index += 1, bit += 1) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << index;
    if (code === clear) {
      [table, size, previous] = [fresh(), minimum + 1, null];
      continue;
    }
    if (code === clear + 1) return pixels;
    // A code may name the entry about to be added: after a clear at minimum 2, codes 1 and 6 give
    // [1], then [1, 1]. Right after a clear there is no previous entry, so such a code is an
    // error.
    const entry: number[] | null = table[code] ?? (previous && code === table.length ? [...previous, previous[0]!] : null);
    if (!entry) throw new Error(`code ${code} before its entry`);
    pixels.push(...entry);
    if (previous) table.push([...previous, entry[0]!]);
    previous = entry;
    // Codes grow by a bit once the table fills the current size, for example from 3 to 4 bits at 8
    // entries, and stay at 12 bits from then on.
    if (table.length === 1 << size && size < 12) size += 1;
  }
  throw new Error("GIF codes without their end");
}

describe("the catalog of a place", () => {
  // Channel 301 works alone, so ann is in guild 3; the 404 for guild 3 with channel 101 therefore
  // comes from the mismatch, not from membership.
  it.each([
    ["no place", "", 200],
    ["ann's own guild", "?guild_id=1", 200],
    ["a channel of it", "?guild_id=1&channel_id=101", 200],
    ["a channel named without its guild", "?channel_id=301", 200],
    ["a guild she is not in", "?guild_id=2", 403],
    ["a channel of a guild she is not in", "?channel_id=201", 403],
    ["a guild that does not exist", "?guild_id=99", 404],
    ["a channel of another guild than the one named", "?guild_id=3&channel_id=101", 404],
    ["a guild id that is not a number", "?guild_id=lounge", 422],
  ])("answers ann asking for %s with %i", async (_place, query, status) => {
    expect((await catalog(query)).statusCode).toBe(status);
  });

  it("is refused without a session, and a private channel is unknown to those not let in", async () => {
    expect((await app.inject("/expressions/catalog")).statusCode).toBe(401);
    const ben = await signedInAs(app, "ben@zuvel.test");
    // A 404 and not a 403: ben passes the guild check, and it is the channel that he is told does
    // not exist.
    expect((await catalog("?guild_id=1&channel_id=103", ben)).statusCode).toBe(404);
  });

  // An absent reason comes out as undefined, which is how the tables below write a usable emoji.
  const customOf = async (query: string, cookie = ann) =>
    (await catalogOf(query, cookie)).custom.map(({ name, guild_name, available, unavailable_reason }) => [name, guild_name, available, unavailable_reason]);

  it.each([
    [
      "a Lounge channel refuses the emoji of other guilds",
      "?guild_id=1&channel_id=101",
      [
        ["lounge_cat", "Voice Lounge", true, undefined],
        ["lounge_dance", "Voice Lounge", true, undefined],
        ["pixel_heart", "Pixel Garden", false, "missing_use_external_emojis"],
      ],
    ],
    [
      "a Pixel Garden channel takes every emoji, its own first",
      "?guild_id=3&channel_id=301",
      [
        ["pixel_heart", "Pixel Garden", true, undefined],
        ["lounge_cat", "Voice Lounge", true, undefined],
        ["lounge_dance", "Voice Lounge", true, undefined],
      ],
    ],
    [
      "outside any channel every emoji is usable",
      "",
      [
        ["lounge_cat", "Voice Lounge", true, undefined],
        ["lounge_dance", "Voice Lounge", true, undefined],
        ["pixel_heart", "Pixel Garden", true, undefined],
      ],
    ],
  ])("lists ann's custom emoji: %s", async (_case, query, expected) => {
    expect(await customOf(query)).toEqual(expected);
  });

  it("lists only the emoji of the asker's own guilds", async () => {
    expect(await customOf("", await registeredAs(app))).toEqual([]);
  });

  it("gives the built-in emoji their reaction keys and tokens, and the GIFs their sizes", async () => {
    const answer = await catalogOf("?guild_id=1&channel_id=101");
    expect(answer.builtin.map(({ id, reaction_key, token, category }) => [id, reaction_key, token, category])).toEqual([
      ["party-blob", "builtin:party-blob", "<b:party_blob:party-blob>", "Zuvel"],
      ["zuvel-wave", "builtin:zuvel-wave", "<b:zuvel_wave:zuvel-wave>", "Zuvel"],
    ]);
    expect(answer.custom.find((emoji) => emoji.name === "lounge_dance")?.animated).toBe(true);
    expect(answer.gifs.map(({ id, width, height }) => [id, width, height])).toEqual([
      ["wave", 320, 180],
      ["party", 240, 240],
      ["cheer", 300, 200],
    ]);
    expect(answer.unicode.find((emoji) => emoji.emoji === "👍")).toEqual({ emoji: "👍", name: "thumbsup", keywords: ["yes", "like", "+1"], category: "People" });
    expect(answer.limits).toEqual({});
  });

  it("offers only GIFs that can be sent", async () => {
    for (const gif of (await catalogOf()).gifs) {
      const sent = await sendJson(app, "POST", `/messages/channels/101/gifs/${gif.id}`, { guild_id: 1, reply_to_id: null }, ann);
      // The id is compared along with the status so that a failure names the GIF.
      expect([gif.id, sent.statusCode]).toEqual([gif.id, 200]);
    }
  });
});

describe("the pictures of the catalog", () => {
  it("serves every picture the catalog names", async () => {
    const answer = await catalogOf("?guild_id=1&channel_id=101");
    const paths = [
      ...answer.builtin.map((emoji) => emoji.url),
      ...answer.custom.map((emoji) => emoji.url),
      ...answer.gifs.flatMap((gif) => [gif.url, gif.thumbnail_url]),
    ];
    const served = await Promise.all(paths.map(async (path) => [path, (await app.inject(path)).headers["content-type"]]));
    // Keeps the offending pairs instead of testing a flag, so a failure shows which path came back
    // with which type.
    expect(served.filter(([, type]) => type !== "image/png" && type !== "image/gif")).toEqual([]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("knows no built-in emoji picture by any other name", async () => {
    expect((await app.inject("/static/builtin-emoji/party-blob.png")).statusCode).toBe(200);
    // Every plain object inherits toString, so a picture lookup that ignored this would find
    // something under that name.
    expect((await app.inject("/static/builtin-emoji/toString.png")).statusCode).toBe(404);
  });

  it("animates the animated emoji, one disc colour a frame", async () => {
    const dance = (await catalogOf()).custom.find((emoji) => emoji.name === "lounge_dance");
    const { width, height, frames } = gifFrames((await app.inject(dance?.url ?? "")).rawPayload);
    expect([width, height, frames.length]).toEqual([32, 32, 2]);
    // Index 0 appears in both frames, while the other colour changes from 1 to 2.
    expect(frames.map((frame) => [frame.length, new Set(frame)])).toEqual([
      [32 * 32, new Set([0, 1])],
      [32 * 32, new Set([0, 2])],
    ]);
  });

  // The sides give frames of 1, 9 and 49 pixels, one frame for each of the three colours.
  it.each([1, 3, 7])("writes a GIF of side %i whose codes decode to every pixel", (side) => {
    const { frames } = gifFrames(discGif(side, ["#112233", "#445566", "#778899"]));
    expect(frames.map((frame) => frame.length)).toEqual([side * side, side * side, side * side]);
  });
});

describe("the static manifest", () => {
  it("is public, kept long and logged, and lists the built-in emoji with their pictures", async () => {
    const answer = await app.inject("/static/emoji_catalog.json");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000");
    const manifest = answer.json<{ emoji: Array<Record<string, unknown>>; gifs: Array<Record<string, unknown>> }>();
    expect(manifest.emoji).toContainEqual({ id: "party-blob", name: "party_blob", path: "/static/builtin-emoji/party-blob.png", category: "Zuvel", aliases: ["party", "blob"] });
    expect(manifest.emoji).toContainEqual({ id: "tada", name: "tada", emoji: "🎉", category: "Activities", aliases: ["party", "celebrate"] });
    expect(manifest.gifs.map(({ id, path, width, height }) => [id, path, width, height])).toEqual([
      ["wave", "/media/gifs/wave.gif", 320, 180],
      ["party", "/media/gifs/party.gif", 240, 240],
      ["cheer", "/media/gifs/cheer.gif", 300, 200],
    ]);
    // Read after the manifest request, which has to be in the log by then.
    const log = (await app.inject("/__double/requests")).json<Array<{ path: string }>>();
    expect(log.map((entry) => entry.path)).toContain("/static/emoji_catalog.json");
  });
});
