/*
 * Checks how animated images are fetched, recognised and decoded, and where oversized data is
 * refused. The tests go from data URLs through raw bytes to the whole loader, with `fetch`
 * replaced by stubs. Size limits depend on the device memory the navigator reports, so each test
 * starts as a normal device and switches to a constrained one when it needs the 12 MiB limit. One
 * tiny generated GIF serves as the playable image throughout.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API_ORIGIN } from "../../session/platform";
import { decodeAnimationBytes, decodeDataUrlBytes, loadAnimatedImage } from "./animatedImageDecoding";
import { encodeGif, riffContainer, solidIndexes, toBase64, vp8xChunk } from "./animationTestFiles";
import { isGifBytes } from "./gifDecoding";
import { isWebpBytes } from "./webpContainer";

const MIB = 1024 * 1024;
const LIMIT_MESSAGE = "Animated image exceeds the decode limit";

/**
 * `configurable` allows the property to be defined again. It stays on the navigator after a test,
 * which is why the hook below resets it each time.
 */
function emulateConstrainedDevice(constrained: boolean): void {
  Object.defineProperty(navigator, "deviceMemory", { value: constrained ? 2 : 8, configurable: true });
}

beforeEach(() => emulateConstrainedDevice(false));

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/**
 * The delay of 5 hundredths of a second comes back from the decoder as 50 milliseconds.
 */
const tinyGif = encodeGif({
  width: 2,
  height: 2,
  palette: [[255, 0, 0], [0, 0, 255]],
  frames: [{ left: 0, top: 0, width: 2, height: 2, indexes: solidIndexes(2, 2, 1), delayCentiseconds: 5 }],
});

describe("decodeDataUrlBytes", () => {
  // The Base64 marker counts in either case, at any place among the parameters, but only as a
  // whole word: with `base64x` the payload stays plain text. Whitespace inside Base64 is ignored.
  // In plain payloads, escapes become single bytes and a literal "é" becomes its two UTF-8 bytes.
  it.each([
    ["data:image/gif;base64,R0lGODlh", ascii("GIF89a")],
    ["data:image/gif;BASE64,R0lG ODlh\n", ascii("GIF89a")],
    ["data:;base64,R0lGODlh", ascii("GIF89a")],
    ["data:base64,R0lGODlh", ascii("GIF89a")],
    ["data:image/gif;base64;x=1,R0lGODlh", ascii("GIF89a")],
    ["DATA:image/gif,GIF89a%00%ff%2F", [...ascii("GIF89a"), 0, 255, 47]],
    ["data:image/gif;base64x,R0l", ascii("R0l")],
    ["data:image/gif;charset=utf-8,%C3%A9é", [0xc3, 0xa9, 0xc3, 0xa9]],
    ["data:image/gif,", []],
  ])("%s", (url, expected) => {
    expect(Array.from(decodeDataUrlBytes(url))).toEqual(expected);
  });

  it("refuses an address without a comma", () => {
    expect(() => decodeDataUrlBytes("data:image/gif;base64")).toThrow(new Error("Animated image data URL is invalid"));
  });

  // A percent sign needs two hexadecimal digits after it; wrong, single and absent digits are each
  // covered.
  it.each(["data:image/gif,%G0", "data:image/gif,abc%4", "data:image/gif,%"])("refuses the malformed escape in %s", (url) => {
    expect(() => decodeDataUrlBytes(url)).toThrow(URIError);
  });

  it("refuses invalid Base64 with the platform's error", () => {
    expect(() => decodeDataUrlBytes("data:image/gif;base64,R0l*GODlh")).toThrow();
  });

  it("refuses a payload longer than four times the byte limit before decoding it", () => {
    emulateConstrainedDevice(true);
    const atob = vi.spyOn(globalThis, "atob");
    // 50,331,649 characters, one more than four times 12 MiB. The untouched `atob` spy shows that
    // the length alone led to the refusal.
    expect(() => decodeDataUrlBytes(`data:image/gif;base64,${"A".repeat(4 * 12 * MIB + 1)}`)).toThrow(new Error(LIMIT_MESSAGE));
    expect(atob).not.toHaveBeenCalled();
  });

  // Base64 comes in groups of three bytes, so 12 MiB - 2 rounds up to exactly 12 MiB, or
  // 12,582,912 bytes, and passes; 12 MiB + 3 gives 12,582,915 and fails. Even at three characters
  // per byte, the escaped text stays below the length limit of the test above, so it is the
  // decoded size that is refused here.
  it.each([
    ["Base64", (size: number) => `data:image/gif;base64,${"A".repeat(Math.ceil(size / 3) * 4)}`],
    ["percent-encoded", (size: number) => `data:image/gif,${"%00".repeat(size)}`],
  ])("refuses %s data that decodes to more bytes than the limit", (_form, urlOf) => {
    emulateConstrainedDevice(true);
    expect(decodeDataUrlBytes(urlOf(12 * MIB - 2)).length).toBeLessThanOrEqual(12 * MIB);
    expect(() => decodeDataUrlBytes(urlOf(12 * MIB + 3))).toThrow(new Error(LIMIT_MESSAGE));
  });
});

describe("sniffing", () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  it.each([
    ["GIF89a", Uint8Array.from(ascii("GIF89a")), true, false],
    ["GIF87a", Uint8Array.from(ascii("GIF87a")), true, false],
    ["GIF88a", Uint8Array.from(ascii("GIF88a")), false, false],
    ["a cut signature", Uint8Array.from(ascii("GIF89")), false, false],
    ["RIFF/WEBP", riffContainer([vp8xChunk(1, 1, false)]), false, true],
    ["PNG", png, false, false],
  ])("%s", (_case, bytes, gif, webp) => {
    expect([isGifBytes(bytes), isWebpBytes(bytes)]).toEqual([gif, webp]);
  });

  it("gives the still form for what it does not play, and decodes a GIF from a copy of exactly its bytes", async () => {
    // No `await` here: for bytes that are neither GIF nor WebP the result comes back directly, not
    // as a promise.
    expect(decodeAnimationBytes(png)).toEqual({ kind: "static" });
    expect(await decodeAnimationBytes(riffContainer([vp8xChunk(1, 1, false)]))).toEqual({ kind: "static" });
    // The GIF sits at offset 10 of a larger buffer. A decoder that took the view's whole
    // underlying buffer would meet zeros where the signature belongs.
    const padded = new Uint8Array(tinyGif.length + 20);
    padded.set(tinyGif, 10);
    const decoded = await decodeAnimationBytes(padded.subarray(10, 10 + tinyGif.length));
    expect(decoded).toMatchObject({ kind: "gif", width: 2, height: 2, frames: [{ delay: 50 }] });
  });

  it("refuses more bytes than the limit before looking at them", () => {
    emulateConstrainedDevice(true);
    const big = new Uint8Array(12 * MIB + 1);
    // The data starts as a valid GIF, so only its size can be the reason for the refusal. The
    // error is thrown at once, not delivered as a rejected promise.
    big.set(tinyGif);
    expect(() => decodeAnimationBytes(big)).toThrow(new Error(LIMIT_MESSAGE));
  });
});

/**
 * The part of a fetch response that these tests supply.
 */
interface FakeResponse {
  ok: boolean;
  status: number;
  headers: Headers;
  arrayBuffer: () => Promise<ArrayBuffer>;
}

/**
 * `Content-Length` is sent only when a test asks for it, and need not match the body. `slice`
 * gives each read a fresh buffer of exactly the body's bytes, and the mock shows whether the body
 * was read at all.
 */
function answer(body: Uint8Array, { status = 200, length }: { status?: number; length?: number } = {}): FakeResponse {
  const headers = new Headers(length === undefined ? {} : { "Content-Length": String(length) });
  return { ok: status >= 200 && status < 300, status, headers, arrayBuffer: vi.fn(async () => body.slice().buffer) };
}

describe("loadAnimatedImage", () => {
  // The look-alike address begins with the full text of the API origin, so a plain prefix
  // comparison would send cookies to another host. Origins have to be compared as a whole.
  it.each([
    ["the API origin", `${API_ORIGIN}/users/avatar/ann.gif`, { credentials: "include" }],
    ["a site path", "/media/banner.webp", { credentials: "include" }],
    ["the page's own origin", `${window.location.origin}/media/a.gif`, { credentials: "include" }],
    ["another host", "https://images.example.net/a.gif", { credentials: "omit" }],
    ["a look-alike host", `${API_ORIGIN}.example.net/a.gif`, { credentials: "omit" }],
  ])("sends cookies only to the API and the page's own origin: %s", async (_case, src, init) => {
    const fetchStub = vi.fn(async () => answer(tinyGif));
    vi.stubGlobal("fetch", fetchStub);
    await expect(loadAnimatedImage(src)).resolves.toMatchObject({ kind: "gif" });
    expect(fetchStub).toHaveBeenCalledWith(src, init);
  });

  it.each(["blob:http://localhost/5d1f", "BLOB:http://localhost/5d1f"])("reads %s without request options", async (src) => {
    const fetchStub = vi.fn(async (..._args: unknown[]) => answer(tinyGif));
    vi.stubGlobal("fetch", fetchStub);
    await loadAnimatedImage(src);
    // Compares the complete argument list, so even an empty options object would fail the test.
    expect(fetchStub.mock.calls[0]).toEqual([src]);
  });

  it("decodes a data URL without any request", async () => {
    const fetchStub = vi.fn();
    vi.stubGlobal("fetch", fetchStub);
    await expect(loadAnimatedImage(`data:image/gif;base64,${toBase64(tinyGif)}`)).resolves.toMatchObject({ kind: "gif" });
    await expect(loadAnimatedImage("data:image/png;base64,iVBORw0KGgo=")).resolves.toEqual({ kind: "static" });
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it("fails on an answer without success", async () => {
    vi.stubGlobal("fetch", async () => answer(new Uint8Array(), { status: 404 }));
    await expect(loadAnimatedImage("/media/gone.gif")).rejects.toThrow(new Error("Animated image request failed (404)"));
  });

  it("refuses an announced 30 MiB before reading the body", async () => {
    // The body itself is tiny; only the announced length can cause the refusal, even with the
    // normal device's limit.
    const response = answer(tinyGif, { length: 30 * MIB });
    vi.stubGlobal("fetch", async () => response);
    await expect(loadAnimatedImage("/media/huge.gif")).rejects.toThrow(new Error(LIMIT_MESSAGE));
    expect(response.arrayBuffer).not.toHaveBeenCalled();
  });

  it("refuses a 13 MiB body on a constrained device and decodes it on a normal one", async () => {
    // No length is announced, so the size is known only once the body has been read. 13 MiB lies
    // between the two devices' limits, and the zeros after the GIF do not disturb its decoding.
    const body = new Uint8Array(13 * MIB);
    body.set(tinyGif);
    vi.stubGlobal("fetch", async () => answer(body));
    await expect(loadAnimatedImage("/media/large.gif")).resolves.toMatchObject({ kind: "gif" });
    // The second load of the same address is refused, so the limit follows the device state at
    // that call and the earlier result is not reused.
    emulateConstrainedDevice(true);
    await expect(loadAnimatedImage("/media/large.gif")).rejects.toThrow(new Error(LIMIT_MESSAGE));
  });
});
