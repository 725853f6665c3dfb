// @vitest-environment node
import data from "@emoji-mart/data";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emojiPictureFile } from "./emoji";
import { startDouble } from "./testing";

let app: FastifyInstance;
beforeEach(async () => {
  // Each test gets its own double, closed again in afterEach.
  app = await startDouble();
});
afterEach(() => app.close());

/** The client's name for an emoji's picture: its code points as they stand in the text. */
function clientFileName(emoji: string): string {
  // Array.from splits by code point and not by UTF-16 unit, so the thumbs-up gives 1f44d instead
  // of two surrogates. Nothing is padded: "#" gives 23, where the package's file has 0023.
  return `${Array.from(emoji, (character) => (character.codePointAt(0) ?? 0).toString(16)).join("-")}.png`;
}

function pngSize(bytes: Buffer) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, which puts the
  // big-endian width at byte 16 and the height at byte 20.
  return { signature: bytes.subarray(0, 8).toString("hex"), width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("emoji pictures", () => {
  it.each([
    ["👍", "1f44d.png"],
    ["❤️", "2764-fe0f.png"],
    ["❤", "2764-fe0f.png"],
    ["#️⃣", "0023-fe0f-20e3.png"],
    ["©", "00a9-fe0f.png"],
    ["👍🏽", "1f44d-1f3fd.png"],
    ["🏳️‍🌈", "1f3f3-fe0f-200d-1f308.png"],
    ["🏳‍🌈", "1f3f3-fe0f-200d-1f308.png"],
  ])("finds %s in the package as %s", (emoji, file) => {
    expect(emojiPictureFile(clientFileName(emoji))).toBe(file);
  });

  it("has a picture for every emoji and skin tone of the picker", () => {
    const skins = Object.values((data as { emojis: Record<string, { skins: { native: string }[] }> }).emojis).flatMap((emoji) => emoji.skins);
    expect(skins.length).toBeGreaterThan(3000);
    // Compares the list of missing emoji with an empty one, so a failure names them.
    expect(skins.map((skin) => skin.native).filter((native) => emojiPictureFile(clientFileName(native)) === null)).toEqual([]);
  });

  it.each(["1f44d.png", "2764-fe0f.png", "23-fe0f-20e3.png"])("serves %s as a 64-pixel PNG without a session", async (file) => {
    const answer = await app.inject(`/static/emoji/${file}`);
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(pngSize(answer.rawPayload)).toEqual({ signature: "89504e470d0a1a0a", width: 64, height: 64 });
  });

  // All but the last name fail the file name pattern; 10ffff.png fits it but has no entry in the
  // set.
  it.each(["1F44D.png", "1f44d.svg", "..%2Fseed.ts", "..%2F..%2Fpackage.json", "toString", "10ffff.png"])("knows no picture %s", async (file) => {
    expect((await app.inject(`/static/emoji/${file}`)).statusCode).toBe(404);
  });
});
