import { describe, expect, it } from "vitest";
import { mediaUrl } from "../../session/api";
import { resolveEmbedMediaUrl } from "./linkSafety";

describe("resolveEmbedMediaUrl", () => {
  it.each([
    ["an own guild-media path", "/media/guilds/12/pic.png", mediaUrl("/media/guilds/12/pic.png")],
    ["a file name with points, dashes and underscores", "/media/guilds/7/a_b-c.d.webp", mediaUrl("/media/guilds/7/a_b-c.d.webp")],
    ["a file name of 255 characters", `/media/guilds/7/${"a".repeat(255)}`, mediaUrl(`/media/guilds/7/${"a".repeat(255)}`)],
    ["a public HTTPS address", "https://cdn.example/pic.png", "https://cdn.example/pic.png"],
  ])("resolves %s", (_case, text, expected) => {
    expect(resolveEmbedMediaUrl(text)).toBe(expected);
  });

  it.each([
    ["nothing", null],
    ["empty text", ""],
    ["a guild id with a leading zero", "/media/guilds/012/pic.png"],
    ["a guild id of zero", "/media/guilds/0/pic.png"],
    ["a file name starting with a point", "/media/guilds/12/.png"],
    ["a file name of 256 characters", `/media/guilds/7/${"a".repeat(256)}`],
    ["a deeper path", "/media/guilds/12/sub/pic.png"],
    ["a path that climbs out", "/media/guilds/12/../../secret"],
    ["a query after the file name", "/media/guilds/12/pic.png?x=1"],
    ["a line break after the file name", "/media/guilds/12/pic.png\n"],
    ["another own path", "/media/users/12/pic.png"],
    ["a private external address", "https://10.0.0.1/pic.png"],
  ])("refuses %s", (_case, text) => {
    expect(resolveEmbedMediaUrl(text)).toBeNull();
  });
});
