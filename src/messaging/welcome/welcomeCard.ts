import { isRecord } from "../../shared/records";

/** The extra data of a "guild_welcome" message; every field may be absent. */
export interface WelcomeCardData {
  message?: string;
  subtitle?: string;
  card_enabled?: boolean;
  guild_name?: string;
  guild_icon_url?: string;
  guild_accent_color?: string;
  background_url?: string;
  background_mode?: string;
  member_avatar?: string;
  member_name?: string;
  avatar_enabled?: boolean;
  avatar_shape?: string;
}

export type WelcomeAvatarShape = "circle" | "rounded" | "square";

export const DEFAULT_WELCOME_ACCENT = "#8B5CF6";

const TEXT_FIELDS = [
  "message",
  "subtitle",
  "guild_name",
  "guild_icon_url",
  "guild_accent_color",
  "background_url",
  "background_mode",
  "member_avatar",
  "member_name",
  "avatar_shape",
] as const satisfies ReadonlyArray<keyof WelcomeCardData>;

const FLAG_FIELDS = ["card_enabled", "avatar_enabled"] as const satisfies ReadonlyArray<keyof WelcomeCardData>;

/**
 * The welcome data of a message's `system_data`. The guild's settings fill it, so a field of the wrong
 * type, or text of nothing but blanks, reads as absent rather than reaching a picture address or a style.
 */
export function readWelcomeCardData(systemData: unknown): WelcomeCardData {
  if (!isRecord(systemData)) return {};
  const data: WelcomeCardData = {};
  for (const field of TEXT_FIELDS) {
    const value = systemData[field];
    if (typeof value === "string" && value.trim() !== "") data[field] = value;
  }
  for (const field of FLAG_FIELDS) {
    const value = systemData[field];
    if (typeof value === "boolean") data[field] = value;
  }
  return data;
}

export function welcomeText(data: WelcomeCardData, content: string | undefined): string {
  return data.message ?? (content?.trim() ? content : "A new member joined the guild.");
}

export function welcomeAvatarShape(shape: string | undefined): WelcomeAvatarShape {
  return shape === "square" || shape === "rounded" ? shape : "circle";
}

/** The capital of the name's first character, whole even outside the basic plane; "?" without a name. */
export function welcomeAvatarInitial(name: string | undefined): string {
  const first = name?.trim().codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first).toUpperCase();
}
