import { isRecord, type MessageSystemData } from "../../shared/records";
import { resolveEmbedMediaUrl } from "../markup/linkSafety";

const ATTACHMENT_LIMIT = 10;
const FILE_NAME_LIMIT = 255;
const DESCRIPTION_LIMIT = 1024;
const PICTURE_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp", "image/gif"]);

/** A file a webhook or bot message lists, after validation. */
export interface WebhookAttachment {
  id: number | string;
  filename: string;
  /** The same as `filename`. */
  name: string;
  url: string;
  /** Bytes. */
  size: number | null;
  content_type: string | null;
  description: string | null;
  width: number | null;
  height: number | null;
  animated: boolean;
  /** Shown elsewhere in the message (an embed uses it), so it is not listed under the message. */
  referenced: boolean;
}

// Limits are counted in characters, not UTF-16 units, so a cut never splits an emoji in two.
const characterCount = (text: string) => Array.from(text).length;
const cutToCharacters = (text: string, limit: number) =>
  text.length <= limit ? text : Array.from(text).slice(0, limit).join("");

const finiteOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

function readAttachment(entry: unknown, position: number): WebhookAttachment | null {
  if (!isRecord(entry)) return null;
  const filename = typeof entry.filename === "string" ? entry.filename.trim() : "";
  if (!filename || characterCount(filename) > FILE_NAME_LIMIT) return null;
  const url = typeof entry.url === "string" ? resolveEmbedMediaUrl(entry.url) : null;
  if (!url) return null;
  const size = finiteOrNull(entry.size);
  const contentType = typeof entry.content_type === "string" ? entry.content_type.toLowerCase() : "";
  return {
    id: typeof entry.id === "number" || typeof entry.id === "string" ? entry.id : position,
    filename,
    name: filename,
    url,
    size: size !== null && size >= 0 ? size : null,
    content_type: PICTURE_TYPES.has(contentType) ? contentType : null,
    description: typeof entry.description === "string" ? cutToCharacters(entry.description, DESCRIPTION_LIMIT) : null,
    width: finiteOrNull(entry.width),
    height: finiteOrNull(entry.height),
    animated: Boolean(entry.animated),
    referenced: Boolean(entry.referenced),
  };
}

/** The files an outside sender attached, each checked: at most ten, named, on a safe address. */
export function normalizeWebhookAttachments(message: { system_data?: MessageSystemData | null }): WebhookAttachment[] {
  const data = message.system_data;
  const listed = data?.webhook_attachments ?? data?.attachments;
  if (!Array.isArray(listed)) return [];
  return listed
    .slice(0, ATTACHMENT_LIMIT)
    .map(readAttachment)
    .filter((attachment) => attachment !== null);
}
