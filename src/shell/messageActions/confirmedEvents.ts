import type { ChannelMessage, DmMessage } from "../../shared/records";
import { messageText } from "./liveView";

/** A guild message the server created over REST, shaped as the socket's "message" event. */
export type ConfirmedChannelMessageEvent = {
  type: "message";
  id: number;
  user: string;
  user_id: number;
  text: string;
  timestamp: string;
  guild_id: number | null;
  channel_id: number | string | null;
  message: ChannelMessage;
};

/** A direct message the server created over REST, shaped as the socket's "dm_message" event. */
export type ConfirmedDmMessageEvent = {
  type: "dm_message";
  conversation_id: number;
  message: DmMessage;
};

export type ConfirmedMessageEvent = ConfirmedChannelMessageEvent | ConfirmedDmMessageEvent;

/** The guild and channel the message was sent to; the answer's own fields win over them. */
export interface SentTo {
  guildId: number | null;
  channelId: number | null;
}

export function channelMessageConfirmed(message: ChannelMessage, sentTo: SentTo): ConfirmedChannelMessageEvent {
  return {
    type: "message",
    id: Number(message.id),
    user: message.user ?? "",
    user_id: message.user_id ?? 0,
    text: messageText(message),
    timestamp: message.timestamp ?? "",
    guild_id: message.guild_id ?? sentTo.guildId,
    channel_id: message.channel_id ?? sentTo.channelId,
    message,
  };
}

export function dmMessageConfirmed(message: DmMessage, conversationId: number): ConfirmedDmMessageEvent {
  return { type: "dm_message", conversation_id: message.conversation_id ?? conversationId, message };
}
