/**
 * A web address in a bio. The whole match is one capture group, so splitting a text by it keeps each
 * address as a part of its own.
 */
export const BIO_URL_PATTERN = /(https?:\/\/[^\s<>"']+)/gi;

const WEB_SCHEME_START = /^https?:\/\//i;
/** Punctuation that closes the sentence around an address rather than belonging to it. */
const TRAILING_PUNCTUATION = /[),.!?;:]+$/;
const LINK_PROTOCOLS = new Set(["http:", "https:"]);

export type BioPart = { kind: "text"; text: string } | { kind: "link"; href: string };

function isWebUrl(text: string): boolean {
  try {
    return LINK_PROTOCOLS.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** The bio cut into plain text and links, in order; a link's target is the address exactly as typed. */
export function linkifyBio(text: string): BioPart[] {
  const parts: BioPart[] = [];
  for (const part of text.split(BIO_URL_PATTERN)) {
    if (part === "") continue;
    if (!WEB_SCHEME_START.test(part)) {
      parts.push({ kind: "text", text: part });
      continue;
    }
    const trailing = TRAILING_PUNCTUATION.exec(part)?.[0] ?? "";
    const link = part.slice(0, part.length - trailing.length);
    if (!isWebUrl(link)) {
      parts.push({ kind: "text", text: part });
      continue;
    }
    parts.push({ kind: "link", href: link });
    if (trailing) parts.push({ kind: "text", text: trailing });
  }
  return parts;
}
