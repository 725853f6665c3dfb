import { mediaUrl } from "../../session/api";
import { mediaKind, type MediaKind } from "../content";

/** The metadata fields an attachment view reads; a message's own attachment and a webhook attachment both fit. */
export interface AttachmentMetadata {
  url?: string | null;
  name?: string | null;
  size?: number | null;
  content_type?: string | null;
  description?: string | null;
}

export interface AttachmentDetails {
  url: string;
  name: string;
  alt: string;
  kind: MediaKind;
  size: number | null;
  contentType: string | null;
}

const FALLBACK_NAME = "attachment";
const SIZE_UNITS = ["KB", "MB", "GB"] as const;

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Broken percent-encoding still names the file; the raw text is the best name there is.
    return segment;
  }
}

/** The file name a media path carries: its last segment, without query or fragment, decoded. */
export function attachmentFallbackName(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? "";
  const segment = withoutQuery.slice(withoutQuery.lastIndexOf("/") + 1);
  return segment ? decodedSegment(segment) || FALLBACK_NAME : FALLBACK_NAME;
}

/** What a view needs to know of a file, worked out once from its path and metadata. */
export function attachmentDetails(path: string, metadata?: AttachmentMetadata | null): AttachmentDetails {
  const url = mediaUrl(metadata?.url || path);
  const name = metadata?.name || attachmentFallbackName(path);
  const description = metadata?.description?.trim();
  const contentType = metadata?.content_type || null;
  return {
    url,
    name,
    alt: description || name,
    kind: mediaKind(name, contentType),
    size: typeof metadata?.size === "number" ? metadata.size : null,
    contentType,
  };
}

/**
 * The link that asks the media endpoint for the file as a download under its name. The keys join the query, which
 * ends where a fragment starts: after the "#" they would never reach the server.
 */
export function attachmentDownloadUrl(url: string, name: string): string {
  const hash = url.indexOf("#");
  const address = hash === -1 ? url : url.slice(0, hash);
  const fragment = hash === -1 ? "" : url.slice(hash);
  return `${address}${address.includes("?") ? "&" : "?"}download=1&name=${encodeURIComponent(name)}${fragment}`;
}

function pageOrigin(): string | null {
  return typeof window === "undefined" ? null : window.location.origin;
}

/** The link to put on the clipboard: absolute, and without a fragment when it is a web address. */
export function copyableMediaLink(url: string, origin: string | null = pageOrigin()): string {
  if (origin === null) return url;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return url;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return url;
  parsed.hash = "";
  return parsed.href;
}

/** The lower-cased extension of a file name, or empty text when it has none a person would call one. */
export function attachmentExtension(name: string): string {
  return /\.([a-z0-9]{1,8})$/.exec(name.toLowerCase())?.[1] ?? "";
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  zip: "ZIP archive",
  rar: "RAR archive",
  pdf: "PDF document",
  txt: "Text document",
};

export function attachmentTypeLabel(extension: string, contentType?: string | null): string {
  return (Object.hasOwn(TYPE_LABELS, extension) ? TYPE_LABELS[extension] : undefined) ?? (contentType || "File attachment");
}

export function formatAttachmentSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return "";
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 10 ? Math.round(value) : value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

/** The detail line under a file's name: the detail, then the size when there is one to show. */
export function attachmentDetailLine(detail: string, size: number | null): string {
  const sizeText = size === null ? "" : formatAttachmentSize(size);
  return sizeText ? `${detail} - ${sizeText}` : detail;
}
