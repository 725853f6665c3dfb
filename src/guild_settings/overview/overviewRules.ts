// What the Overview tab decides without drawing anything: its draft, the pictures it accepts and its pill.
import type { Guild } from "../../shared/records";
import type { SaveState } from "../unsavedChanges";
import { DEFAULT_GUILD_ACCENT, GUILD_ASSET_TYPES, normalizeHexColor } from "../rights";

export type GuildAssetKind = "icon" | "banner";

/** A picture chosen and framed, held until the save sends it. */
export interface PendingGuildAsset {
  file: File;
  previewFile: File;
  /** Only for animated sources, which the service cuts itself. */
  crop?: { x: number; y: number; width: number; height: number };
}

export interface OverviewDraft {
  name: string;
  /** The accent field's text as typed. */
  accent: string;
}

const MAX_ASSET_BYTES = 6 * 1024 * 1024;

export function overviewValueOf(guild: Pick<Guild, "name" | "accent_color">): OverviewDraft {
  return { name: guild.name, accent: normalizeHexColor(guild.accent_color) ?? DEFAULT_GUILD_ACCENT };
}

/** Why a file cannot be a guild picture, or null when it can. */
export function guildAssetProblem(file: Pick<File, "type" | "size">): string | null {
  if (!GUILD_ASSET_TYPES.includes(file.type)) return "Use PNG, JPG, WEBP, or GIF.";
  if (file.size > MAX_ASSET_BYTES) return "Guild asset must be 6MB or smaller.";
  return null;
}

/** The pill beside the heading: a failure stays shown until the next save or reset, edits or not. */
export function overviewPillState(options: { uploading: boolean; dirty: boolean; saveState: SaveState }): SaveState {
  if (options.uploading) return "saving";
  if (options.dirty && options.saveState !== "error") return "dirty";
  return options.saveState;
}

/** The first two characters of the name, upper-cased, for a guild without an icon. */
export function guildInitials(name: string): string {
  return [...name].slice(0, 2).join("").toUpperCase();
}
