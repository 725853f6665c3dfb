// Addresses from outside content (other people's messages, embeds, activities) are followed or loaded only
// when they lead to a public HTTPS host: never to this machine, the local network or a credentialed address.
const REFUSED_HOST_SUFFIXES = [".localhost", ".local", ".internal"];
// Unique-local (fc00::/7) and link-local (fe80::/10) addresses, as the parser writes them.
const PRIVATE_IPV6_PREFIXES = ["fc", "fd", "fe8", "fe9", "fea", "feb"];
const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isPrivateIpv4(host: string): boolean {
  const match = DOTTED_QUAD.exec(host);
  if (!match) return false;
  if (match.slice(1).some((part) => Number(part) > 255)) return false;
  const first = Number(match[1]);
  const second = Number(match[2]);
  return (
    first === 0 ||
    first === 10 ||
    first === 127 ||
    first >= 224 ||
    (first === 100 && second >= 64 && second <= 127) ||
    (first === 169 && second === 254) ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/** The eight 16-bit groups of an IPv6 address as the URL parser serialises it (no embedded dotted quad). */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split("::");
  if (halves.length > 2) return null;
  const [headText = "", tailText = ""] = halves;
  const toGroups = (part: string) => (part === "" ? [] : part.split(":").map((group) => parseInt(group, 16)));
  const head = toGroups(headText);
  const tail = toGroups(tailText);
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}

// An IPv4-mapped address (::ffff:0:0/96) reaches the IPv4 host it carries, so it must pass the IPv4 rules too.
function mappedIpv4(address: string): string | null {
  const groups = ipv6Groups(address);
  if (!groups || groups.slice(0, 5).some((group) => group !== 0) || groups[5] !== 0xffff) return null;
  const high = groups[6] ?? 0;
  const low = groups[7] ?? 0;
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
}

function isRefusedIpv6(address: string): boolean {
  if (address === "::" || address === "::1") return true;
  if (PRIVATE_IPV6_PREFIXES.some((prefix) => address.startsWith(prefix))) return true;
  const mapped = mappedIpv4(address);
  return mapped !== null && isPrivateIpv4(mapped);
}

function isRefusedHost(hostname: string): boolean {
  const bracketed = hostname.startsWith("[") && hostname.endsWith("]");
  const host = (bracketed ? hostname.slice(1, -1) : hostname).replace(/\.$/, "").toLowerCase();
  if (!host || host === "localhost" || REFUSED_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix))) return true;
  return bracketed ? isRefusedIpv6(host) : isPrivateIpv4(host);
}

/** The normalised address when it is a public HTTPS link without credentials, else null. */
export function safeExternalUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password) return null;
  return isRefusedHost(url.hostname) ? null : url.href;
}
