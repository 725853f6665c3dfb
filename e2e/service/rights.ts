// Who may see and do what, checked the way the service checks it: a guild only by its members, its private
// channels only by those let in, a DM only by its two participants. A place the user may not see answers as
// if it did not exist, so that ids tried from outside learn nothing.
import { fail } from "./http";
import {
  isMember,
  memberIdsOf,
  type ChannelRecord,
  type DmConversationRecord,
  type DoubleState,
  type GuildRecord,
  type MessageRecord,
  type RoleRecord,
} from "./state";

const GUILD_PERMISSION_KEYS = [
  "administrator",
  "view_guild",
  "manage_guild",
  "manage_roles",
  "manage_members",
  "kick_members",
  "ban_members",
  "moderate_members",
  "mute_members",
  "move_members",
  "disconnect_members",
  "manage_channels",
  "manage_webhooks",
  "manage_emojis",
  "create_invite",
  "mention_everyone",
  "manage_permissions",
  "view_channel",
  "read_messages",
  "send_messages",
  "add_reactions",
  "use_external_emojis",
  "upload_files",
  "connect_voice",
  "speak_voice",
  "screen_share",
  "delete_messages",
] as const;

export type GuildPermissionKey = (typeof GUILD_PERMISSION_KEYS)[number];

export function isGuildPermissionKey(value: unknown): value is GuildPermissionKey {
  return (GUILD_PERMISSION_KEYS as readonly unknown[]).includes(value);
}

/** What the everyone role grants; the owner holds every right. */
const MEMBER_PERMISSIONS: ReadonlySet<GuildPermissionKey> = new Set<GuildPermissionKey>([
  "view_guild",
  "create_invite",
  "view_channel",
  "read_messages",
  "send_messages",
  "add_reactions",
  "use_external_emojis",
  "upload_files",
  "connect_voice",
  "speak_voice",
  "screen_share",
]);

/** The roles the member holds besides @everyone, highest first. */
export function rolesHeld(guild: GuildRecord, userId: number): RoleRecord[] {
  const ids = guild.members.find((member) => member.userId === userId)?.roleIds ?? [];
  return guild.roles.filter((role) => ids.includes(role.id)).sort((a, b) => b.position - a.position);
}

function everyoneGrants(guild: GuildRecord, key: GuildPermissionKey): boolean {
  return guild.everyonePermissions ? guild.everyonePermissions.includes(key) : MEMBER_PERMISSIONS.has(key);
}

export function hasGuildRight(guild: GuildRecord, userId: number, key: GuildPermissionKey): boolean {
  if (!isMember(guild, userId)) return false;
  if (guild.owner_id === userId || everyoneGrants(guild, key)) return true;
  return rolesHeld(guild, userId).some((role) => role.permissions.includes("administrator") || role.permissions.includes(key));
}

/** The position of the member's highest role; 0 with @everyone only. */
export function highestRolePositionOf(guild: GuildRecord, userId: number): number {
  return rolesHeld(guild, userId)[0]?.position ?? 0;
}

/** Whether the actor outranks the target: the owner outranks everyone, nobody outranks the owner or themself. */
export function outranks(guild: GuildRecord, actorId: number, targetId: number): boolean {
  if (actorId === targetId || guild.owner_id === targetId) return false;
  return guild.owner_id === actorId || highestRolePositionOf(guild, actorId) > highestRolePositionOf(guild, targetId);
}

/** A role as a bootstrap carries it, with every right by name. */
export function toRole(role: RoleRecord) {
  const permissions = Object.fromEntries(GUILD_PERMISSION_KEYS.map((key) => [key, role.permissions.includes(key)]));
  return { id: role.id, name: role.name, color: role.color, position: role.position, hoist: role.hoist, managed: role.managed === true, is_everyone: false, permissions };
}

/** Every right by name, granted or refused, for the member's own view of the guild. */
export function guildPermissionsOf(guild: GuildRecord, userId: number): Record<GuildPermissionKey, boolean> {
  return Object.fromEntries(GUILD_PERMISSION_KEYS.map((key) => [key, hasGuildRight(guild, userId, key)])) as Record<GuildPermissionKey, boolean>;
}

export function everyonePermissions(guild: GuildRecord): Record<GuildPermissionKey, boolean> {
  return Object.fromEntries(GUILD_PERMISSION_KEYS.map((key) => [key, everyoneGrants(guild, key)])) as Record<GuildPermissionKey, boolean>;
}

export function isContentLocked(guild: GuildRecord, userId: number): boolean {
  return guild.onboardingPendingIds.includes(userId);
}

export function canSeeChannel(state: DoubleState, channel: ChannelRecord, userId: number): boolean {
  const guild = state.guilds.get(channel.guildId);
  if (!guild || !isMember(guild, userId) || isContentLocked(guild, userId)) return false;
  return channel.allowedUserIds === null || guild.owner_id === userId || channel.allowedUserIds.includes(userId);
}

export function canSendIn(state: DoubleState, channel: ChannelRecord, userId: number): boolean {
  const guild = state.guilds.get(channel.guildId);
  return guild !== undefined && canSeeChannel(state, channel, userId) && channelRightsOf(guild, channel, userId).permissions.send_messages;
}

/** The channels of a guild the user may see, in the guild's order: those outside a category first, then by category. */
export function visibleChannelsOf(state: DoubleState, guild: GuildRecord, userId: number): ChannelRecord[] {
  const categoryPosition = (channel: ChannelRecord) => (channel.categoryId === null ? -1 : (state.categories.get(channel.categoryId)?.position ?? -1));
  return [...state.channels.values()]
    .filter((channel) => channel.guildId === guild.id && canSeeChannel(state, channel, userId))
    .sort((a, b) => categoryPosition(a) - categoryPosition(b) || (a.categoryId ?? 0) - (b.categoryId ?? 0) || a.position - b.position || a.id - b.id);
}

/** Everyone who may see the channel: the members its events go to. */
export function channelAudience(state: DoubleState, channel: ChannelRecord): number[] {
  const guild = state.guilds.get(channel.guildId);
  return guild ? memberIdsOf(guild).filter((userId) => canSeeChannel(state, channel, userId)) : [];
}

/** The keys a channel overwrite can carry, each with the guild right it starts from. */
const CHANNEL_RIGHT_SOURCES = {
  view_channel: "view_channel",
  send_messages: "send_messages",
  upload_files: "upload_files",
  add_reactions: "add_reactions",
  use_external_emojis: "use_external_emojis",
  connect_voice: "connect_voice",
  speak_voice: "speak_voice",
  screen_share: "screen_share",
  manage_webhooks: "manage_webhooks",
  manage_channel: "manage_channels",
  create_invite: "create_invite",
  mention_everyone: "mention_everyone",
  manage_permissions: "manage_permissions",
} as const satisfies Record<string, GuildPermissionKey>;

export type ChannelRightKey = keyof typeof CHANNEL_RIGHT_SOURCES;

export const CHANNEL_RIGHT_KEYS = Object.keys(CHANNEL_RIGHT_SOURCES) as ChannelRightKey[];

export function isChannelRightKey(value: unknown): value is ChannelRightKey {
  return typeof value === "string" && Object.hasOwn(CHANNEL_RIGHT_SOURCES, value);
}

/** Every right the user may hand out anywhere in the guild: the owner's and an administrator's. */
export function holdsEveryRight(guild: GuildRecord, userId: number): boolean {
  return guild.owner_id === userId || hasGuildRight(guild, userId, "administrator");
}

/**
 * The user's rights in a channel before its kind is applied: the guild's rights, then @everyone's overwrite, then
 * those of the user's roles together (among them an allow beats a deny), then the user's own. The owner and an
 * administrator keep every right.
 */
function overwrittenRightsOf(guild: GuildRecord, channel: ChannelRecord, userId: number): Record<ChannelRightKey, boolean> {
  const every = holdsEveryRight(guild, userId);
  const rights = Object.fromEntries(CHANNEL_RIGHT_KEYS.map((key) => [key, every || hasGuildRight(guild, userId, CHANNEL_RIGHT_SOURCES[key])])) as Record<ChannelRightKey, boolean>;
  if (every) return rights;
  const overwrites = channel.overwrites ?? [];
  const roleIds = guild.members.find((member) => member.userId === userId)?.roleIds ?? [];
  const layers = [
    overwrites.filter((rule) => rule.targetType === "everyone"),
    overwrites.filter((rule) => rule.targetType === "role" && roleIds.includes(rule.targetId)),
    overwrites.filter((rule) => rule.targetType === "member" && rule.targetId === userId),
  ];
  for (const layer of layers) {
    for (const rule of layer) for (const key of rule.deny) if (isChannelRightKey(key)) rights[key] = false;
    for (const rule of layer) for (const key of rule.allow) if (isChannelRightKey(key)) rights[key] = true;
  }
  return rights;
}

/** The user's rights in one channel, as its record in a bootstrap carries them. */
export function channelRightsOf(guild: GuildRecord, channel: ChannelRecord, userId: number) {
  const has = overwrittenRightsOf(guild, channel, userId);
  const text = channel.type === "text";
  const voice = channel.type === "voice";
  const set = channel.voiceRights?.get(userId);
  const permissions = {
    view_channel: has.view_channel,
    send_messages: text && has.send_messages,
    upload_files: text && has.send_messages && has.upload_files,
    add_reactions: text && has.add_reactions,
    use_external_emojis: text && has.use_external_emojis,
    mention_everyone: text && has.mention_everyone,
    connect_voice: voice && has.connect_voice,
    speak_voice: voice && (set?.canSpeak ?? has.speak_voice),
    screen_share: voice && (set?.canScreenShare ?? has.screen_share),
    create_invite: has.create_invite,
    manage_channel: has.manage_channel,
    manage_webhooks: has.manage_webhooks,
    manage_permissions: has.manage_permissions,
  };
  return {
    can_send: permissions.send_messages,
    can_upload: permissions.upload_files,
    can_connect: permissions.connect_voice,
    can_speak: permissions.speak_voice,
    can_screen_share: permissions.screen_share,
    can_manage: permissions.manage_channel,
    can_manage_permissions: permissions.manage_permissions,
    can_manage_webhooks: permissions.manage_webhooks,
    permissions,
  };
}

/** A guild the user asks about: 404 when there is none, 403 when they are not in it. */
export function requireGuildMember(state: DoubleState, guildId: number, userId: number): GuildRecord {
  const guild = state.guilds.get(guildId);
  if (!guild) fail(404, "Server not found");
  if (!isMember(guild, userId)) fail(403, "You are not a member of this server.");
  return guild;
}

/** A channel the user may see; `guildId`, when the caller names one, must be the channel's own. */
export function requireVisibleChannel(state: DoubleState, channelId: number, userId: number, guildId: number | null): ChannelRecord {
  const channel = state.channels.get(channelId);
  if (!channel || (guildId !== null && channel.guildId !== guildId)) fail(404, "Channel not found");
  const guild = requireGuildMember(state, channel.guildId, userId);
  if (isContentLocked(guild, userId)) fail(403, "Finish this server's onboarding to open its channels.");
  if (!canSeeChannel(state, channel, userId)) fail(404, "Channel not found");
  return channel;
}

function isParticipant(conversation: DmConversationRecord, userId: number): boolean {
  return conversation.userIds.includes(userId);
}

export function otherParticipant(conversation: DmConversationRecord, userId: number): number {
  return conversation.userIds[0] === userId ? conversation.userIds[1] : conversation.userIds[0];
}

export function requireConversation(state: DoubleState, conversationId: number, userId: number): DmConversationRecord {
  const conversation = state.dmConversations.get(conversationId);
  if (!conversation || !isParticipant(conversation, userId)) fail(404, "Conversation not found");
  return conversation;
}

export function isBlockedBetween(state: DoubleState, a: number, b: number): boolean {
  return state.blocks.some(([blocker, blocked]) => (blocker === a && blocked === b) || (blocker === b && blocked === a));
}

function canSeeMessage(state: DoubleState, message: MessageRecord, userId: number): boolean {
  const place = message.place;
  if (place.kind === "dm") {
    const conversation = state.dmConversations.get(place.conversationId);
    return conversation !== undefined && isParticipant(conversation, userId);
  }
  const channel = state.channels.get(place.channelId);
  return channel !== undefined && canSeeChannel(state, channel, userId);
}

/** A message of the given kind the user may see; any other id answers 404, whether it exists or not. */
export function requireVisibleMessage(state: DoubleState, messageId: number, userId: number, kind: "channel" | "dm"): MessageRecord {
  const message = state.messages.get(messageId);
  if (!message || message.place.kind !== kind || !canSeeMessage(state, message, userId)) fail(404, "Message not found");
  return message;
}
