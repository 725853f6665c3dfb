// The onboarding a guild asks of new members before its channels open to them.
//
//   POST /guilds/:guildId/onboarding/complete {accepted_rules}  unlocks the guild for the member; 422 when the
//        guild's rules must be accepted and accepted_rules is not true; a member with nothing pending is answered
//        the same, so a second press changes nothing
//
// Each guild's steps (title, about, rules, header picture) are kept here, read by the bootstrap and the engagement
// settings of guilds.ts.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { requireGuildMember } from "./rights";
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

const NO_STEP: OnboardingStepSettings = { enabled: false, title: "", body: "" };

// Keyed by the state itself, so a reset (which builds a new state) starts again from the seeded settings.
const settingsByState = new WeakMap<DoubleState, Map<number, OnboardingSettings>>();

function settingsOf(state: DoubleState): Map<number, OnboardingSettings> {
  let settings = settingsByState.get(state);
  if (!settings) {
    settings = new Map();
    settingsByState.set(state, settings);
  }
  return settings;
}

export function setOnboardingSettings(state: DoubleState, guildId: number, settings: Partial<OnboardingSettings>): void {
  const current = settingsOf(state).get(guildId);
  settingsOf(state).set(guildId, {
    title: settings.title ?? current?.title ?? "",
    about: settings.about ?? current?.about ?? NO_STEP,
    rules: settings.rules ?? current?.rules ?? { ...NO_STEP, requireAccept: false },
    backgroundUrl: settings.backgroundUrl ?? current?.backgroundUrl ?? "",
  });
}

/** The guild's onboarding steps; a guild without settings of its own welcomes by its name alone. */
export function onboardingSettingsOf(state: DoubleState, guild: GuildRecord): OnboardingSettings {
  const settings = settingsOf(state).get(guild.id);
  return {
    title: settings?.title || `Welcome to ${guild.name}`,
    about: settings?.about ?? NO_STEP,
    rules: settings?.rules ?? { ...NO_STEP, requireAccept: false },
    backgroundUrl: settings?.backgroundUrl ?? "",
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
