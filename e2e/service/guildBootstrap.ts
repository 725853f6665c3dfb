// Opening a guild: the light ("shell") and full bootstrap, and the member pages that follow the first.
import type { FastifyInstance } from "fastify";
import { guildEntry, toCategory, toChannel, categoriesOf, type GuildParams } from "./guildRecords";
import { fail, idFrom, requireSignedIn } from "./http";
import { bootstrapOnboardingOf } from "./onboarding";
import { everyonePermissions, isContentLocked, requireGuildMember, toRole, visibleChannelsOf } from "./rights";
import { toGuildMember, type DoubleContext, type DoubleState, type GuildRecord } from "./state";
import { voiceRoomsFor } from "./voice";

/** As many members as the client asks for per page, so a bootstrap is the first page. */
const BOOTSTRAP_MEMBER_PAGE = 80;
const MAX_MEMBER_PAGE = 200;

/** Members in the client's order (nickname, then id); the cursor counts members already given. */
function memberPage(state: DoubleState, guild: GuildRecord, viewerId: number, cursor: number, limit: number) {
  const members = guild.members
    .flatMap((member) => toGuildMember(state, member, viewerId) ?? [])
    .sort((a, b) => a.nickname.localeCompare(b.nickname) || a.id - b.id);
  const page = members.slice(cursor, cursor + limit);
  const hasMore = cursor + page.length < members.length;
  return { members: page, has_more: hasMore, next_cursor: hasMore ? cursor + page.length : null };
}

/**
 * What opens a guild. A member whose onboarding is pending gets the guild, its members and `content_locked`,
 * but no channels. Both forms carry the voice rooms of every voice channel the viewer sees, the empty ones too,
 * as a "voice_state" snapshot would give them.
 */
function bootstrapOf(state: DoubleState, guild: GuildRecord, viewerId: number, form: "shell" | "full") {
  const locked = isContentLocked(guild, viewerId);
  const channels = locked ? [] : visibleChannelsOf(state, guild, viewerId);
  const page = memberPage(state, guild, viewerId, 0, BOOTSTRAP_MEMBER_PAGE);
  return {
    guild: guildEntry(guild, viewerId),
    channels: channels.map((channel) => toChannel(guild, channel, viewerId)),
    categories: locked ? [] : categoriesOf(state, guild.id).map(toCategory),
    roles: [
      { id: guild.id, name: "@everyone", color: "", position: 0, hoist: false, managed: false, is_everyone: true, permissions: everyonePermissions(guild) },
      ...[...guild.roles].sort((a, b) => b.position - a.position).map(toRole),
    ],
    members: page.members,
    members_has_more: page.has_more,
    ...(page.next_cursor !== null ? { members_next_cursor: page.next_cursor } : {}),
    content_locked: locked,
    ...(locked ? { onboarding: bootstrapOnboardingOf(state, guild) } : {}),
    voice_rooms: voiceRoomsFor(state, guild, viewerId),
    ...(form === "full" ? { engagement: state.engagements.get(guild.id) ?? null } : {}),
  };
}

export function registerGuildBootstrapRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<GuildParams>("/guilds/:guildId/shell", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    return bootstrapOf(ctx.state, guild, user.id, "shell");
  });

  app.get<GuildParams>("/guilds/:guildId/bootstrap", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    return bootstrapOf(ctx.state, guild, user.id, "full");
  });

  app.get<GuildParams & { Querystring: { cursor?: string; limit?: string } }>("/guilds/:guildId/members", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const cursor = Number(request.query.cursor ?? "0");
    const limit = Number(request.query.limit ?? String(BOOTSTRAP_MEMBER_PAGE));
    if (!Number.isInteger(cursor) || cursor < 0) fail(422, "cursor must be a whole number from 0");
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_MEMBER_PAGE) fail(422, `limit must be a whole number from 1 to ${MAX_MEMBER_PAGE}`);
    return memberPage(ctx.state, guild, user.id, cursor, limit);
  });
}
