import { CACHE_NAME } from "../platform";

export { CACHE_NAME };

/** Path prefixes of the site's static media, the only answers the worker keeps. */
export const CACHEABLE_PREFIXES = ["/icons/", "/fonts/", "/sounds/", "/audio/"] as const;

/** The largest audio or video answer that is kept: 8 MiB. */
export const MAX_CACHEABLE_MEDIA_BYTES = 8 * 1024 * 1024;

type RequestHeaders = Pick<Request, "headers">;
type CacheableRequest = Pick<Request, "headers" | "destination">;
type CacheableResponse = Pick<Response, "status" | "type" | "headers">;

/** A request for part of a file; such requests are never answered from the cache. */
export function isRangeRequest(request: RequestHeaders): boolean {
  return request.headers.has("range") || request.headers.has("if-range");
}

/** Whether the worker answers a page's request at all; every other request goes to the network untouched. */
export function isCacheableRequest(request: Pick<Request, "method" | "url" | "headers">, workerOrigin: string): boolean {
  if (request.method !== "GET" || isRangeRequest(request)) return false;
  const url = new URL(request.url);
  return url.origin === workerOrigin && CACHEABLE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
}

function directiveNames(header: string | null): string[] {
  if (!header) return [];
  return header.split(",").map((directive) => (directive.split("=")[0] ?? "").trim().toLowerCase());
}

function isMedia(request: CacheableRequest, contentType: string): boolean {
  return (
    request.destination === "audio" ||
    request.destination === "video" ||
    contentType.startsWith("audio/") ||
    contentType.startsWith("video/")
  );
}

function hasStorableMediaLength(response: CacheableResponse): boolean {
  const length = response.headers.get("content-length")?.trim() ?? "";
  if (!/^\d+$/.test(length)) return false;
  const bytes = Number(length);
  return bytes > 0 && bytes <= MAX_CACHEABLE_MEDIA_BYTES;
}

/** Whether an answer is a complete, shareable copy of a static file that may be kept. */
export function isCacheableResponse(request: CacheableRequest, response: CacheableResponse | null | undefined): boolean {
  if (!response || response.status !== 200 || response.type !== "basic") return false;
  const headers = response.headers;
  if (headers.has("content-range")) return false;
  if (directiveNames(headers.get("cache-control")).some((name) => name === "no-store" || name === "private")) return false;
  if (directiveNames(headers.get("vary")).includes("*")) return false;
  if (/\battachment\b/i.test(headers.get("content-disposition") ?? "")) return false;
  const contentType = (headers.get("content-type") ?? "").toLowerCase();
  if (contentType.startsWith("text/event-stream") || contentType.startsWith("multipart/byteranges")) return false;
  return !isMedia(request, contentType) || hasStorableMediaLength(response);
}

/** The cached complete answer for a request; a partial or failed entry left by an older version is dropped. */
export async function matchCompleteResponse(cache: Pick<Cache, "match" | "delete"> | null, request: Request): Promise<Response | undefined> {
  if (!cache) return undefined;
  try {
    const cached = await cache.match(request);
    if (!cached) return undefined;
    if (cached.status === 200 && !cached.headers.has("content-range")) return cached;
    await cache.delete(request).catch(() => false);
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores a copy of a cacheable answer under its request; never fails. The copy is taken before
 * the first pause, so a caller that hands the same answer to a page right after this call is safe.
 */
export async function cacheCompleteResponse(cache: Pick<Cache, "put"> | null, request: Request, response: Response): Promise<void> {
  if (!cache || !isCacheableResponse(request, response)) return;
  try {
    const copy = response.clone();
    await cache.put(request, copy);
  } catch {
    // A full or refused cache, or an answer already read, only means the next request goes to the network again.
  }
}

/** Deletes every cache of an older version of the worker. */
export async function deleteOtherCaches(storage: Pick<CacheStorage, "keys" | "delete">): Promise<void> {
  const names = await storage.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => storage.delete(name)));
}
