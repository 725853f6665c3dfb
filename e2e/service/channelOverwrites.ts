// A channel's permission overwrites, managed by those with the channel's manage_permissions:
//   GET /guilds/:g/channels/:ch/permissions: [{target_type, target_id, allow, deny}], everyone's target id 0.
//   PUT the same path {target_type, target_id, allow, deny}: the target's whole overwrite; two empty maps remove it.
// Refused with 403: a change of a key the caller cannot grant in that channel, a role at or above the caller's highest, a member
// at or above them, the owner. The owner passes every check, and every member hears that the channels changed.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { canSeeChannel, CHANNEL_RIGHT_KEYS, channelRightsOf, highestRolePositionOf, holdsEveryRight, isChannelRightKey, requireGuildMember, type ChannelRightKey } from "./rights";
import { memberIdsOf, type ChannelRecord, type DoubleContext, type GuildRecord, type OverwriteRecord } from "./state";

type ChannelParams = { Params: { guildId: string; channelId: string } };

function toOverwrite(rule: OverwriteRecord) {
  const map = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));
  return { target_type: rule.targetType, target_id: rule.targetId, allow: map(rule.allow), deny: map(rule.deny) };
}

function requireRulesChannel(ctx: DoubleContext, request: FastifyRequest<ChannelParams>) {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  const channel = ctx.state.channels.get(idFrom(request.params.channelId, "channel id"));
  if (!channel || channel.guildId !== guild.id || !canSeeChannel(ctx.state, channel, user.id)) fail(404, "Channel not found");
  if (!channelRightsOf(guild, channel, user.id).can_manage_permissions) fail(403, "You do not have permission to manage this channel's permissions.");
  return { userId: user.id, guild, channel };
}

/** The keys a map sets to true; anything but an override key is refused. */
function keysIn(value: unknown, what: string): ChannelRightKey[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(422, `${what} must be a map of rights`);
  const entries = Object.entries(value);
  for (const [key, granted] of entries) {
    if (!isChannelRightKey(key)) fail(422, `${key} is not a channel right`);
    if (typeof granted !== "boolean") fail(422, `${what}.${key} must be true or false`);
  }
  return entries.flatMap(([key, granted]) => (granted ? [key as ChannelRightKey] : []));
}

/** May the caller hand out the key here: every key for the owner or an administrator, else only a right they hold in the channel. */
function canGrant(guild: GuildRecord, channel: ChannelRecord, userId: number, key: ChannelRightKey): boolean {
  return holdsEveryRight(guild, userId) || channelRightsOf(guild, channel, userId).permissions[key];
}

/** The overwrite's target, checked against the hierarchy: the owner reaches anyone, others only those strictly below. */
function targetIn(guild: GuildRecord, body: Record<string, unknown>, userId: number): Pick<OverwriteRecord, "targetType" | "targetId"> {
  const { target_type: type, target_id: id } = body;
  if (type === "everyone") return { targetType: "everyone", targetId: 0 };
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) fail(422, "target_id must name a role or a member");
  const owner = guild.owner_id === userId;
  if (type === "role") {
    const role = guild.roles.find((entry) => entry.id === id);
    if (!role) fail(404, "Role not found");
    if (!owner && role.position >= highestRolePositionOf(guild, userId)) fail(403, "You can only set rules for roles below your highest role.");
    return { targetType: "role", targetId: id };
  }
  if (type === "member") {
    if (!memberIdsOf(guild).includes(id)) fail(404, "Member not found");
    if (!owner && id === guild.owner_id) fail(403, "You cannot set rules for the owner.");
    if (!owner && id !== userId && highestRolePositionOf(guild, id) >= highestRolePositionOf(guild, userId)) {
      fail(403, "You can only set rules for members below your highest role.");
    }
    return { targetType: "member", targetId: id };
  }
  return fail(422, "target_type must be everyone, role or member");
}

export function registerChannelOverwriteRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<ChannelParams>("/guilds/:guildId/channels/:channelId/permissions", async (request) => {
    const { channel } = requireRulesChannel(ctx, request);
    return (channel.overwrites ?? []).map(toOverwrite);
  });

  app.put<ChannelParams>("/guilds/:guildId/channels/:channelId/permissions", async (request) => {
    const { userId, guild, channel } = requireRulesChannel(ctx, request);
    const body = readJson(request);
    const target = targetIn(guild, body, userId);
    const allow = keysIn(body.allow ?? {}, "allow");
    const deny = keysIn(body.deny ?? {}, "deny").filter((key) => !allow.includes(key));
    const stored = (channel.overwrites ?? []).find((rule) => rule.targetType === target.targetType && rule.targetId === target.targetId);
    // Only a key whose state changes must be the caller's to grant: a rule someone above them set stays as it is.
    const stateOf = (rule: Pick<OverwriteRecord, "allow" | "deny"> | undefined, key: string) => (rule?.allow.includes(key) ? "allow" : rule?.deny.includes(key) ? "deny" : "neutral");
    const refused = CHANNEL_RIGHT_KEYS.find((key) => stateOf(stored, key) !== stateOf({ allow, deny }, key) && !canGrant(guild, channel, userId, key));
    if (refused) fail(403, `You cannot grant or refuse ${refused} in this channel.`);
    const others = (channel.overwrites ?? []).filter((rule) => rule !== stored);
    const rule: OverwriteRecord = { ...target, allow, deny };
    channel.overwrites = allow.length + deny.length === 0 ? others : [...others, rule];
    const hub = realtimeHubOf(ctx);
    for (const memberId of memberIdsOf(guild)) hub.sendToUser(memberId, { type: "guild_channels_updated", guild_id: guild.id });
    return toOverwrite(rule);
  });
}
