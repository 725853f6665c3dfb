// The media-room access token: the double signs who may enter which room until when, and its media socket
// admits only what it signed. The key is made per double, so a token of another run is refused.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DoubleContext } from "./state";

/** Where a page's media-room client reaches the double's media socket, on the double's own origin. */
export const MEDIA_SOCKET_PATH = "/media-room";
export const MEDIA_TOKEN_LIFETIME_MS = 6 * 60 * 60 * 1000;

export interface MediaGrant {
  userId: number;
  room: string;
  /** Milliseconds since the epoch, by the double's clock. */
  expiresAt: number;
  canSpeak: boolean;
}

const keys = new WeakMap<DoubleContext, Buffer>();

function keyOf(ctx: DoubleContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    keys.set(ctx, key);
  }
  return key;
}

const signatureOf = (ctx: DoubleContext, body: string) => createHmac("sha256", keyOf(ctx)).update(body).digest();

export function signMediaToken(ctx: DoubleContext, grant: MediaGrant): string {
  const body = Buffer.from(JSON.stringify({ sub: grant.userId, room: grant.room, exp: grant.expiresAt, speak: grant.canSpeak })).toString("base64url");
  return `${body}.${signatureOf(ctx, body).toString("base64url")}`;
}

/** The grant of a token this double signed and that has not expired; null for anything else. */
export function verifyMediaToken(ctx: DoubleContext, token: string): MediaGrant | null {
  const [body, signature, ...rest] = token.split(".");
  if (!body || !signature || rest.length > 0) return null;
  const expected = signatureOf(ctx, body);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  const { sub, room, exp, speak } = (claims ?? {}) as Record<string, unknown>;
  if (typeof sub !== "number" || typeof room !== "string" || typeof exp !== "number" || typeof speak !== "boolean") return null;
  if (exp <= ctx.now()) return null;
  return { userId: sub, room, expiresAt: exp, canSpeak: speak };
}
