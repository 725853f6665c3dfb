import type { Channel, MessageId } from "../../shared/records";

/** A channel's unread state as the shell keeps it under "<guildId>:<channelId>". */
export interface ChannelUnreadEntry {
  count: number;
  mentions: number;
  muted?: boolean;
  latest_mention_message_id?: MessageId | null;
}

export interface ChannelMarks {
  count: number;
  mentions: number;
  latestMentionId: MessageId | null;
  muted: boolean;
}

export interface ChannelMarksInput {
  guildId: number | null;
  channel: Channel;
  channelUnread: Readonly<Record<string, ChannelUnreadEntry>>;
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
}

const asCount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The unread and muted marks of one channel of the open guild (guild 0 when none is open). */
export function channelMarks({ guildId, channel, channelUnread, mutedNotificationScopes }: ChannelMarksInput): ChannelMarks {
  const guildKey = guildId ?? 0;
  const unreadKey = `${guildKey}:${channel.id}`;
  const entry = Object.hasOwn(channelUnread, unreadKey) ? channelUnread[unreadKey] : undefined;
  return {
    count: asCount(entry?.count),
    mentions: asCount(entry?.mentions),
    latestMentionId: entry?.latest_mention_message_id ?? null,
    // A muted guild mutes its channels, though the channel's own switch stays where it was.
    muted: mutedNotificationScopes[`channel:${guildKey}:${channel.id}`] === true || mutedNotificationScopes[`guild:${guildKey}`] === true,
  };
}

/** The channel's own rights allow inviting to it, and for voice, joining it. */
export function canInviteToChannel(channel: Channel): boolean {
  const rights = channel.permissions;
  const granted = rights?.administrator === true || rights?.create_invite === true;
  return granted && !(channel.type === "voice" && channel.can_connect === false);
}
