import type { OpenText, ServerTime } from "./common";
import type { User } from "./users";

/** A message id: a number on the wire, text in references; always compared as text. */
export type MessageId = number | string;

/** A mention a message carries; `id` names the user or role and is absent for everyone. */
export interface MessageMention {
  type: "everyone" | "user" | "role";
  id?: number;
  label?: string;
}

/** The metadata of a message's own uploaded file. */
export interface MessageAttachment {
  url?: string;
  name?: string;
  /** Bytes. */
  size?: number | null;
  content_type?: string;
  description?: string;
}

/** One emoji's reactions on a message. */
export interface MessageReaction {
  /** The emoji character, or "builtin:<id>" for a built-in emoji. */
  emoji: string;
  /** Set for a custom emoji. */
  emoji_id?: number;
  name?: string;
  /** Media path of a custom emoji's picture. */
  url?: string;
  count: number;
  /** The signed-in user is among those who reacted. */
  me?: boolean;
}

/** The preview of the message a message replies to. */
export interface MessageReply {
  id: MessageId;
  /** The replied-to author's name. */
  user?: string;
  content?: string;
  deleted?: boolean;
}

/** A thread started from a channel message. */
export interface MessageThread {
  id: number;
  root_message_id: MessageId;
  title: string;
}

/** An emoji that a message's text uses, sent along with the message. */
export interface MessageExpression {
  /** "custom" for a guild emoji; any other kind is a built-in emoji. */
  kind: string;
  /** A number for a custom emoji, text for a built-in one. */
  id: number | string;
  name?: string;
  url?: string;
  guild_name?: string | null;
  animated?: boolean;
  /** Only an explicit false marks the emoji as unavailable. */
  available?: boolean;
}

/** Extra data of webhook, bot and system messages; outside senders fill it, so readers validate every entry. */
export interface MessageSystemData {
  bot_payload_version?: number;
  bot_application_id?: number;
  embeds?: unknown;
  webhook_embeds?: unknown;
  attachments?: unknown;
  webhook_attachments?: unknown;
  components?: unknown;
  [field: string]: unknown;
}

/** What became of a DM call. */
export type DmCallStatus = "missed" | "declined" | "cancelled" | "ended";

/** The call record a DM call message carries. */
export interface DmCallRecord {
  caller_id: number;
  video: boolean;
  status: DmCallStatus;
  duration_seconds?: number;
}

/** The fields that channel and DM messages share. */
export interface MessageCore {
  id: MessageId;
  /** The author's name as sent. */
  user?: string;
  user_id?: number;
  content?: string;
  text?: string;
  timestamp: ServerTime;
  edited_at?: ServerTime | null;
  deleted?: boolean;
  /** Media path of the message's own file. */
  file?: string;
  attachment?: MessageAttachment;
  avatar?: string | null;
  banner?: string;
  is_me?: boolean;
  is_bot?: boolean;
  message_type?: OpenText<"webhook" | "bot" | "guild_welcome" | "call">;
  system_data?: MessageSystemData;
  expressions?: MessageExpression[];
  mentions?: MessageMention[];
  reply_to?: MessageReply;
  reply_to_id?: MessageId | null;
  reactions?: MessageReaction[];
  can_edit?: boolean;
  can_delete?: boolean;
}

/** A guild-channel message; it never carries `conversation_id`. */
export interface ChannelMessage extends MessageCore {
  conversation_id?: undefined;
  guild_id?: number;
  /** Kept as the server or bot sent it; compared as text. */
  channel_id?: number | string;
  hint_can_delete?: boolean;
  thread?: MessageThread;
  /** A bot's private reply that only the signed-in user sees. */
  ephemeral?: boolean;
  interaction_id?: string;
  interaction_followup?: boolean;
  bot_application_id?: number;
}

/** A direct message; carrying `conversation_id` is what makes a message a DM message. */
export interface DmMessage extends MessageCore {
  conversation_id: number;
  call?: DmCallRecord;
}

/** The newest message of a DM conversation as the conversation list shows it. */
export interface DmLastMessage {
  id: MessageId;
  content?: string;
  file?: string;
  user_id?: number;
  from_me?: boolean;
  timestamp?: ServerTime;
}

/** A DM conversation with its other users, last message, counts and mute. */
export interface DmConversation {
  id: number;
  other_users: User[];
  display_name?: string;
  last_message?: DmLastMessage;
  unread_count?: number;
  mention_count?: number;
  muted?: boolean;
  updated_at?: ServerTime;
}
