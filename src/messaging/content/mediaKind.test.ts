/*
 * Runs a table of address and content type pairs through the classifier. The first rows show that
 * a recognised content type wins over the extension, and the later ones that otherwise only the
 * end of the address's path counts.
 */
import { describe, expect, it } from "vitest";
import { mediaKind } from "./mediaKind";

describe("mediaKind", () => {
  // An unrecognised type such as application/octet-stream falls through to the extension. The
  // address with an unclosed bracket makes the URL constructor throw, so its text is cut at the
  // question mark and still ends in .png.
  it.each([
    ["a picture content type over a video extension", "/media/clip.mp4", "image/png", "image"],
    ["a video content type", "/files/a.bin", "video/webm", "video"],
    ["an audio content type without an address", null, "audio/ogg", "audio"],
    ["a content type in capitals", "/files/a.bin", "Image/PNG", "image"],
    ["an unknown content type, so the extension decides", "/a/b.JPEG", "application/octet-stream", "image"],
    ["no address and no content type", undefined, undefined, "file"],
    ["an empty address", "", null, "file"],
    ["a picture followed by a query", "https://cdn.test/pic.webp?size=64", null, "image"],
    ["a picture followed by a fragment", "/media/pic.gif#frame", null, "image"],
    ["a relative video path", "uploads/clip.mov", null, "video"],
    ["an audio file", "https://cdn.test/song.mp3", null, "audio"],
    ["an extension in the query only", "https://cdn.test/download?name=pic.png", null, "file"],
    ["an extension in the host only", "https://pic.png/", null, "file"],
    ["a name that only ends in the letters of an extension", "/media/notapng", null, "file"],
    ["an address that does not parse, cut at its query", "https://[broken/pic.png?x", null, "image"],
    ["a document", "/media/report.pdf", null, "file"],
  ])("%s: %s", (_case, address, contentType, kind) => {
    expect(mediaKind(address, contentType)).toBe(kind);
  });
});
