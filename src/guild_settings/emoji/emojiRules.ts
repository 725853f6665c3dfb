// What the Emoji tab decides without drawing anything: which files and names it takes, and how full the guild is.
import type { CustomEmoji } from "../../session/api";
import { isRecord } from "../../shared/records";

export const GUILD_EMOJI_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/webp", "image/gif"];
/** The same types as a file picker's `accept`. */
export const GUILD_EMOJI_ACCEPT = GUILD_EMOJI_TYPES.join(",");
export const GUILD_EMOJI_MAX_BYTES = 2 * 1024 * 1024;
export const EMOJI_NAME_MAX_LENGTH = 32;
const EMOJI_NAME_PATTERN = /^[A-Za-z0-9_]{2,32}$/;
const DEFAULT_EMOJI_SLOTS = 50;

export function isValidEmojiName(name: string): boolean {
  return EMOJI_NAME_PATTERN.test(name.trim());
}

/** What a name field keeps of a keystroke: letters, digits and "_" only, at most 32 of them. */
export function sanitizeEmojiNameInput(typed: string): string {
  return typed.replace(/[^A-Za-z0-9_]/g, "").slice(0, EMOJI_NAME_MAX_LENGTH);
}

/** A name suggested by a file's name; may be too short to use, or empty. */
export function emojiNameFromFile(fileName: string): string {
  return fileName
    .replace(/\.[^.]*$/, "")
    .replace(/[^A-Za-z0-9_]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .slice(0, EMOJI_NAME_MAX_LENGTH);
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Why a file cannot become an emoji, or null when it can. */
export function emojiFileProblem(file: Pick<File, "type" | "size">): string | null {
  if (!GUILD_EMOJI_TYPES.includes(file.type)) return "Choose a PNG, JPG, WebP, or GIF image.";
  if (file.size > GUILD_EMOJI_MAX_BYTES) return "Emoji files must be 2 MB or smaller.";
  return null;
}

export interface EmojiSlots {
  count: number;
  limit: number;
  full: boolean;
  /** Per cent of the bar, whole, at most 100. */
  fill: number;
}

export function emojiSlots(count: number, limit: number): EmojiSlots {
  return { count, limit, full: count >= limit, fill: limit === 0 ? 0 : Math.min(100, Math.round((count / limit) * 100)) };
}

/** One emoji of an answer, or null when it lacks an id or a name; a missing picture reads as none. */
export function readCustomEmoji(value: unknown): CustomEmoji | null {
  if (!isRecord(value) || typeof value.id !== "number" || typeof value.name !== "string") return null;
  return { ...value, id: value.id, name: value.name, url: typeof value.url === "string" ? value.url : "", animated: value.animated === true };
}

/** The list answer: emoji that read, in the service's order, and the slots, 50 when the limit is absent or 0. */
export function readGuildEmojiList(answer: unknown): { items: CustomEmoji[]; limit: number } {
  const record = isRecord(answer) ? answer : {};
  const items = Array.isArray(record.items) ? record.items.flatMap((entry) => readCustomEmoji(entry) ?? []) : [];
  const limit = typeof record.limit === "number" && Number.isSafeInteger(record.limit) && record.limit > 0 ? record.limit : DEFAULT_EMOJI_SLOTS;
  return { items, limit };
}
