// What the signed-in layout shows, derived from shell state: the open timeline, its title and the composer's rights.
import { disabledReasonText, type ReplyTarget } from "../messaging";
import type { Channel, ChannelMessage, DmConversation, GuildBootstrap } from "../shared/records";
import type { ActiveSpace, ChannelMessageMap, ChannelMessagesLoadingMap, ChatMessage, DmMessageMap, HomeTab } from "./shellState";

const NO_SEND_RIGHT_TEXT = "You do not have permission to send messages in this channel.";

/** The name of a DM: its first other user, else the conversation's own name. */
export function dmDisplayName(conversation: DmConversation | null | undefined): string {
  return conversation?.other_users[0]?.nickname || conversation?.display_name || "Direct Message";
}

export interface ShellViewInputs {
  activeSpace: ActiveSpace;
  homeTab: HomeTab;
  activeGuildId: number | null;
  activeChannel: Channel | null;
  activeConversation: DmConversation | null;
  guildBootstrap: GuildBootstrap | null;
  channelMessages: ChannelMessageMap;
  channelMessagesLoading: ChannelMessagesLoadingMap;
  dmMessages: DmMessageMap;
  /** Bots' private replies by message id, of every channel. */
  ephemeralBotMessages: Readonly<Record<string, ChannelMessage>>;
}

export interface ShellViews {
  mode: "channel" | "dm";
  /** "<guildId>:<channelId>" of the open text channel, empty when none. */
  activeChannelKey: string;
  messages: readonly ChatMessage[];
  contextKey: string;
  title: string;
  canSend: boolean;
  canUpload: boolean;
  disabledReason: string;
  composerEnabled: boolean;
  placeholder: string;
  channelListLoading: boolean;
  /** Reactions are refused only where the open channel's rights say so explicitly. */
  canReact: boolean;
}

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

const timeOf = (message: ChatMessage) => Date.parse(message.timestamp ?? "");

/** Unreadable times compare as equal to every other, so such a message keeps its place among its neighbours. */
function byTime(left: ChatMessage, right: ChatMessage): number {
  const difference = timeOf(left) - timeOf(right);
  return Number.isNaN(difference) ? 0 : difference;
}

/** The channel's messages with the bots' private replies of that channel among them, in time order. */
export function withEphemeralReplies(
  messages: readonly ChatMessage[],
  ephemeral: Readonly<Record<string, ChannelMessage>>,
  guildId: number,
  channelId: number,
): readonly ChatMessage[] {
  const replies = Object.values(ephemeral).filter(
    (reply) => Number(reply.guild_id) === guildId && String(reply.channel_id) === String(channelId),
  );
  return replies.length === 0 ? messages : [...messages, ...replies].sort(byTime);
}

export function shellViews(inputs: ShellViewInputs): ShellViews {
  const { activeSpace, homeTab, activeGuildId, activeChannel, activeConversation, guildBootstrap } = inputs;
  const inGuild = activeSpace === "guild";
  const activeChannelKey = activeGuildId !== null && activeChannel ? `${activeGuildId}:${activeChannel.id}` : "";
  const dmOpen = !inGuild && homeTab === "dms" && activeConversation !== null;

  let messages: readonly ChatMessage[] = NO_MESSAGES;
  let contextKey = `${activeSpace}:${homeTab}`;
  if (!inGuild && activeConversation) {
    contextKey = `dm:${activeConversation.id}`;
    if (homeTab === "dms") messages = inputs.dmMessages[activeConversation.id] ?? NO_MESSAGES;
  } else if (inGuild && activeChannelKey) {
    contextKey = `channel:${activeChannelKey}`;
    messages = inputs.channelMessages[activeChannelKey] ?? NO_MESSAGES;
    if (activeGuildId !== null && activeChannel) {
      messages = withEphemeralReplies(messages, inputs.ephemeralBotMessages, activeGuildId, activeChannel.id);
    }
  }

  const title = !inGuild
    ? homeTab === "friends"
      ? "Friends"
      : activeConversation
        ? dmDisplayName(activeConversation)
        : "Direct Messages"
    : activeChannel?.name || guildBootstrap?.guild.name || "Guild";

  // A capability denies only when it is explicitly false.
  const canSend = !inGuild || activeChannel?.can_send !== false;
  const canUpload = !inGuild || activeChannel?.can_upload !== false;
  const disabledReason = inGuild && activeChannel && !canSend ? NO_SEND_RIGHT_TEXT : "";
  const composerEnabled = dmOpen || (inGuild && activeChannel !== null && canSend);
  // At home with no conversation open there is nobody to address: the field says why it is closed instead.
  const homePlaceholder = activeConversation ? `Message @${dmDisplayName(activeConversation)}` : disabledReasonText(undefined);
  const placeholder = disabledReason || (inGuild ? `Message #${activeChannel?.name ?? "channel"}` : homePlaceholder);

  const channelListLoaded = activeChannelKey !== "" && Object.hasOwn(inputs.channelMessages, activeChannelKey);
  const channelListLoading = inGuild && !channelListLoaded && inputs.channelMessagesLoading[activeChannelKey] === true;

  return {
    mode: inGuild ? "channel" : "dm",
    activeChannelKey,
    messages,
    contextKey,
    title,
    canSend,
    canUpload,
    disabledReason,
    composerEnabled,
    placeholder,
    channelListLoading,
    canReact: !inGuild || activeChannel?.permissions?.add_reactions !== false,
  };
}

/** What the composer's reply bar shows: the edit in progress, else the message replied to. */
export function composerReplyTarget(
  editing: ChatMessage | null,
  replyTarget: ReplyTarget | null,
  mode: "channel" | "dm",
): ReplyTarget | null {
  if (editing) return { id: editing.id, user: "Editing", text: "Update your message", mode };
  return replyTarget;
}
