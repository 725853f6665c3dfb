// Page metadata for link previews. The double fetches nothing: it knows a few pages by heart and answers any other
// link the way the service does for a page without metadata, with its host name as the title; a link to a picture
// is its own image, wherever it points.
import type { FastifyInstance } from "fastify";
import { fail, requireSignedIn } from "./http";
import type { DoubleContext } from "./state";

interface PagePreview {
  title: string | null;
  description: string | null;
  image: string | null;
  site_name: string | null;
}

/** The pages the double knows, by link. */
const KNOWN_PAGES: ReadonlyMap<string, PagePreview> = new Map([
  [
    "https://news.example.com/story",
    { title: "Big story", description: "What happened today", image: "/media/guilds/2/banner.png", site_name: "Example News" },
  ],
  // The video site answers its own host name as the title and no picture, so the client keeps its own.
  ["https://youtu.be/abc123", { title: "youtu.be", description: "A talk about lanterns", image: null, site_name: null }],
  [
    "https://example.com/articles/forest-tiles",
    {
      title: "Drawing forest tiles that repeat well",
      description: "How the forest level's tileset was drawn, from the first sketch to the last mushroom.",
      image: "https://example.com/articles/forest-tiles/cover.png",
      site_name: "Example Articles",
    },
  ],
]);

const IMAGE_PATH = /\.(?:png|jpe?g|gif|webp|avif)$/i;

function parsedLink(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

export function registerLinkPreviewRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Querystring: { url?: string } }>("/api/link-preview", async (request) => {
    requireSignedIn(ctx, request);
    const link = request.query.url ?? "";
    const url = parsedLink(link);
    if (!url) fail(422, "url must be an http or https link");
    const image = IMAGE_PATH.test(url.pathname) ? link : null;
    const page = KNOWN_PAGES.get(link) ?? { title: url.hostname, description: null, image, site_name: null };
    return { url: link, ...page, hostname: url.hostname };
  });
}
