/*
 * Derives what the open guild and DM show from plain shell state, keeping nothing but memoized
 * results. One liveness flag is worked out first and handed to the guild derivations. Narrower
 * views build on wider ones: the channel lookups read the typed channel lists, and the mention
 * suggestions read the member list. Because it calls React hooks, it must run unconditionally
 * during a component's or hook's render.
 */
import { useMemo } from "react";
import type { Channel, CurrentUser, DmConversation, GuildBootstrap, User } from "../../shared/records";
import {
  buildMentionSuggestions,
  channelById,
  conversationById,
  guildChannelsOfType,
  guildMembersAmong,
  isGuildViewLive,
  myRoleIdsIn,
  sortedGuildChannels,
  type ActiveSpace,
  type GuildPermissionTest,
  type MentionSuggestion,
} from "./guildSelectors";

export interface GuildViewInputs {
  activeSpace: ActiveSpace;
  guildBootstrap: GuildBootstrap | null;
  users: readonly User[];
  me: CurrentUser | null;
  activeGuildId: number | null;
  activeChannelId: number | null;
  activeVoiceViewChannelId: number | null;
  activeDmConversationId: number | null;
  dmConversations: readonly DmConversation[];
  /** The shared rights test; a module-level function, so its identity never changes. */
  hasGuildPermission: GuildPermissionTest;
}

export interface GuildViews {
  guildChannels: readonly Channel[];
  guildTextChannels: readonly Channel[];
  guildVoiceChannels: readonly Channel[];
  guildMembers: readonly User[];
  activeChannel: Channel | null;
  activeVoiceChannel: Channel | null;
  activeConversation: DmConversation | null;
  myGuildRoleIds: ReadonlySet<number>;
  mentionSuggestions: readonly MentionSuggestion[];
}

/**
 * The views of the open guild and DM. Each is recomputed only when its own inputs change, so the screens
 * that receive them re-render only on real changes; a bootstrap of another guild yields empty views.
 */
export function GuildViewSelectors(inputs: GuildViewInputs): GuildViews {
  const { activeSpace, guildBootstrap, users, me, activeGuildId, hasGuildPermission } = inputs;
  // Worked out on each render and used as a dependency below, so the guild views are recomputed
  // when it flips even if the bootstrap object stays the same.
  const live = isGuildViewLive(activeSpace, guildBootstrap, activeGuildId);

  const guildChannels = useMemo(() => sortedGuildChannels(guildBootstrap, live), [guildBootstrap, live]);
  const guildTextChannels = useMemo(() => guildChannelsOfType(guildBootstrap, live, "text"), [guildBootstrap, live]);
  const guildVoiceChannels = useMemo(() => guildChannelsOfType(guildBootstrap, live, "voice"), [guildBootstrap, live]);
  const guildMembers = useMemo(() => guildMembersAmong(guildBootstrap, live, users), [guildBootstrap, live, users]);
  // The id is looked up in the text list, not among all the guild's channels, and again whenever
  // that list is rebuilt.
  const activeChannel = useMemo(() => channelById(guildTextChannels, inputs.activeChannelId), [guildTextChannels, inputs.activeChannelId]);
  const activeVoiceChannel = useMemo(
    () => channelById(guildVoiceChannels, inputs.activeVoiceViewChannelId),
    [guildVoiceChannels, inputs.activeVoiceViewChannelId],
  );
  // Takes no liveness flag: the conversation is found the same way whether or not a guild is open.
  const activeConversation = useMemo(
    () => conversationById(inputs.dmConversations, inputs.activeDmConversationId),
    [inputs.dmConversations, inputs.activeDmConversationId],
  );
  const myGuildRoleIds = useMemo(() => myRoleIdsIn(guildBootstrap, live, me), [guildBootstrap, live, me]);
  // The permission is tested only while the view is live, because && stops at a false flag. A
  // change in users reaches the suggestions through guildMembers.
  const mentionSuggestions = useMemo(
    () => buildMentionSuggestions(guildBootstrap, live, guildMembers, live && hasGuildPermission(guildBootstrap, "mention_everyone")),
    [guildBootstrap, live, guildMembers, hasGuildPermission],
  );

  return {
    guildChannels,
    guildTextChannels,
    guildVoiceChannels,
    guildMembers,
    activeChannel,
    activeVoiceChannel,
    activeConversation,
    myGuildRoleIds,
    mentionSuggestions,
  };
}
