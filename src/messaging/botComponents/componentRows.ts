import type { MessageSystemData } from "../../shared/records";
import { safeExternalUrl } from "../../session/navigation";
import { PUBLIC_WEB_ORIGIN } from "../../session/platform";

export interface ComponentEmoji {
  name: string;
  animated: boolean;
}

export interface ComponentButton {
  type: 2;
  style: 1 | 2 | 3 | 4;
  label: string | null;
  emoji: ComponentEmoji | null;
  custom_id: string;
  disabled: boolean;
}

export interface ComponentLinkButton {
  type: 2;
  style: 5;
  label: string | null;
  emoji: ComponentEmoji | null;
  url: string;
  disabled: boolean;
}

export interface StringSelectOption {
  label: string;
  value: string;
  description: string | null;
  emoji: ComponentEmoji | null;
  default: boolean;
}

export interface StringSelect {
  type: 3;
  custom_id: string;
  placeholder: string | null;
  min_values: number;
  max_values: number;
  options: StringSelectOption[];
  disabled: boolean;
}

/** User (5), role (6), mentionable (7) and channel (8) selects, whose choices come from the open guild. */
export interface GuildSelect {
  type: 5 | 6 | 7 | 8;
  custom_id: string;
  placeholder: string | null;
  min_values: number;
  max_values: number;
  default_values: Array<{ id: string; type: string }>;
  /** Channel selects only; null when the bot set no restriction. */
  channel_types: number[] | null;
  disabled: boolean;
}

export type ComponentSelect = StringSelect | GuildSelect;
export type MessageComponent = ComponentButton | ComponentLinkButton | ComponentSelect;

export interface ComponentRow {
  type: 1;
  components: MessageComponent[];
}

const MAX_ROWS = 5;
const MAX_ROW_COMPONENTS = 5;
const MAX_CUSTOM_ID = 100;
const MAX_BUTTON_LABEL = 80;
const MAX_PLACEHOLDER = 150;
const MAX_OPTION_TEXT = 100;
const MAX_LINK_LENGTH = 2048;
const MAX_OPTIONS = 25;
const MAX_VALUES = 25;
const MAX_CHANNEL_TYPES = 16;
const MAX_EMOJI_NAME = 32;

const DEFAULT_VALUE_TYPES: Record<GuildSelect["type"], readonly string[]> = {
  5: ["user"],
  6: ["role"],
  7: ["user", "role"],
  8: ["channel"],
};

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown, limit: number): string {
  return typeof value === "string" ? value.trim().slice(0, limit) : "";
}

function componentEmoji(value: unknown): ComponentEmoji | null {
  if (!isObject(value) || typeof value.name !== "string") return null;
  const name = value.name.trim().slice(0, MAX_EMOJI_NAME);
  return name ? { name, animated: Boolean(value.animated) } : null;
}

// JSON null reads as 0 here, as Number() reads it; absent or fractional counts fall back to the default.
function clampedCount(value: unknown, low: number, high: number, fallback: number): number {
  const count = Number(value);
  const whole = Number.isInteger(count) ? count : fallback;
  return Math.min(high, Math.max(low, whole));
}

/**
 * The address a link button may open, normalised, or null. A label can say anything, so the address must
 * pass the same filter as embed links: public HTTPS without credentials.
 */
export function safeLinkButtonUrl(value: unknown): string | null {
  if (typeof value !== "string" || value.length > MAX_LINK_LENGTH) return null;
  return safeExternalUrl(value);
}

const OWN_HOST_NAME = new URL(PUBLIC_WEB_ORIGIN).hostname.toLowerCase();

/** Whether the address lies on the service's own public web host or one of its subdomains. */
export function isOwnHostUrl(address: string, ownHost: string = OWN_HOST_NAME): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === ownHost || host.endsWith(`.${ownHost}`);
}

const BUTTON_STYLE_CLASSES: Record<number, string> = {
  1: "zuvel-bot-button-primary",
  2: "zuvel-bot-button-secondary",
  3: "zuvel-bot-button-success",
  4: "zuvel-bot-button-danger",
  5: "zuvel-bot-button-link",
};

/** The class names that give a button of this style its look. */
export function buttonStyleClass(style: number): string {
  return `zuvel-bot-button ${BUTTON_STYLE_CLASSES[style] ?? BUTTON_STYLE_CLASSES[2]}`;
}

/** Custom ids are claimed once per message and never released, even when their component is dropped later. */
function customIdClaimer(): (value: unknown) => string | null {
  const claimed = new Set<string>();
  return (value) => {
    if (typeof value !== "string" || value === "" || value.length > MAX_CUSTOM_ID || claimed.has(value)) return null;
    claimed.add(value);
    return value;
  };
}

function normalizeButton(raw: JsonObject, claim: (value: unknown) => string | null): MessageComponent | null {
  const style = Number(raw.style);
  if (![1, 2, 3, 4, 5].includes(style)) return null;
  const label = trimmedText(raw.label, MAX_BUTTON_LABEL) || null;
  const emoji = componentEmoji(raw.emoji);
  if (!label && !emoji) return null;
  const disabled = Boolean(raw.disabled);
  if (style === 5) {
    const url = safeLinkButtonUrl(raw.url);
    return url ? { type: 2, style: 5, label, emoji, url, disabled } : null;
  }
  const customId = claim(raw.custom_id);
  return customId ? { type: 2, style: style as ComponentButton["style"], label, emoji, custom_id: customId, disabled } : null;
}

function normalizeOptions(value: unknown[]): StringSelectOption[] {
  const seen = new Set<string>();
  const options: StringSelectOption[] = [];
  for (const raw of value.slice(0, MAX_OPTIONS)) {
    if (!isObject(raw)) continue;
    const label = trimmedText(raw.label, MAX_OPTION_TEXT);
    const optionValue = typeof raw.value === "string" ? raw.value.slice(0, MAX_OPTION_TEXT) : "";
    if (!label || !optionValue || seen.has(optionValue)) continue;
    seen.add(optionValue);
    options.push({
      label,
      value: optionValue,
      description: trimmedText(raw.description, MAX_OPTION_TEXT) || null,
      emoji: componentEmoji(raw.emoji),
      default: Boolean(raw.default),
    });
  }
  return options;
}

function normalizeDefaultValues(value: unknown, type: GuildSelect["type"], maxValues: number): GuildSelect["default_values"] {
  if (!Array.isArray(value)) return [];
  const allowed = DEFAULT_VALUE_TYPES[type];
  return value.slice(0, maxValues).flatMap((entry) => {
    if (!isObject(entry)) return [];
    const id = String(entry.id);
    const entryType = String(entry.type).toLowerCase();
    return /^\d+$/.test(id) && allowed.includes(entryType) ? [{ id, type: entryType }] : [];
  });
}

function normalizeChannelTypes(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is number => typeof entry === "number" && Number.isInteger(entry) && entry >= 0 && entry <= 15)
    .slice(0, MAX_CHANNEL_TYPES);
}

function normalizeSelect(raw: JsonObject, type: number, claim: (value: unknown) => string | null): ComponentSelect | null {
  // The id is claimed before anything else is checked, so a select dropped later still holds it.
  const customId = claim(raw.custom_id);
  if (!customId) return null;
  const placeholder = trimmedText(raw.placeholder, MAX_PLACEHOLDER) || null;
  const disabled = Boolean(raw.disabled);
  if (type === 3) {
    if (!Array.isArray(raw.options)) return null;
    const options = normalizeOptions(raw.options);
    if (options.length === 0) return null;
    const high = Math.min(MAX_VALUES, options.length);
    const minValues = clampedCount(raw.min_values, 0, high, 1);
    const maxValues = clampedCount(raw.max_values, minValues, high, 1);
    return { type: 3, custom_id: customId, placeholder, min_values: minValues, max_values: maxValues, options, disabled };
  }
  const guildType = type as GuildSelect["type"];
  const minValues = clampedCount(raw.min_values, 0, MAX_VALUES, 1);
  const maxValues = clampedCount(raw.max_values, minValues, MAX_VALUES, 1);
  return {
    type: guildType,
    custom_id: customId,
    placeholder,
    min_values: minValues,
    max_values: maxValues,
    default_values: normalizeDefaultValues(raw.default_values, guildType, maxValues),
    channel_types: guildType === 8 ? normalizeChannelTypes(raw.channel_types) : null,
    disabled,
  };
}

function normalizeComponent(raw: JsonObject, claim: (value: unknown) => string | null): MessageComponent | null {
  const type = Number(raw.type);
  if (type === 2) return normalizeButton(raw, claim);
  if ([3, 5, 6, 7, 8].includes(type)) return normalizeSelect(raw, type, claim);
  return null;
}

function isSelect(component: MessageComponent): component is ComponentSelect {
  return component.type !== 2;
}

/** The bot's component rows of the message, validated; malformed entries are dropped one by one. */
export function normalizeComponentRows(message: { system_data?: MessageSystemData }): ComponentRow[] {
  const entries = message.system_data?.components;
  if (!Array.isArray(entries)) return [];
  const claim = customIdClaimer();
  const rows: ComponentRow[] = [];
  for (const entry of entries.slice(0, MAX_ROWS)) {
    if (!isObject(entry) || Number(entry.type) !== 1 || !Array.isArray(entry.components)) continue;
    const components: MessageComponent[] = [];
    for (const raw of entry.components.slice(0, MAX_ROW_COMPONENTS)) {
      if (!isObject(raw)) continue;
      const component = normalizeComponent(raw, claim);
      if (component) components.push(component);
    }
    // A select stands alone in its row.
    if (components.length === 0 || (components.length > 1 && components.some(isSelect))) continue;
    rows.push({ type: 1, components });
  }
  return rows;
}
