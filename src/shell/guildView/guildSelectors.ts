import {
  comparePositionThenId,
  type Channel,
  type CurrentUser,
  type DmConversation,
  type GuildBootstrap,
  type PermissionKey,
  type User,
} from "../../shared/records";


/** The shared rights test: owner, super-admin, administrator or the named right. */
export type GuildPermissionTest = (bootstrap: GuildBootstrap | null, key: PermissionKey) => boolean;

import type { MentionSuggestion } from "../../messaging";
import type { ActiveSpace } from "../shellState";

export type { ActiveSpace };

export type { MentionSuggestion };

// Shared empty values: a view that is not live hands out the same objects every time.
export const NO_CHANNELS: readonly Channel[] = Object.freeze([]);
export const NO_USERS: readonly User[] = Object.freeze([]);
export const NO_MENTION_SUGGESTIONS: readonly MentionSuggestion[] = Object.freeze([]);
export const NO_ROLE_IDS: ReadonlySet<number> = new Set<number>();

/** The bootstrap on screen belongs to the open guild and the guild space is shown. */
export function isGuildViewLive(activeSpace: ActiveSpace, bootstrap: GuildBootstrap | null, activeGuildId: number | null): boolean {
  return activeSpace === "guild" && bootstrap !== null && bootstrap.guild.id === activeGuildId;
}

export function sortedGuildChannels(bootstrap: GuildBootstrap | null, live: boolean): readonly Channel[] {
  if (!live || !bootstrap) return NO_CHANNELS;
  return [...bootstrap.channels].sort(comparePositionThenId);
}

/** Channels of one type in the bootstrap's own order. */
export function guildChannelsOfType(bootstrap: GuildBootstrap | null, live: boolean, type: Channel["type"]): readonly Channel[] {
  if (!live || !bootstrap) return NO_CHANNELS;
  return bootstrap.channels.filter((channel) => channel.type === type);
}

/** The known users who are members of the guild, in the order of the users list. */
export function guildMembersAmong(bootstrap: GuildBootstrap | null, live: boolean, users: readonly User[]): readonly User[] {
  if (!live || !bootstrap) return NO_USERS;
  const memberIds = new Set(bootstrap.members.map((member) => member.id));
  return users.filter((user) => memberIds.has(user.id));
}

export function channelById(channels: readonly Channel[], channelId: number | null): Channel | null {
  if (channelId === null) return null;
  return channels.find((channel) => channel.id === channelId) ?? null;
}

export function conversationById(conversations: readonly DmConversation[], conversationId: number | null): DmConversation | null {
  if (conversationId === null) return null;
  return conversations.find((conversation) => conversation.id === conversationId) ?? null;
}

export function myRoleIdsIn(bootstrap: GuildBootstrap | null, live: boolean, me: CurrentUser | null): ReadonlySet<number> {
  if (!live || !bootstrap || !me) return NO_ROLE_IDS;
  const member = bootstrap.members.find((entry) => entry.id === me.id);
  return member ? new Set(member.role_ids) : NO_ROLE_IDS;
}

/** Who and what can be mentioned: everyone first when the user may, then members, then roles. */
export function buildMentionSuggestions(
  bootstrap: GuildBootstrap | null,
  live: boolean,
  members: readonly User[],
  canMentionEveryone: boolean,
): readonly MentionSuggestion[] {
  if (!live || !bootstrap) return NO_MENTION_SUGGESTIONS;
  const suggestions: MentionSuggestion[] = [];
  if (canMentionEveryone) suggestions.push({ type: "everyone", id: null, label: "everyone", insert: "everyone" });
  for (const user of members) {
    suggestions.push({
      type: "user",
      id: user.id,
      label: user.display_name || user.nickname,
      insert: user.public_tag || user.nickname,
      user,
    });
  }
  for (const role of bootstrap.roles) {
    if (role.is_everyone) continue;
    suggestions.push({ type: "role", id: role.id, label: role.name, insert: role.name.replace(/\s+/g, "-") });
  }
  return suggestions;
}
