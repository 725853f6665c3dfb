import type { AppLink } from "../../shared/records";
import {
  PUBLIC_WEB_HOST,
  PUBLIC_WEB_ORIGIN,
  PUBLIC_WEB_ROOT_URL,
  PENDING_QR_LOGIN_KEY,
  QR_LOGIN_APPROVAL_EVENT,
} from "../platform";
import { navigateTo } from "./router";

export type { AppLink };

/** The fields of a channel or DM message that a shareable link is made of. */
export interface MessageLinkSource {
  id: string | number;
  conversation_id?: string | number | null;
  guild_id?: string | number | null;
  channel_id?: string | number | null;
}

const APP_LINK_SCHEME = "zuvel:";
const APP_LINK_HOSTS = new Set(["open", "invite"]);
const DECIMAL_DIGITS = /^[0-9]+$/;
const MESSAGE_REF_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const INVITE_CODE_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;

/** A QR-login payload; the captured group is the challenge id. No flags: matching is case-sensitive and stateless. */
export const QR_LOGIN_PAYLOAD_PATTERN = /^zuvel:\/\/qr-login\?challenge_id=([A-Za-z0-9_-]{24,160})$/;
const OTPAUTH_URI_PATTERN = /^otpauth:\/\/(?:totp|hotp)\//i;

export { PENDING_QR_LOGIN_KEY, QR_LOGIN_APPROVAL_EVENT };

export function parsePositiveId(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !DECIMAL_DIGITS.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function parseMessageRef(text: string | null | undefined): string | null {
  const ref = (text ?? "").trim();
  return MESSAGE_REF_PATTERN.test(ref) ? ref : null;
}

export function parseInviteCode(text: string | null | undefined): string | null {
  const code = (text ?? "").trim();
  return INVITE_CODE_PATTERN.test(code) ? code : null;
}

function withoutWwwLabel(host: string): string {
  return host.toLowerCase().replace(/^www\./, "");
}

/** Whether a web URL points at the service's public host (with or without "www") or at the base's origin. */
export function isProductUrl(url: URL | string, base?: URL | string): boolean {
  let parsed: URL;
  try {
    parsed = typeof url === "string" ? new URL(url) : url;
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  if (withoutWwwLabel(parsed.host) === withoutWwwLabel(PUBLIC_WEB_HOST)) return true;
  if (base === undefined) return false;
  try {
    return new URL(base).origin === parsed.origin;
  } catch {
    return false;
  }
}

function defaultBase(): string {
  if (typeof window !== "undefined") return window.location.href;
  return PUBLIC_WEB_ROOT_URL;
}

/**
 * The web URL an app link stands for: custom-scheme links are rewritten onto the service's root URL,
 * web links are kept when they belong to the service. Throws when the input cannot be parsed.
 */
export function resolveAppUrl(input: string, base?: URL | string): URL | null {
  const resolvedBase = base ?? defaultBase();
  const url = new URL(input, resolvedBase);
  if (url.protocol !== APP_LINK_SCHEME) return isProductUrl(url, resolvedBase) ? url : null;
  if (!APP_LINK_HOSTS.has(url.host)) return null;
  const target = new URL(PUBLIC_WEB_ROOT_URL);
  for (const [key, value] of url.searchParams) target.searchParams.set(key, value);
  if (url.host === "invite" && !target.searchParams.has("invite")) {
    target.searchParams.set("invite", url.pathname.replace(/^\/+/, ""));
  }
  return target;
}

function inviteCodeOf(url: URL): string | null {
  const fromQuery = parseInviteCode(url.searchParams.get("invite"));
  if (fromQuery) return fromQuery;
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  if (segments[0]?.toLowerCase() !== "invite") return null;
  return parseInviteCode(segments[1]);
}

function appLinkOf(url: URL): AppLink | null {
  // A value that fails its check counts as absent, so each rule falls through to the next.
  const code = inviteCodeOf(url);
  if (code) return { kind: "invite", code };
  const messageId = parseMessageRef(url.searchParams.get("message"));
  const conversationId = parsePositiveId(url.searchParams.get("dm"));
  if (conversationId !== null) return { kind: "dm", conversationId, messageId };
  const guildId = parsePositiveId(url.searchParams.get("guild"));
  if (guildId !== null) {
    return { kind: "guild", guildId, channelId: parsePositiveId(url.searchParams.get("channel")), messageId };
  }
  if (messageId !== null) return { kind: "message", messageId };
  if (url.pathname === "/" || url.pathname === "") return { kind: "home" };
  return null;
}

/** The app link an input stands for, or null for anything malformed or foreign; never throws. */
export function parseAppLink(input: string, base?: URL | string): AppLink | null {
  try {
    const url = resolveAppUrl(input, base);
    return url ? appLinkOf(url) : null;
  } catch {
    return null;
  }
}

export function appLinkRoute(link: AppLink): string {
  const query = new URLSearchParams();
  switch (link.kind) {
    case "invite":
      query.set("invite", link.code);
      break;
    case "guild":
      query.set("guild", String(link.guildId));
      if (link.channelId !== null) query.set("channel", String(link.channelId));
      if (link.messageId !== null) query.set("message", link.messageId);
      break;
    case "dm":
      query.set("dm", String(link.conversationId));
      if (link.messageId !== null) query.set("message", link.messageId);
      break;
    case "message":
      query.set("message", link.messageId);
      break;
    case "home":
      break;
  }
  const text = query.toString();
  return text ? `/?${text}` : "/";
}

function pageOrigin(): string {
  if (typeof window === "undefined") return PUBLIC_WEB_ORIGIN;
  const origin = window.location.origin;
  // Pages without a real origin (a local file, "about:blank") report "null".
  return origin && origin !== "null" ? origin : PUBLIC_WEB_ORIGIN;
}

/** A shareable link to a message: `message` first, then `dm` for a DM message, else `guild` and `channel`. */
export function buildMessageLink(message: MessageLinkSource, origin?: string): string {
  const link = new URL("/", origin ?? pageOrigin());
  link.searchParams.set("message", String(message.id));
  if (message.conversation_id !== undefined && message.conversation_id !== null) {
    link.searchParams.set("dm", String(message.conversation_id));
    return link.toString();
  }
  if (message.guild_id !== undefined && message.guild_id !== null) link.searchParams.set("guild", String(message.guild_id));
  if (message.channel_id !== undefined && message.channel_id !== null) {
    link.searchParams.set("channel", String(message.channel_id));
  }
  return link.toString();
}

/** The in-app route for a link opened from outside the page, or null when it is not one of the service's. */
export function externalUrlToRoute(url: string): string | null {
  const link = parseAppLink(url, PUBLIC_WEB_ROOT_URL);
  return link ? appLinkRoute(link) : null;
}

export function parseQrLoginPayload(text: string | null | undefined): string | null {
  const match = QR_LOGIN_PAYLOAD_PATTERN.exec((text ?? "").trim());
  return match?.[1] ?? null;
}

export function isQrLoginPayload(text: string | null | undefined): boolean {
  return parseQrLoginPayload(text) !== null;
}

/** Whether scanned text is an authenticator set-up code rather than a QR-login payload. */
export function isOtpAuthUri(text: string): boolean {
  return OTPAUTH_URI_PATTERN.test(text);
}

/** Keeps a payload for the approval dialog and tells it to open; without a payload the dialog opens its scanner. */
export function queuePendingQrLogin(payload: string | null | undefined): void {
  if (typeof window === "undefined") return;
  const text = (payload ?? "").trim();
  if (text) {
    try {
      window.sessionStorage.setItem(PENDING_QR_LOGIN_KEY, text);
    } catch {
      // The event below still carries the payload to a dialog that is already open.
    }
  }
  window.dispatchEvent(new CustomEvent(QR_LOGIN_APPROVAL_EVENT, { detail: text ? { payload: text } : {} }));
}

/** The waiting payload, removed as it is read; the empty text when there is none or storage refuses. */
export function takePendingQrLogin(): string {
  if (typeof window === "undefined") return "";
  try {
    const storage = window.sessionStorage;
    const payload = storage.getItem(PENDING_QR_LOGIN_KEY) ?? "";
    storage.removeItem(PENDING_QR_LOGIN_KEY);
    return payload;
  } catch {
    return "";
  }
}

/** Takes over a QR-login payload opened as a link: queues it for approval and leaves the payload URL. */
export function handleQrLoginUrl(url: string): boolean {
  if (!isQrLoginPayload(url)) return false;
  queuePendingQrLogin(url);
  navigateTo("/", true);
  return true;
}
