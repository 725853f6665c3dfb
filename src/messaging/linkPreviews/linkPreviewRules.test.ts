/*
 * Checks the pure rules behind the preview card, from finding a link in a message to the texts the
 * card shows, without rendering or a server. The stages feed each other: a link gives a fallback
 * record, the server's answer is read into the same shape, the two are merged, and the card's
 * texts are taken from the result. Most rows sit at an edge where one rule hands over to the next.
 */
import { describe, expect, it } from "vitest";
import {
  fallbackPreview,
  firstMessageLink,
  isVideoSiteHost,
  mergeLinkPreview,
  previewCardTexts,
  previewHostname,
  readLinkPreviewAnswer,
  youtubeVideoId,
} from "./linkPreviewRules";

describe("firstMessageLink", () => {
  // The match ends at whitespace, a quote, an angle bracket, ")" or "]", and then a closing run of
  // ".,!?" is cut. In "x?!..," the whole tail goes, while the dot, "?" and comma inside
  // "a.b?c=d,e" stay because more text follows them.
  it.each([
    ["see https://a.example/x and https://b.example/y", "https://a.example/x"],
    ["done: https://a.example/x.", "https://a.example/x"],
    ["wow https://a.example/x?!..,", "https://a.example/x"],
    ["(https://a.example/x) ok", "https://a.example/x"],
    ["[https://a.example/x]", "https://a.example/x"],
    ['"https://a.example/x"', "https://a.example/x"],
    ["'https://a.example/x'", "https://a.example/x"],
    ["<https://a.example/x>", "https://a.example/x"],
    ["HTTP://A.example/Path?q=1", "HTTP://A.example/Path?q=1"],
    ["https://a.example/a.b?c=d,e", "https://a.example/a.b?c=d,e"],
  ])("finds the link of %j", (text, link) => {
    expect(firstMessageLink(text)).toBe(link);
  });

  it.each([[""], [undefined], ["no links here"], ["ftp://files.example/x"]])("finds nothing in %j", (text) => {
    expect(firstMessageLink(text)).toBeNull();
  });
});

describe("previewHostname", () => {
  it.each([
    ["https://www.example.com/x", "example.com"],
    ["https://www.www.example.com/", "www.example.com"],
    ["https://Docs.Example.com", "docs.example.com"],
    ["not a url", ""],
  ])("%s gives %j", (url, host) => {
    expect(previewHostname(url)).toBe(host);
  });
});

describe("youtubeVideoId", () => {
  // Empty path segments are dropped, so "//abc123" still gives the id. A missing v and an empty v
  // both give null, and "shorts" needs a second segment. "notyoutube.com" ends in the site's name
  // but lacks the dot before it, so it does not count as a sub-host.
  it.each([
    ["https://youtu.be/abc123", "abc123"],
    ["https://youtu.be//abc123?t=4", "abc123"],
    ["https://youtu.be/", null],
    ["https://www.youtube.com/watch?v=abc123&t=4", "abc123"],
    ["https://m.youtube.com/watch?v=abc123", "abc123"],
    ["https://youtube.com/watch", null],
    ["https://youtube.com/watch?v=", null],
    ["https://youtube.com/shorts/s1", "s1"],
    ["https://youtube.com/embed/e1", "e1"],
    ["https://youtube.com/live/l1", "l1"],
    ["https://youtube.com/shorts", null],
    ["https://youtube.com/@channel", null],
    ["https://notyoutube.com/watch?v=abc", null],
    ["https://example.com/watch?v=abc", null],
    ["nonsense", null],
  ])("%s gives %j", (url, id) => {
    expect(youtubeVideoId(url)).toBe(id);
  });
});

describe("fallbackPreview", () => {
  // The kind and title are read from the path, without the query, while the image keeps the full
  // link, query included.
  it.each([
    ["https://cdn.example.com/pics/a%20b.PNG", "a b.PNG"],
    ["https://cdn.example.com/a.jpeg?size=2", "a.jpeg"],
  ])("shows an image link %s as the image itself, titled %j", (url, title) => {
    expect(fallbackPreview(url)).toEqual({ url, title, description: null, image: url, site_name: "cdn.example.com", hostname: "cdn.example.com" });
  });

  // "%E0%A4%A" is a broken escape, so decoding throws and the title is null. The link then passes
  // on to the later steps and ends as a plain host card.
  it("skips the image step when the file name cannot be decoded", () => {
    expect(fallbackPreview("https://cdn.example.com/%E0%A4%A.png")).toMatchObject({ title: "cdn.example.com", image: null });
  });

  it.each(["https://youtu.be/abc", "https://www.youtube.com/watch?v=abc"])("shows the thumbnail of the video %s", (url) => {
    // Both links give the same card except for the hostname, "youtu.be" for one and "youtube.com"
    // for the other.
    expect(fallbackPreview(url)).toEqual({
      url,
      title: "YouTube video",
      description: null,
      image: "https://i.ytimg.com/vi/abc/hqdefault.jpg",
      site_name: "YouTube",
      hostname: previewHostname(url),
    });
  });

  it("shows the host of any other link", () => {
    // A channel page is on the video site but names no video, so it gets its host as site name
    // instead of "YouTube".
    const url = "https://www.youtube.com/@channel";
    expect(fallbackPreview(url)).toEqual({ url, title: "youtube.com", description: null, image: null, site_name: "youtube.com", hostname: "youtube.com" });
  });

  it("gives nothing for a link that does not parse", () => {
    expect(fallbackPreview("https://")).toBeNull();
  });
});

describe("mergeLinkPreview", () => {
  const fallback = { url: "https://youtu.be/abc", title: "YouTube video", description: null, image: "https://i.ytimg.com/vi/abc/hqdefault.jpg", site_name: "YouTube", hostname: "youtu.be" };

  it("keeps the fallback title when the answer's title is its host name, and the fallback image when it has none", () => {
    const answer = { url: fallback.url, title: "youtu.be", description: "A talk", image: null, site_name: "", hostname: "youtu.be" };
    // Just the description survives from the answer: its title repeats the hostname, its image is
    // null and its site name is empty.
    expect(mergeLinkPreview(fallback, answer)).toEqual({ ...fallback, description: "A talk" });
  });

  it("takes every field of a full answer", () => {
    const answer = { url: fallback.url, title: "The talk", description: "A talk", image: "https://img.example/t.jpg", site_name: "Tube", hostname: "youtube.com" };
    expect(mergeLinkPreview(fallback, answer)).toEqual(answer);
  });

  it("uses the answer unchanged without a fallback", () => {
    const answer = { title: "x.example", hostname: "x.example" };
    // The very same object comes back. Its title equals its hostname, but there is no better title
    // to put in its place.
    expect(mergeLinkPreview(null, answer)).toBe(answer);
  });
});

describe("readLinkPreviewAnswer", () => {
  it("reads fields that are not text as null, and nothing from an answer that is not a record", () => {
    // A field the answer lacks stays absent instead of becoming null. The object in title becomes
    // null, since React would throw if asked to render it as text.
    expect(readLinkPreviewAnswer({ title: { html: "<b>x</b>" }, image: 5, site_name: "Site" })).toEqual({ title: null, image: null, site_name: "Site" });
    expect(readLinkPreviewAnswer(null)).toBeNull();
    expect(readLinkPreviewAnswer("page")).toBeNull();
  });
});

describe("previewCardTexts", () => {
  it.each([
    [{ hostname: "h.example", title: "T", site_name: "S" }, { host: "h.example", title: "T", site: "S" }],
    [{ hostname: null, title: null, site_name: null }, { host: "link.example", title: "link.example", site: "link.example" }],
  ])("reads %j", (preview, texts) => {
    expect(previewCardTexts(preview, "https://www.link.example/p")).toEqual(texts);
  });

  it("falls back to the link itself when nothing gives a host", () => {
    // The title has one fallback more than the site: with an empty host it becomes the raw link,
    // while the site stays empty.
    expect(previewCardTexts({}, "https://")).toEqual({ host: "", title: "https://", site: "" });
  });
});

describe("isVideoSiteHost", () => {
  // The function lowers the case itself, because the host may come straight from the server's
  // answer and not from the URL parser.
  it.each([
    ["youtube.com", true],
    ["WWW.YouTube.com", true],
    ["youtu.be", true],
    ["m.youtu.be", true],
    ["notyoutube.com", false],
    ["example.com", false],
  ])("%s is the video site: %s", (host, expected) => {
    expect(isVideoSiteHost(host)).toBe(expected);
  });
});
