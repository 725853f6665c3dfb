import { PUBLIC_WEB_ORIGIN } from "../../session/platform";

const MAX_CODE_LENGTH = 32;
const BARE_CODE = /^[A-Za-z0-9_-]{1,32}$/;
const NON_CODE_CHARACTERS = /[^A-Za-z0-9_-]/g;
const WEB_SCHEME = /^https?:/i;
const HOST_NAME_START = /^[A-Za-z0-9.-]+\.[A-Za-z]{2,}(?:$|[/:?])/;

function cleanCode(text: string): string {
  return text.trim().replace(NON_CODE_CHARACTERS, "").slice(0, MAX_CODE_LENGTH);
}

/** The code characters of a text, at most 32 of them; null when none is left. */
export function cleanInviteCode(text: string): string | null {
  return cleanCode(text) || null;
}

function readAsLink(text: string): URL | null {
  const absolute = WEB_SCHEME.test(text) ? text : HOST_NAME_START.test(text) ? `https://${text}` : null;
  try {
    // Relative texts ("?invite=...", "/invite/...", a bare word) resolve against the service's own site.
    return absolute === null ? new URL(text, PUBLIC_WEB_ORIGIN) : new URL(absolute);
  } catch {
    return null;
  }
}

// The parser percent-encodes characters a pasted link picks up (blanks, zero-width spaces); left encoded, their
// hex digits would survive cleaning as part of the code.
export function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A literal "%" that starts no escape: cleaning drops it anyway.
    return segment;
  }
}

/** The bare invite code in whatever the person typed or pasted (a code, a link, a path), or the empty text. */
export function normalizeInviteCode(text: string): string {
  // Start-up passes address parameters and stored values, which may be absent at run time.
  const trimmed = (text ?? "").trim();
  if (!trimmed) return "";
  if (BARE_CODE.test(trimmed)) return trimmed;
  const link = readAsLink(trimmed);
  if (!link) return cleanCode(trimmed);
  const fromQuery = link.searchParams.get("invite");
  if (fromQuery) return cleanCode(fromQuery);
  const segments = link.pathname.split("/").filter(Boolean).map(decodedSegment);
  const [first, second] = segments;
  if (first?.toLowerCase() === "invite" && second !== undefined) return cleanCode(second);
  return cleanCode(segments.at(-1) ?? "");
}
