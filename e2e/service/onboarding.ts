// The onboarding a guild asks of new members before its channels open to them.
//
//   POST /guilds/:guildId/onboarding/complete {accepted_rules}  unlocks the guild for the member; 422 when the
//        guild's rules must be accepted and accepted_rules is not true; a member with nothing pending is answered
//        the same, so a second press changes nothing
//
// Each guild's steps (title, about, rules, header picture) are the onboarding fields of its engagement settings
// (engagement.ts), read by the bootstrap of guilds.ts.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { requireGuildMember } from "./rights";
import { defaultEngagement, storeEngagement } from "./engagement";
import type { DoubleContext, DoubleState, GuildRecord } from "./state";

export interface OnboardingStepSettings {
  enabled: boolean;
  title: string;
  body: string;
}

export interface OnboardingSettings {
  title: string;
  about: OnboardingStepSettings;
  rules: OnboardingStepSettings & { requireAccept: boolean };
  backgroundUrl: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Puts the steps into the guild's engagement record, which starts from the defaults when the guild has none. */
export function setOnboardingSettings(state: DoubleState, guildId: number, settings: Partial<OnboardingSettings>): void {
  const guild = state.guilds.get(guildId);
  if (!guild) return;
  const record = { ...(state.engagements.get(guildId) ?? defaultEngagement(guild)) };
  if (settings.title !== undefined) record.onboarding_title = settings.title;
  if (settings.about) {
    Object.assign(record, { onboarding_about_enabled: settings.about.enabled, onboarding_about_title: settings.about.title, onboarding_about_body: settings.about.body });
  }
  if (settings.rules) {
    Object.assign(record, {
      onboarding_rules_enabled: settings.rules.enabled,
      onboarding_rules_title: settings.rules.title,
      onboarding_rules_body: settings.rules.body,
      onboarding_require_rules_accept: settings.rules.requireAccept,
    });
  }
  if (settings.backgroundUrl !== undefined) {
    Object.assign(record, { onboarding_background_mode: settings.backgroundUrl ? "custom" : "guild_banner", onboarding_background_url: settings.backgroundUrl || null });
  }
  storeEngagement(state, guild, record);
}

function headerPictureOf(guild: GuildRecord, record: Record<string, unknown>): string {
  if (record.onboarding_background_mode === "custom") return text(record.onboarding_background_url);
  if (record.onboarding_background_mode === "guild_banner") return guild.banner_url;
  return "";
}

/** The guild's onboarding steps, from its engagement settings; a guild without any welcomes by its name alone. */
export function onboardingSettingsOf(state: DoubleState, guild: GuildRecord): OnboardingSettings {
  const record = state.engagements.get(guild.id) ?? defaultEngagement(guild);
  return {
    title: text(record.onboarding_title).replaceAll("{guild}", guild.name) || `Welcome to ${guild.name}`,
    about: { enabled: record.onboarding_about_enabled === true, title: text(record.onboarding_about_title), body: text(record.onboarding_about_body) },
    rules: {
      enabled: record.onboarding_rules_enabled === true,
      title: text(record.onboarding_rules_title),
      body: text(record.onboarding_rules_body),
      requireAccept: record.onboarding_require_rules_accept === true,
    },
    backgroundUrl: headerPictureOf(guild, record),
  };
}

/** The onboarding record of a bootstrap, for a member whose guild is still locked. */
export function bootstrapOnboardingOf(state: DoubleState, guild: GuildRecord) {
  const settings = onboardingSettingsOf(state, guild);
  return {
    required: true,
    title: settings.title,
    about: { ...settings.about },
    rules: { enabled: settings.rules.enabled, title: settings.rules.title, body: settings.rules.body, require_accept: settings.rules.requireAccept },
    background_url: settings.backgroundUrl,
  };
}

export function registerOnboardingRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/onboarding/complete", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const body = readJson(request);
    if (typeof body.accepted_rules !== "boolean") fail(422, "accepted_rules must be true or false");
    const { rules } = onboardingSettingsOf(ctx.state, guild);
    if (rules.enabled && rules.requireAccept && body.accepted_rules !== true) fail(422, "Accept the rules to enter this guild.");
    guild.onboardingPendingIds = guild.onboardingPendingIds.filter((id) => id !== user.id);
    return { completed: true, guild_id: guild.id };
  });
}
