/*
 * Pins the rules by which the worker picks requests to answer, answers to keep and cached entries
 * to hand out. The request and response checks run as tables of accepted cases and near misses.
 * The cache functions run against small spies in place of the browser's Cache and CacheStorage, so
 * the tests can see what was deleted or stored and can make a single operation reject.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CACHE_NAME,
  cacheCompleteResponse,
  deleteOtherCaches,
  isCacheableRequest,
  isCacheableResponse,
  isRangeRequest,
  matchCompleteResponse,
  MAX_CACHEABLE_MEDIA_BYTES,
} from "./cacheRules";

/**
 * Serves both as the worker's origin and as the base of the request URLs, so the origins agree
 * unless a row spells out another host.
 */
const ORIGIN = "https://zuvel.app";
const MiB = 1024 * 1024;

describe("which requests the worker answers", () => {
  // Rows hold a label, method, URL, request headers and the expected verdict. The prefixes end in
  // a slash, so /soundsboard/a.mp3 does not match /sounds/, while the query in message.mp3?v=2 is
  // no part of the compared pathname.
  it.each([
    ["an icon", "GET", `${ORIGIN}/icons/icon-192.png`, {}, true],
    ["a sound with a query", "GET", `${ORIGIN}/sounds/message.mp3?v=2`, {}, true],
    ["a font", "GET", `${ORIGIN}/fonts/inter.woff2`, {}, true],
    ["the noise-suppression files", "GET", `${ORIGIN}/audio/rnnoise.wasm`, {}, true],
    ["a POST to a cached path", "POST", `${ORIGIN}/sounds/message.mp3`, {}, false],
    ["another origin", "GET", "https://cdn.zuvel.app/sounds/message.mp3", {}, false],
    ["a page", "GET", `${ORIGIN}/channels/1`, {}, false],
    ["a path that only starts like a prefix", "GET", `${ORIGIN}/soundsboard/a.mp3`, {}, false],
    ["the emoji catalog", "GET", `${ORIGIN}/static/emoji_catalog.json`, {}, false],
    ["an icon asked for in part", "GET", `${ORIGIN}/icons/icon-192.png`, { Range: "bytes=0-99" }, false],
    ["a sound asked for under a condition on its range", "GET", `${ORIGIN}/sounds/ring.mp3`, { "If-Range": '"v1"' }, false],
  ])("%s", (_name, method, url, headers, answered) => {
    expect(isCacheableRequest(new Request(url, { method, headers }), ORIGIN)).toBe(answered);
  });

  // Either header alone makes a range request. Even bytes=0-, which spans the whole file, counts,
  // since the check looks at presence and not at the value.
  it.each([
    [{}, false],
    [{ range: "bytes=0-" }, true],
    [{ "if-range": "Wed, 21 Oct 2015 07:28:00 GMT" }, true],
    [{ accept: "audio/*" }, false],
  ])("range request with %o: %s", (headers, expected) => {
    expect(isRangeRequest({ headers: new Headers(headers) })).toBe(expected);
  });
});

describe("isCacheableResponse", () => {
  // Builds just the three properties the rule reads. A plain object can carry status 0 and a type
  // such as "opaque", which the Response constructor does not let a caller set.
  const audio = (headers: Record<string, string>, status = 200, type: ResponseType = "basic") => ({
    status,
    type,
    headers: new Headers({ "content-type": "audio/mpeg", ...headers }),
  });
  const plainRequest = { headers: new Headers(), destination: "" as RequestDestination };
  // The destination marks a request as media even when the content type does not: the
  // application/octet-stream row without a length is refused on this ground.
  const audioRequest = { headers: new Headers(), destination: "audio" as RequestDestination };

  // Media needs a content-length made of digits, above 0 and at most 8 MiB, so 12kB, 0 and 9 MiB
  // fail, while the png passes without one. Directive names are compared in lower case and without
  // their value, so No-Store refuses, as does the second entry of "max-age=3600, private", whereas
  // no-cache does not.
  it.each([
    ["a complete sound of 8 MiB", plainRequest, audio({ "content-length": String(8 * MiB) }), true],
    ["a sound of 9 MiB", plainRequest, audio({ "content-length": String(9 * MiB) }), false],
    ["a sound without a length", plainRequest, audio({}), false],
    ["a sound of length 0", plainRequest, audio({ "content-length": "0" }), false],
    ["a sound with an unreadable length", plainRequest, audio({ "content-length": "12kB" }), false],
    ["a sound answered in part", plainRequest, audio({ "content-length": "10" }, 206), false],
    ["a 200 that carries a content range", plainRequest, audio({ "content-length": "10", "content-range": "bytes 0-9/100" }), false],
    ["an answer of another origin", plainRequest, audio({ "content-length": "10" }, 200, "cors"), false],
    ["an opaque answer", plainRequest, audio({ "content-length": "10" }, 0, "opaque"), false],
    ["an error answer", plainRequest, audio({ "content-length": "10" }, 404), false],
    ["a private answer beside a max age", plainRequest, audio({ "content-length": "10", "cache-control": "max-age=3600, private" }), false],
    ["a no-store answer in capitals", plainRequest, audio({ "content-length": "10", "cache-control": "No-Store" }), false],
    ["an answer that may only be revalidated", plainRequest, audio({ "content-length": "10", "cache-control": "no-cache, max-age=0" }), true],
    ["an answer that varies on everything", plainRequest, audio({ "content-length": "10", vary: "Accept-Encoding, *" }), false],
    ["an answer that varies on the encoding", plainRequest, audio({ "content-length": "10", vary: "Accept-Encoding" }), true],
    ["a download", plainRequest, audio({ "content-length": "10", "content-disposition": 'Attachment; filename="ring.mp3"' }), false],
    ["an inline file", plainRequest, audio({ "content-length": "10", "content-disposition": "inline" }), true],
    ["an event stream", plainRequest, { status: 200, type: "basic" as const, headers: new Headers({ "content-type": "Text/Event-Stream" }) }, false],
    ["a byte-range multipart", plainRequest, { status: 200, type: "basic" as const, headers: new Headers({ "content-type": "multipart/byteranges; boundary=x" }) }, false],
    ["an icon without a length", plainRequest, { status: 200, type: "basic" as const, headers: new Headers({ "content-type": "image/png" }) }, true],
    ["a file an audio element asked for, without a length", audioRequest, { status: 200, type: "basic" as const, headers: new Headers({ "content-type": "application/octet-stream" }) }, false],
    ["a video", plainRequest, { status: 200, type: "basic" as const, headers: new Headers({ "content-type": "video/webm", "content-length": "100" }) }, true],
    ["no answer", plainRequest, null, false],
  ])("%s: %s", (_name, request, response, expected) => {
    expect(isCacheableResponse(request, response)).toBe(expected);
  });

  // 8 * 1024 * 1024 is 8,388,608 bytes. The table above shows that size accepted; this adds that
  // 8,388,609 is refused.
  it("draws the media limit at exactly 8 MiB", () => {
    expect(MAX_CACHEABLE_MEDIA_BYTES).toBe(8_388_608);
    expect(isCacheableResponse(plainRequest, audio({ "content-length": String(MAX_CACHEABLE_MEDIA_BYTES + 1) }))).toBe(false);
  });
});

/**
 * match gives the same entry whatever the request, or undefined when none was passed in. One
 * operation can be replaced by spreading the object, as refusingDelete does below.
 */
function fakeCache(entry?: Response) {
  return {
    match: vi.fn(async (_request: RequestInfo) => entry),
    delete: vi.fn(async (_request: RequestInfo) => true),
    put: vi.fn(async (_request: RequestInfo, _response: Response) => undefined),
  };
}

const soundRequest = new Request(`${ORIGIN}/sounds/message.mp3`);
/**
 * The content-length of 5 is the byte length of the body "sound". Headers passed in come last and
 * override the defaults.
 */
const sound = (status = 200, headers: Record<string, string> = {}) =>
  new Response("sound", { status, headers: { "content-type": "audio/mpeg", "content-length": "5", ...headers } });

describe("matchCompleteResponse", () => {
  it("gives back a complete cached answer and keeps it", async () => {
    const cached = sound();
    const cache = fakeCache(cached);
    // toBe compares identity: the cached object itself comes back, not a clone.
    expect(await matchCompleteResponse(cache, soundRequest)).toBe(cached);
    expect(cache.delete).not.toHaveBeenCalled();
  });

  // The middle row shows that status 200 alone is not enough: "bytes 0-4/10" says the body is five
  // bytes out of ten.
  it.each([
    ["a partial answer", sound(206, { "content-range": "bytes 0-4/10" })],
    ["a 200 with a content range", sound(200, { "content-range": "bytes 0-4/10" })],
    ["a failed answer", sound(500)],
  ])("drops %s left in the cache", async (_name, stale) => {
    const cache = fakeCache(stale);
    expect(await matchCompleteResponse(cache, soundRequest)).toBeUndefined();
    // Deleting the entry keeps the next match from finding the same unusable answer again.
    expect(cache.delete).toHaveBeenCalledWith(soundRequest);
  });

  it("gives none without a cache, without an entry, and when the cache fails", async () => {
    const failing = { match: vi.fn(async () => Promise.reject(new Error("broken"))), delete: vi.fn() };
    // The 206 is needed to get as far as the delete. Its rejection is caught at the delete call
    // itself, while a failing match lands in the outer catch; both end in undefined.
    const refusingDelete = { ...fakeCache(sound(206)), delete: vi.fn(async () => Promise.reject(new Error("locked"))) };
    await expect(matchCompleteResponse(null, soundRequest)).resolves.toBeUndefined();
    await expect(matchCompleteResponse(fakeCache(), soundRequest)).resolves.toBeUndefined();
    await expect(matchCompleteResponse(failing, soundRequest)).resolves.toBeUndefined();
    await expect(matchCompleteResponse(refusingDelete, soundRequest)).resolves.toBeUndefined();
  });
});

describe("cacheCompleteResponse", () => {
  it("stores a copy, so the answer itself can still be read", async () => {
    const cache = fakeCache();
    const answer = sound();
    await cacheCompleteResponse(cache, soundRequest, answer);
    // This is the response handed to put. A body can be read only once, so reading both texts
    // works only if the stored one is a separate clone.
    const stored = cache.put.mock.calls[0]?.[1];
    expect(stored).not.toBe(answer);
    expect(await stored?.text()).toBe("sound");
    expect(await answer.text()).toBe("sound");
  });

  it("stores nothing for an answer that may not be kept, or without a cache", async () => {
    const cache = fakeCache();
    // The partial answer is turned away before any clone or put.
    await cacheCompleteResponse(cache, soundRequest, sound(206, { "content-range": "bytes 0-4/10" }));
    await expect(cacheCompleteResponse(null, soundRequest, sound())).resolves.toBeUndefined();
    expect(cache.put).not.toHaveBeenCalled();
  });

  it("never fails, even when the cache refuses the entry", async () => {
    // A used-up storage quota is played by a put that rejects with QuotaExceededError; the caller
    // must still see a plain resolve.
    const full = { put: vi.fn(async () => Promise.reject(new DOMException("full", "QuotaExceededError"))) };
    await expect(cacheCompleteResponse(full, soundRequest, sound())).resolves.toBeUndefined();
  });
});

describe("deleteOtherCaches", () => {
  it("keeps only the current cache", async () => {
    // Whatever is not named CACHE_NAME goes, "something-else" included, so no other cache of this
    // origin survives the call. The literal name checked below makes a change of the constant show
    // up here.
    const storage = { keys: vi.fn(async () => ["zuvel-pwa-v2", CACHE_NAME, "something-else"]), delete: vi.fn(async (_name: string) => true) };
    await deleteOtherCaches(storage);
    expect(CACHE_NAME).toBe("zuvel-pwa-v3");
    expect(storage.delete.mock.calls.map(([name]) => name)).toEqual(["zuvel-pwa-v2", "something-else"]);
  });
});
