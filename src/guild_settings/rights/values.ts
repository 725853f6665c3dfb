// The guild settings' constants and the small conversions their forms share.
import { parseServerTime } from "../../identity/profiles";
import type { PermissionOverwrite } from "../../session/api";
import type { Channel, ChannelOverrideKey } from "../../shared/records";
import { CHANNEL_OVERRIDE_KEYS } from "./catalogs";

export const AUDIO_BITRATES = [64000, 96000, 128000] as const;
export const DEFAULT_AUDIO_BITRATE = 96000;
export const VOICE_REGIONS = [
  { value: "ir", label: "Iran", detail: "Default region" },
  { value: "germany", label: "Germany", detail: "EU voice node" },
] as const;
export const DEFAULT_VOICE_REGION = "ir";
export const DEFAULT_GUILD_ACCENT = "#8B5CF6";
export const GUILD_ASSET_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/webp", "image/gif"];
/** The same types as a file picker's `accept`. */
export const GUILD_ASSET_ACCEPT = GUILD_ASSET_TYPES.join(",");

/** "#RRGGBB" from three or six hex digits with or without "#" and blanks around; null for anything else. */
export function normalizeHexColor(text: string | null | undefined): string | null {
  const digits = (text ?? "").trim().replace(/^#/, "");
  if (/^[0-9a-f]{3}$/i.test(digits)) return `#${[...digits].map((digit) => digit + digit).join("")}`.toUpperCase();
  if (/^[0-9a-f]{6}$/i.test(digits)) return `#${digits}`.toUpperCase();
  return null;
}

/** What a colour field keeps of a keystroke: "#" and at most six hex digits, upper-cased. */
export function sanitizeHexInput(text: string): string {
  return `#${text.replace(/[^0-9a-f]/gi, "").slice(0, 6).toUpperCase()}`;
}

export function normalizeAudioBitrate(channel: Pick<Channel, "audio_bitrate">): number {
  const stored = Number(channel.audio_bitrate);
  return (AUDIO_BITRATES as readonly number[]).includes(stored) ? stored : DEFAULT_AUDIO_BITRATE;
}

export function normalizeVoiceRegion(channel: Pick<Channel, "voice_region">): string {
  const region = (channel.voice_region || DEFAULT_VOICE_REGION).toLowerCase();
  return VOICE_REGIONS.some((entry) => entry.value === region) ? region : DEFAULT_VOICE_REGION;
}

export function bitrateLabel(bitsPerSecond: number): string {
  if (bitsPerSecond === 64000) return "Standard - 64 kbps";
  if (bitsPerSecond === 128000) return "Ultra - 128 kbps";
  return "High - 96 kbps";
}

export type OverrideState = "neutral" | "allow" | "deny";

export interface OverwriteTarget {
  type: PermissionOverwrite["target_type"];
  /** 0 for everyone. */
  id: number;
}

export function neutralOverrideStates(): Record<ChannelOverrideKey, OverrideState> {
  return Object.fromEntries(CHANNEL_OVERRIDE_KEYS.map((key) => [key, "neutral"])) as Record<ChannelOverrideKey, OverrideState>;
}

/** The body that stores an overwrite: allowed and denied keys, neutral ones in neither. */
export function buildOverwritePayload(target: OverwriteTarget, states: Partial<Record<ChannelOverrideKey, OverrideState>>): PermissionOverwrite {
  const payload: PermissionOverwrite = { target_type: target.type, target_id: target.type === "everyone" ? 0 : target.id, allow: {}, deny: {} };
  for (const key of CHANNEL_OVERRIDE_KEYS) {
    if (states[key] === "allow") payload.allow[key] = true;
    if (states[key] === "deny") payload.deny[key] = true;
  }
  return payload;
}

/** A server time in the device's locale and zone; "Never" for none, the text itself when it is no time. */
export function formatServerTime(text: string | null | undefined): string {
  if (!text) return "Never";
  const instant = parseServerTime(text);
  return instant ? instant.toLocaleString() : text;
}
