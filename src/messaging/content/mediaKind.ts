export type MediaKind = "image" | "video" | "audio" | "file";

// Relative addresses are read against this origin only to take their path; it is never requested.
const PLACEHOLDER_ORIGIN = "https://media.invalid";

const EXTENSION_KINDS: ReadonlyArray<[RegExp, MediaKind]> = [
  [/\.(png|jpe?g|gif|webp)$/, "image"],
  [/\.(mp4|webm|mov)$/, "video"],
  [/\.(mp3|wav|ogg)$/, "audio"],
];

function addressPath(address: string): string {
  try {
    return new URL(address, PLACEHOLDER_ORIGIN).pathname.toLowerCase();
  } catch {
    // Not readable as a URL: the text up to its query or fragment stands for the path.
    return address.toLowerCase().replace(/[?#].*$/s, "");
  }
}

/** The kind of media an address holds; a content type decides first, else the extension of the path. */
export function mediaKind(address: string | null | undefined, contentType?: string | null): MediaKind {
  // Content types are case-insensitive, and outside senders do not always write them in lower case.
  const type = contentType?.toLowerCase() ?? "";
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  if (!address) return "file";
  const path = addressPath(address);
  return EXTENSION_KINDS.find(([extension]) => extension.test(path))?.[1] ?? "file";
}
