import { API_ORIGIN, isNativeShell, PUBLIC_WEB_ORIGIN } from "../../session/platform";
import { cleanInviteCode, decodedSegment } from "./inviteCode";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1"]);
const WEB_LINK = /https?:\/\/[^\s<>"')\]]+/gi;
const TRAILING_PUNCTUATION = /[.,!?]+$/;

function comparableHost(hostname: string): string {
  return hostname.toLowerCase().replace(/^www\./, "");
}

function isServiceHost(hostname: string): boolean {
  const host = comparableHost(hostname);
  if (LOOPBACK_HOSTS.has(host) || host === comparableHost(new URL(PUBLIC_WEB_ORIGIN).hostname)) return true;
  return typeof window !== "undefined" && host === comparableHost(window.location.hostname);
}

/** The invite code of a link to this service ("?invite=..." or "/invite/..."), or null for any other text. */
export function parseInviteLink(text: string): string | null {
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  if (!isServiceHost(link.hostname)) return null;
  const fromQuery = link.searchParams.get("invite");
  // A query value that holds no code decides alone: the path is not read for another one.
  if (fromQuery) return cleanInviteCode(fromQuery);
  const [first, second] = link.pathname.split("/").filter(Boolean);
  if (first?.toLowerCase() !== "invite" || second === undefined) return null;
  return cleanInviteCode(decodedSegment(second));
}

/** The code of the first invite link in a message text, or null. */
export function findInviteCodeInText(text: string): string | null {
  for (const [run] of text.matchAll(WEB_LINK)) {
    const code = parseInviteLink(run.replace(TRAILING_PUNCTUATION, ""));
    if (code) return code;
  }
  return null;
}

/** The shareable link of an invite code; the Android shell's own page origin is no address others can open. */
export function buildInviteLink(code: string): string {
  const origin = isNativeShell() ? API_ORIGIN : window.location.origin;
  return `${origin}/?invite=${encodeURIComponent(code)}`;
}
