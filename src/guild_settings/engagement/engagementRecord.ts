// The engagement record as the tab edits it: read field by field from the full bootstrap, the defaults for what
// is missing, and the last record read kept while the shell shows a bootstrap that does not carry one.
import type { GuildBootstrap, GuildEngagement } from "../../shared/records";
import { isRecord } from "../../shared/records";


const ENGAGEMENT_DEFAULTS = {
  welcome_enabled: false,
  welcome_channel_id: null,
  welcome_message: "Welcome to {guild}, {user}!",
  welcome_subtitle: "",
  welcome_mention: true,
  welcome_card_enabled: true,
  welcome_background_mode: "guild_banner",
  welcome_background_url: null,
  welcome_avatar_enabled: true,
  welcome_avatar_shape: "circle",
  auto_role_enabled: false,
  auto_role_id: null,
  onboarding_enabled: false,
  onboarding_title: "Welcome to {guild}",
  onboarding_background_mode: "guild_banner",
  onboarding_background_url: null,
  onboarding_about_enabled: false,
  onboarding_about_title: "About us",
  onboarding_about_body: "",
  onboarding_rules_enabled: false,
  onboarding_rules_title: "Rules",
  onboarding_rules_body: "",
  onboarding_require_rules_accept: true,
} as const;

type SettingKey = keyof typeof ENGAGEMENT_DEFAULTS;
const SETTING_KEYS = Object.keys(ENGAGEMENT_DEFAULTS) as SettingKey[];

const CHOICES: Partial<Record<SettingKey, readonly string[]>> = {
  welcome_background_mode: ["guild_banner", "member_avatar", "custom", "none"],
  welcome_avatar_shape: ["circle", "rounded", "square"],
  onboarding_background_mode: ["guild_banner", "custom", "none"],
};
const IDS: ReadonlySet<SettingKey> = new Set(["welcome_channel_id", "auto_role_id"]);
const MEDIA: ReadonlySet<SettingKey> = new Set(["welcome_background_url", "onboarding_background_url"]);

/** One setting as sent, when it has the setting's type; else undefined, and the default stands. */
function readSetting(key: SettingKey, value: unknown): unknown {
  const choices = CHOICES[key];
  if (choices) return choices.includes(value as string) ? value : undefined;
  if (IDS.has(key)) return value === null || (typeof value === "number" && Number.isSafeInteger(value) && value > 0) ? value : undefined;
  if (MEDIA.has(key)) return value === null || typeof value === "string" ? value : undefined;
  return typeof value === typeof ENGAGEMENT_DEFAULTS[key] ? value : undefined;
}

/**
 * The bootstrap's record with each of the 23 settings in its fixed order (the default where it is missing or
 * of the wrong type), then `updated_at`, then every further field as the server sent it; the defaults alone
 * when the bootstrap has no record.
 */
export function defaultEngagementSettings(bootstrap: Pick<GuildBootstrap, "engagement">): GuildEngagement {
  const sent: Record<string, unknown> = isRecord(bootstrap.engagement) ? bootstrap.engagement : {};
  const settings: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) settings[key] = readSetting(key, sent[key]) ?? ENGAGEMENT_DEFAULTS[key];
  const further = Object.fromEntries(Object.entries(sent).filter(([key]) => !Object.hasOwn(ENGAGEMENT_DEFAULTS, key) && key !== "updated_at"));
  const updatedAt = typeof sent.updated_at === "string" ? { updated_at: sent.updated_at } : {};
  // Every setting was filled above, each with a value of its own type.
  return { ...(settings as GuildEngagement), ...updatedAt, ...further };
}

/** What the tab edits and saves: the record with `updated_at` always null. */
export function engagementDraftOf(bootstrap: Pick<GuildBootstrap, "engagement">): GuildEngagement {
  return { ...defaultEngagementSettings(bootstrap), updated_at: null };
}

/** The last engagement key read from a full bootstrap of one guild; null as a record means the guild has none yet. */
export interface KeptEngagement {
  guildId: number;
  record: GuildEngagement | null;
}

/**
 * A bootstrap that carries the key replaces what was kept; one without it (the shell's light form, which every live
 * reload brings) keeps the record of the same guild, so a clean draft never falls back to the defaults.
 */
export function keptEngagementOf(kept: KeptEngagement | null, bootstrap: GuildBootstrap): KeptEngagement | null {
  const guildId = bootstrap.guild.id;
  if (bootstrap.engagement !== undefined) {
    return kept?.guildId === guildId && kept.record === bootstrap.engagement ? kept : { guildId, record: bootstrap.engagement };
  }
  return kept?.guildId === guildId ? kept : null;
}
