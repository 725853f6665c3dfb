// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signedInAs, startDouble } from "./testing";

/**
 * The app and the session cookie are set anew before each test, so no test depends on what another
 * left behind.
 */
let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  app = await startDouble();
  cookie = await signedInAs(app, "ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * A null link leaves the url parameter out altogether. Encoding keeps a link with its own query,
 * such as /view?file=cam.png, inside that single parameter. An empty cookie text sends no cookie
 * header.
 */
const preview = (link: string | null, withCookie = cookie) =>
  app.inject({ url: "/api/link-preview" + (link === null ? "" : `?url=${encodeURIComponent(link)}`), headers: withCookie ? { cookie: withCookie } : {} });

describe("link previews", () => {
  it("answers a known page with its metadata and any other link with its host as the title", async () => {
    expect((await preview("https://news.example.com/story")).json()).toEqual({
      url: "https://news.example.com/story",
      title: "Big story",
      description: "What happened today",
      image: "/media/guilds/2/banner.png",
      site_name: "Example News",
      hostname: "news.example.com",
    });
    expect((await preview("https://www.other.example/page")).json()).toEqual({
      url: "https://www.other.example/page",
      title: "www.other.example",
      description: null,
      image: null,
      site_name: null,
      hostname: "www.other.example",
    });
  });

  // The rows leave out url, since the test adds the link itself to what it expects. The picture
  // test looks at the path alone: /cam.png makes the link its own image, while /view?file=cam.png
  // has the path /view and gets null.
  it.each([
    [
      "an article with its own picture",
      "https://example.com/articles/forest-tiles",
      {
        title: "Drawing forest tiles that repeat well",
        description: "How the forest level's tileset was drawn, from the first sketch to the last mushroom.",
        image: "https://example.com/articles/forest-tiles/cover.png",
        site_name: "Example Articles",
        hostname: "example.com",
      },
    ],
    [
      "a picture on a private address, which is its own image",
      "http://192.168.1.20/cam.png",
      { title: "192.168.1.20", description: null, image: "http://192.168.1.20/cam.png", site_name: null, hostname: "192.168.1.20" },
    ],
    [
      "a link whose query only mentions a picture",
      "https://www.other.example/view?file=cam.png",
      { title: "www.other.example", description: null, image: null, site_name: null, hostname: "www.other.example" },
    ],
  ])("answers %s", async (_case, link, page) => {
    expect((await preview(link)).json()).toEqual({ url: link, ...page });
  });

  // The three rows fail at different points: a missing parameter is read as an empty text that
  // does not parse, ftp parses but has the wrong scheme, and "hello" is no absolute URL.
  it.each([
    ["no link", null, 422],
    ["a link of another scheme", "ftp://files.example/x", 422],
    ["text that is no link", "hello", 422],
  ])("refuses %s", async (_case, link, status) => {
    expect((await preview(link)).statusCode).toBe(status);
  });

  // The second argument has to be an empty text, because leaving it out or passing undefined would
  // bring in the signed-in cookie by default.
  it("asks for a signed-in session", async () => {
    expect((await preview("https://news.example.com/story", "")).statusCode).toBe(401);
  });
});
