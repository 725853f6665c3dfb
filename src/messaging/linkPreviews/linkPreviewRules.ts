import { isRecord } from "../../shared/records";
import type { LinkPreview as ServerLinkPreview } from "../../session/api";
import { mediaKind } from "../content";

/** A preview card's record, from the server or built from the link alone. */
export type LinkPreviewData = ServerLinkPreview;

const PREVIEW_FIELDS = ["url", "title", "description", "image", "site_name", "hostname"] as const;

// The video site's hosts. Sub-hosts of the main and short-link hosts (m., music.) count as the site too.
const VIDEO_SITE_HOST = "youtube.com";
const VIDEO_SHORT_LINK_HOST = "youtu.be";
const VIDEO_THUMBNAIL_ORIGIN = "https://i.ytimg.com";
const VIDEO_PATH_PREFIXES: ReadonlySet<string> = new Set(["shorts", "embed", "live"]);

const LINK_RUN = /https?:\/\/[^\s<>"')\]]+/i;
const TRAILING_PUNCTUATION = /[.,!?]+$/;

export function firstMessageLink(text: string | null | undefined): string | null {
  const run = text ? LINK_RUN.exec(text)?.[0] : undefined;
  return run ? run.replace(TRAILING_PUNCTUATION, "") : null;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const withoutWww = (host: string) => host.replace(/^www\./, "");
const isHostOrSubHost = (host: string, site: string) => host === site || host.endsWith("." + site);
const pathSegments = (url: URL) => url.pathname.split("/").filter(Boolean);

export function previewHostname(url: string): string {
  const parsed = parseUrl(url);
  return parsed ? withoutWww(parsed.hostname) : "";
}

/** Whether a host belongs to the video site, its main host or its short-link host, whatever its case. */
export function isVideoSiteHost(host: string): boolean {
  const lower = host.toLowerCase();
  return isHostOrSubHost(lower, VIDEO_SITE_HOST) || isHostOrSubHost(lower, VIDEO_SHORT_LINK_HOST);
}

export function youtubeVideoId(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  const host = withoutWww(parsed.hostname);
  const segments = pathSegments(parsed);
  if (host === VIDEO_SHORT_LINK_HOST) return segments[0] ?? null;
  if (!isHostOrSubHost(host, VIDEO_SITE_HOST)) return null;
  // An empty v names no video, and would only give a broken thumbnail.
  if (parsed.pathname === "/watch") return parsed.searchParams.get("v") || null;
  const [first, second] = segments;
  return first && VIDEO_PATH_PREFIXES.has(first) ? (second ?? null) : null;
}

function imageTitle(url: URL): string | null {
  const last = pathSegments(url).at(-1);
  if (!last) return "Image";
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** The preview built from the link alone, shown while the server is asked and when it fails. */
export function fallbackPreview(url: string): LinkPreviewData | null {
  const host = previewHostname(url);
  if (!host) return null;
  const parsed = parseUrl(url);
  const title = parsed && mediaKind(parsed.pathname) === "image" ? imageTitle(parsed) : null;
  if (title !== null) return { url, title, description: null, image: url, site_name: host, hostname: host };
  const videoId = youtubeVideoId(url);
  if (videoId) {
    const image = `${VIDEO_THUMBNAIL_ORIGIN}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
    return { url, title: "YouTube video", description: null, image, site_name: "YouTube", hostname: host };
  }
  return { url, title: host, description: null, image: null, site_name: host, hostname: host };
}

/** The server's answer with every field that is not text read as null; null when the answer is not a record at all. */
export function readLinkPreviewAnswer(answer: unknown): LinkPreviewData | null {
  if (!isRecord(answer)) return null;
  const preview: LinkPreviewData = {};
  for (const field of PREVIEW_FIELDS) {
    if (field in answer) preview[field] = typeof answer[field] === "string" ? answer[field] : null;
  }
  return preview;
}

/** The server's answer over the local fallback: the fallback's title, picture and names stand where the answer's are empty. */
export function mergeLinkPreview(fallback: LinkPreviewData | null, answer: LinkPreviewData): LinkPreviewData {
  if (!fallback) return answer;
  // A page without a title of its own is often answered with its host name, which says less than the fallback.
  const title = answer.title && answer.title !== answer.hostname ? answer.title : fallback.title;
  return {
    ...fallback,
    ...answer,
    title,
    image: answer.image || fallback.image,
    site_name: answer.site_name || fallback.site_name,
    hostname: answer.hostname || fallback.hostname,
  };
}

/** What the card shows of a record: its host, title and site name, each falling back as far as the link itself. */
export function previewCardTexts(preview: LinkPreviewData, url: string): { host: string; title: string; site: string } {
  const host = preview.hostname || previewHostname(url);
  return { host, title: preview.title || host || url, site: preview.site_name || host };
}
