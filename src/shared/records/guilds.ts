import type { ServerTime } from "./common";
import type { UserProfileFields } from "./users";
import type { VoiceRooms } from "./voice";

/** A right a guild role can carry. */
export type GuildPermissionKey =
  | "administrator"
  | "view_guild"
  | "manage_guild"
  | "manage_roles"
  | "manage_members"
  | "kick_members"
  | "ban_members"
  | "moderate_members"
  | "mute_members"
  | "move_members"
  | "disconnect_members"
  | "manage_channels"
  | "manage_webhooks"
  | "manage_emojis"
  | "create_invite"
  | "mention_everyone"
  | "manage_permissions"
  | "view_channel"
  | "read_messages"
  | "send_messages"
  | "add_reactions"
  | "use_external_emojis"
  | "upload_files"
  | "connect_voice"
  | "speak_voice"
  | "screen_share"
  | "delete_messages";

/** A right a channel permission overwrite can carry; `manage_channel` is the right over one channel. */
export type ChannelOverrideKey =
  | "view_channel"
  | "send_messages"
  | "upload_files"
  | "add_reactions"
  | "use_external_emojis"
  | "connect_voice"
  | "speak_voice"
  | "screen_share"
  | "manage_webhooks"
  | "manage_channel"
  | "create_invite"
  | "mention_everyone"
  | "manage_permissions";

/** The name of a right of a guild, a role or a channel. */
export type PermissionKey = GuildPermissionKey | ChannelOverrideKey;

/** Rights granted (true) or refused (false); a missing key is not granted. */
export type PermissionMap = Partial<Record<PermissionKey, boolean>>;

/** A guild as the guild list and the bootstrap give it; the flags and rights are the signed-in user's. */
export interface Guild {
  id: number;
  name: string;
  icon_url?: string;
  banner_url?: string;
  accent_color?: string;
  owner_id?: number;
  is_owner?: boolean;
  is_superadmin?: boolean;
  permissions?: PermissionMap;
}

/** A channel category; categories sort by position, then id. */
export interface ChannelCategory {
  id: number;
  name: string;
  position: number;
}

/** A text or voice channel; a capability flag denies only when it is explicitly false. */
export interface Channel {
  id: number;
  name: string;
  type: "text" | "voice";
  /** Null or 0 means no category. */
  category_id?: number | null;
  position: number;
  topic?: string | null;
  slug?: string;
  legacy_channel_id?: number | null;
  is_private?: boolean;
  slowmode_seconds?: number;
  user_limit?: number | null;
  audio_bitrate?: number | null;
  voice_region?: string;
  can_send?: boolean;
  can_upload?: boolean;
  can_connect?: boolean;
  can_speak?: boolean;
  can_screen_share?: boolean;
  can_manage?: boolean;
  can_manage_permissions?: boolean;
  can_manage_webhooks?: boolean;
  /** The signed-in user's effective rights in the channel. */
  permissions?: PermissionMap;
}

/** A guild role; roles sort by position descending, then id, and a higher position outranks a lower one. */
export interface Role {
  id: number;
  name: string;
  /** May be empty. */
  color?: string;
  position: number;
  hoist?: boolean;
  /** Owned by an installed bot. */
  managed?: boolean;
  is_everyone?: boolean;
  permissions?: PermissionMap;
}

/** A member of a guild: the user's fields with the guild nickname, role ids, join date and timeout. */
export interface GuildMember extends UserProfileFields {
  /** The user's own display name; `nickname` is the one shown in this guild. */
  global_nickname?: string;
  role_ids: number[];
  joined_at?: ServerTime;
  timeout_until?: ServerTime;
  timeout_reason?: string;
}

/** One optional step of a guild's onboarding. */
export interface GuildOnboardingStep {
  enabled: boolean;
  title: string;
  body: string;
}

/** The rules step of a guild's onboarding. */
export interface GuildOnboardingRules extends GuildOnboardingStep {
  require_accept: boolean;
}

/** The onboarding a new member goes through before a locked guild opens to them. */
export interface GuildOnboarding {
  required?: boolean;
  title?: string;
  about?: GuildOnboardingStep;
  rules?: GuildOnboardingRules;
  /** Media path of the header picture; may be empty. */
  background_url?: string;
}

/** A guild's welcome message, first-join onboarding and automatic role settings. */
export interface GuildEngagement {
  welcome_enabled: boolean;
  welcome_channel_id: number | null;
  welcome_message: string;
  welcome_subtitle: string;
  welcome_mention: boolean;
  welcome_card_enabled: boolean;
  welcome_background_mode: "guild_banner" | "member_avatar" | "custom" | "none";
  welcome_background_url: string | null;
  welcome_avatar_enabled: boolean;
  welcome_avatar_shape: "circle" | "rounded" | "square";
  auto_role_enabled: boolean;
  auto_role_id: number | null;
  onboarding_enabled: boolean;
  onboarding_title: string;
  onboarding_background_mode: "guild_banner" | "custom" | "none";
  onboarding_background_url: string | null;
  onboarding_about_enabled: boolean;
  onboarding_about_title: string;
  onboarding_about_body: string;
  onboarding_rules_enabled: boolean;
  onboarding_rules_title: string;
  onboarding_rules_body: string;
  onboarding_require_rules_accept: boolean;
  updated_at?: ServerTime | null;
  /** Further fields the server sends travel back untouched. */
  [field: string]: unknown;
}

/** Everything the client loads to open a guild, in its light form or, with `engagement`, its full form. */
export interface GuildBootstrap {
  guild: Guild;
  channels: Channel[];
  categories: ChannelCategory[];
  roles: Role[];
  members: GuildMember[];
  members_has_more?: boolean;
  members_next_cursor?: number;
  /** The voice rooms of the guild when the answer carries a snapshot of them. */
  voice_rooms?: VoiceRooms;
  content_locked?: boolean;
  onboarding?: GuildOnboarding;
  /** Only in the full form: the guild's record, or null while it has none. */
  engagement?: GuildEngagement | null;
}

/** One page of a guild's members. */
export interface MemberPage {
  members: GuildMember[];
  has_more: boolean;
  next_cursor?: number | null;
}
