import { isRecord, type MessageSystemData } from "../../shared/records";

const EMBED_LIMIT = 10;
const FIELD_LIMIT = 25;
const MAX_COLOR = 0xffffff;
const DEFAULT_ACCENT = "#7c5cd6";

/** One embed of a webhook or bot message as its sender wrote it; every field is checked where it is read. */
export type MessageEmbed = Record<string, unknown>;

/** A field of an embed's grid whose name and value are both text. */
export interface EmbedField {
  name: string;
  value: string;
  inline: boolean;
}

/** The embeds of a message: `webhook_embeds`, else `embeds`, the first ten entries with the non-objects dropped. */
export function messageEmbeds(message: { system_data?: MessageSystemData | null }): MessageEmbed[] {
  const data = message.system_data;
  if (!data) return [];
  const value = data.webhook_embeds ?? data.embeds;
  if (!Array.isArray(value)) return [];
  // A dropped entry does not make room for another: the limit counts what the sender sent.
  return value.slice(0, EMBED_LIMIT).filter(isRecord);
}

export function embedAccentColor(value: unknown): string {
  const number = value === null || value === "" ? 0 : Number(value);
  if (!Number.isInteger(number) || number < 0 || number > MAX_COLOR) return DEFAULT_ACCENT;
  return "#" + number.toString(16).padStart(6, "0");
}

export function formatEmbedTimestamp(text: string | null | undefined): string {
  if (!text) return "";
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}

/** The first twenty-five fields, without those whose name or value is not text. */
export function embedFields(embed: MessageEmbed): EmbedField[] {
  if (!Array.isArray(embed.fields)) return [];
  return embed.fields.slice(0, FIELD_LIMIT).flatMap((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.name !== "string" || typeof entry.value !== "string") return [];
    return [{ name: entry.name, value: entry.value, inline: Boolean(entry.inline) }];
  });
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** A text field of the embed, empty when it is not text. */
export function embedText(embed: MessageEmbed, key: string): string {
  return textOf(embed[key]);
}

/** A text field of one of the embed's objects (`author.name`), empty when either is missing or of another form. */
export function embedPartText(embed: MessageEmbed, part: string, key: string): string {
  const holder = embed[part];
  return isRecord(holder) ? textOf(holder[key]) : "";
}
