// From an image source (URL, site path or data: URL) to a decoded animation, within the decode limits.
import { API_ORIGIN } from "../../session/platform";
import { DECODE_LIMIT_MESSAGE, maxEncodedBytes, type DecodedAnimation } from "./decodedAnimation";
import { decodeGifAnimation, isGifBytes } from "./gifDecoding";
import { isWebpBytes } from "./webpContainer";
import { decodeWebpAnimation } from "./webpDecoding";

function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * Cookies go only to the API and to the client's own site; any other host that an avatar or banner
 * address points at gets an anonymous request.
 */
export function animatedImageRequestInit(src: string): RequestInit | undefined {
  if (/^blob:/i.test(src)) return undefined;
  const pageOrigin = typeof window === "undefined" ? undefined : window.location.origin;
  const sourceOrigin = originOf(src, pageOrigin);
  const trusted = sourceOrigin !== null && (sourceOrigin === originOf(API_ORIGIN) || sourceOrigin === pageOrigin);
  return { credentials: trusted ? "include" : "omit" };
}

export async function loadAnimatedImage(src: string): Promise<DecodedAnimation> {
  if (/^data:/i.test(src)) return decodeAnimationBytes(decodeDataUrlBytes(src));
  const init = animatedImageRequestInit(src);
  const response = init ? await fetch(src, init) : await fetch(src);
  if (!response.ok) throw new Error(`Animated image request failed (${response.status})`);
  if (Number(response.headers.get("Content-Length") ?? 0) > maxEncodedBytes()) throw new Error(DECODE_LIMIT_MESSAGE);
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.length > maxEncodedBytes()) throw new Error(DECODE_LIMIT_MESSAGE);
  return decodeAnimationBytes(body);
}

function hasBase64Parameter(header: string): boolean {
  return header.split(";").some((parameter) => parameter.toLowerCase() === "base64");
}

function decodeBase64(payload: string): Uint8Array {
  const binary = atob(payload.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const utf8 = new TextEncoder();
const PERCENT_SIGN = 0x25;

function hexDigitValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** As data URLs define it: the text as UTF-8 (plain ASCII stays one byte a character), then every %xx one byte. */
function percentDecode(payload: string): Uint8Array {
  const input = utf8.encode(payload);
  const output = new Uint8Array(input.length);
  let length = 0;
  for (let index = 0; index < input.length; index += 1) {
    const byte = input[index]!;
    if (byte !== PERCENT_SIGN) {
      output[length++] = byte;
      continue;
    }
    const high = hexDigitValue(input[index + 1]);
    const low = hexDigitValue(input[index + 2]);
    if (high < 0 || low < 0) throw new URIError("URI malformed");
    output[length++] = high * 16 + low;
    index += 2;
  }
  return output.slice(0, length);
}

export function decodeDataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(",");
  if (comma === -1) throw new Error("Animated image data URL is invalid");
  const header = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  const limit = maxEncodedBytes();
  if (payload.length > 4 * limit) throw new Error(DECODE_LIMIT_MESSAGE);
  const bytes = hasBase64Parameter(header) ? decodeBase64(payload) : percentDecode(payload);
  if (bytes.length > limit) throw new Error(DECODE_LIMIT_MESSAGE);
  return bytes;
}

export function decodeAnimationBytes(bytes: Uint8Array): DecodedAnimation | Promise<DecodedAnimation> {
  if (bytes.length > maxEncodedBytes()) throw new Error(DECODE_LIMIT_MESSAGE);
  // The GIF decoder reads the whole underlying buffer, so it gets a copy of exactly these bytes.
  if (isGifBytes(bytes)) return decodeGifAnimation(bytes.slice());
  if (isWebpBytes(bytes)) return decodeWebpAnimation(bytes);
  return { kind: "static" };
}
