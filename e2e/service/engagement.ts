// A guild's engagement settings: the welcome message and card, the first-join onboarding and the automatic role,
// one stored record per guild (none until someone saves one, or the seed gives one).
//
//   PUT  /guilds/:g/engagement                              (manage_guild) stores the body whole with a new
//        `updated_at`; an `auto_role_id` must name a role that may be given on joining; the stored record
//   POST /guilds/:g/engagement/assets?kind=welcome|onboarding  (manage_guild) multipart `file`, PNG, JPEG, WebP or
//        GIF; {url}, which the record points to only once it is saved
//
// The full bootstrap carries the record (or null); the onboarding gate (onboarding.ts) reads its onboarding fields.
// Every saved change reaches the guild's members as `guild_engagement_updated`.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { hasGuildRight, highestRolePositionOf, requireGuildMember } from "./rights";
import { isoTime, memberIdsOf, type DoubleContext, type DoubleState, type GuildRecord } from "./state";

export type EngagementRecord = Record<string, unknown>;

const ASSET_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/webp": "webp", "image/gif": "gif" };
const LOUNGE_GUILD_ID = 1;
const LOUNGE_GENERAL_ID = 101;

/** The settings of a guild that never saved any, but for the onboarding, which follows the guild's lock. */
const UNSAVED: EngagementRecord = {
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
  updated_at: null,
};

/** The settings of a guild that never saved any, as the service fills them in. */
export function defaultEngagement(guild: GuildRecord): EngagementRecord {
  return { ...UNSAVED, onboarding_enabled: guild.onboardingRequired };
}

/** The records the seed starts with: Voice Lounge greets newcomers in "general" and keeps a field of its own. */
export function seededEngagements(): Map<number, EngagementRecord> {
  const lounge: EngagementRecord = {
    ...UNSAVED,
    welcome_enabled: true,
    welcome_channel_id: LOUNGE_GENERAL_ID,
    welcome_message: "Welcome to {guild}, {user}! Grab a seat.",
    onboarding_title: "Welcome to Voice Lounge",
    onboarding_about_enabled: true,
    onboarding_about_title: "About the lounge",
    onboarding_about_body: "Voice rooms, games and good company.",
    onboarding_rules_enabled: true,
    onboarding_rules_title: "House rules",
    onboarding_rules_body: "1. Be kind.\n2. Mute when away.",
    onboarding_require_rules_accept: false,
    updated_at: "2024-03-01T12:00:00",
    theme: "night",
  };
  return new Map([[LOUNGE_GUILD_ID, lounge]]);
}

/** Stores the record; the guild locks new members behind onboarding exactly when the record turns it on. */
export function storeEngagement(state: DoubleState, guild: GuildRecord, record: EngagementRecord): void {
  state.engagements.set(guild.id, record);
  guild.onboardingRequired = record.onboarding_enabled === true;
}

/** A role that anyone joining may be given: a plain one of the guild, below the actor unless they own the guild. */
function checkAutoRole(guild: GuildRecord, actorId: number, roleId: unknown): void {
  if (roleId === null || roleId === undefined) return;
  if (typeof roleId !== "number" || roleId === guild.id) fail(403, "auto_role_id must name a role of this guild other than @everyone.");
  const role = guild.roles.find((entry) => entry.id === roleId);
  if (!role) fail(403, "auto_role_id must name a role of this guild other than @everyone.");
  if (role.managed === true) fail(403, "A role managed by a bot cannot be given on joining.");
  if (role.permissions.includes("administrator")) fail(403, "An administrator role cannot be given on joining.");
  if (guild.owner_id !== actorId && role.position >= highestRolePositionOf(guild, actorId)) {
    fail(403, "You can only choose a role below your highest role.");
  }
}

function requireEngagementManager(ctx: DoubleContext, request: FastifyRequest<{ Params: { guildId: string } }>) {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  if (!hasGuildRight(guild, user.id, "manage_guild")) fail(403, "You do not have permission to manage this guild.");
  return { user, guild };
}

export function registerEngagementRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.put<{ Params: { guildId: string } }>("/guilds/:guildId/engagement", async (request) => {
    const { user, guild } = requireEngagementManager(ctx, request);
    const body = readJson(request);
    checkAutoRole(guild, user.id, body.auto_role_id);
    const record = { ...body, updated_at: isoTime(ctx.now()) };
    storeEngagement(ctx.state, guild, record);
    const hub = realtimeHubOf(ctx);
    for (const memberId of memberIdsOf(guild)) hub.sendToUser(memberId, { type: "guild_engagement_updated", guild_id: guild.id });
    return record;
  });

  app.post<{ Params: { guildId: string }; Querystring: { kind?: string } }>("/guilds/:guildId/engagement/assets", async (request) => {
    const { guild } = requireEngagementManager(ctx, request);
    const kind = request.query.kind;
    if (kind !== "welcome" && kind !== "onboarding") fail(400, "kind must be welcome or onboarding");
    const file = readMultipart(request).files.find((part) => part.name === "file");
    if (!file) fail(400, "Missing file");
    const extension = ASSET_EXTENSIONS[file.type];
    if (!extension) fail(400, "Engagement images must be PNG, JPEG, WebP or GIF.");
    const url = `/media/guilds/${guild.id}/${kind}-${ctx.state.nextMediaId++}.${extension}`;
    ctx.state.media.set(url, { type: file.type, data: file.data });
    return { url };
  });
}
