// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMOJI_PICTURE_FILES } from "./emoji";
import { startDouble } from "./testing";

let app: FastifyInstance;
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

/** The size of a PNG, and whether its one picture chunk unpacks to as many bytes as the size needs. */
function readPng(bytes: Buffer) {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const dataLength = bytes.readUInt32BE(33);
  const pixels = inflateSync(bytes.subarray(41, 41 + dataLength));
  return { signature: bytes.subarray(0, 8).toString("hex"), width, height, complete: pixels.length === height * (1 + width * 4) };
}

describe("emoji pictures", () => {
  it.each(["1f44d.png", "2764-fe0f.png", "23-fe0f-20e3.png"])("serves %s as a 64-pixel PNG without a session", async (file) => {
    expect(EMOJI_PICTURE_FILES).toContain(file);
    const answer = await app.inject(`/static/emoji/${file}`);
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "image/png"]);
    expect(readPng(answer.rawPayload)).toEqual({ signature: "89504e470d0a1a0a", width: 64, height: 64, complete: true });
  });

  it.each(["1F44D.png", "1f44d.svg", "..%2Fseed.ts", "toString"])("knows no picture %s", async (file) => {
    expect((await app.inject(`/static/emoji/${file}`)).statusCode).toBe(404);
  });
});
