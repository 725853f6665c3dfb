// The names of the rights a role or a channel overwrite carries, in the order the editors list them, and their labels.
import type { ChannelOverrideKey, GuildPermissionKey } from "../../shared/records";

/**
 * The type rejects a misspelled key but not a missing one: a right added to GuildPermissionKey
 * compiles without being listed here, so add it by hand.
 */
export const GUILD_PERMISSION_KEYS: readonly GuildPermissionKey[] = [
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
];

/**
 * Not a plain subset of the guild list: "manage_channel" is for the one channel, while the guild
 * list has "manage_channels". The groups below hold each of these keys exactly once, so a new key
 * needs a place there too, which the type does not enforce.
 */
export const CHANNEL_OVERRIDE_KEYS: readonly ChannelOverrideKey[] = [
  "view_channel",
  "send_messages",
  "upload_files",
  "add_reactions",
  "use_external_emojis",
  "connect_voice",
  "speak_voice",
  "screen_share",
  "manage_webhooks",
  "manage_channel",
  "create_invite",
  "mention_everyone",
  "manage_permissions",
];

/**
 * Keyed by plain strings, so a missing label is no compile error; permissionLabel then shows the
 * key itself. It also covers names found in neither list above, such as "stream_video". Labels are
 * not unique: "speak" and "speak_voice" both read "Talk in voice", so never look up a key by its
 * label.
 */
const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  administrator: "Administrator",
  view_guild: "View guild",
  manage_guild: "Manage guild",
  manage_roles: "Manage roles",
  manage_members: "Manage members",
  kick_members: "Kick members",
  ban_members: "Ban members",
  moderate_members: "Timeout members",
  mute_members: "Mute members",
  move_members: "Move members",
  disconnect_members: "Disconnect members",
  manage_channels: "Manage channels",
  manage_webhooks: "Manage webhooks",
  manage_emojis: "Manage emoji",
  create_invite: "Create invite",
  mention_everyone: "Mention everyone",
  manage_permissions: "Manage permissions",
  view_channel: "View channel",
  read_messages: "Read messages",
  send_messages: "Send messages",
  add_reactions: "Add reactions",
  use_external_emojis: "Use external emoji",
  upload_files: "Upload files",
  connect_voice: "Join voice",
  speak_voice: "Talk in voice",
  screen_share: "Share screen",
  delete_messages: "Delete messages",
  manage_channel: "Manage this channel",
  speak: "Talk in voice",
  stream_video: "Stream video",
  deafen_members: "Deafen members",
};

/** The label of a right; any other name (an audit-log action, say) shows with its underscores as blanks. */
export function permissionLabel(key: string): string {
  // Object.hasOwn keeps names every object inherits, such as "toString", from returning a function
  // in place of a label. "moderate_members" gives "Timeout members"; an unlisted "role_update"
  // gives "role update", with its case unchanged.
  return (Object.hasOwn(PERMISSION_LABELS, key) ? PERMISSION_LABELS[key] : undefined) ?? key.replaceAll("_", " ");
}

export interface ChannelOverrideGroup {
  title: string;
  detail: string;
  /**
   * A group may mix keys for text and voice channels, so the two sets at the end of the file must
   * still be applied. For a voice channel "Channel access" shrinks from seven keys to three:
   * connect_voice, speak_voice and screen_share. "Management" shrinks from five to three, losing
   * mention_everyone and manage_webhooks.
   */
  keys: readonly ChannelOverrideKey[];
}

/** How the overwrite editor groups its keys; "Management" lists them in an order of its own. */
export const CHANNEL_OVERRIDE_GROUPS: readonly ChannelOverrideGroup[] = [
  { title: "Visibility", detail: "Use this to hide or reveal the channel.", keys: ["view_channel"] },
  {
    title: "Channel access",
    detail: "Message permissions for text channels and voice access for voice channels.",
    keys: ["send_messages", "upload_files", "add_reactions", "use_external_emojis", "connect_voice", "speak_voice", "screen_share"],
  },
  {
    title: "Management",
    detail: "Administrative actions inside this channel.",
    keys: ["create_invite", "mention_everyone", "manage_webhooks", "manage_channel", "manage_permissions"],
  },
];

/**
 * Keyed by the union type, so unlike the labels a new ChannelOverrideKey does not compile until it
 * has a hint here.
 */
export const CHANNEL_OVERRIDE_HINTS: Readonly<Record<ChannelOverrideKey, string>> = {
  view_channel: "Can see this channel in the channel list.",
  send_messages: "Can send messages in this text channel.",
  upload_files: "Can attach files in this text channel.",
  add_reactions: "Can add reactions to messages in this channel.",
  use_external_emojis: "Can use emoji from other guilds in this channel.",
  connect_voice: "Can join this voice channel.",
  speak_voice: "Can talk after joining voice.",
  screen_share: "Can start a screen share in voice.",
  create_invite: "Can create invites from this channel.",
  mention_everyone: "Can notify @everyone and @here.",
  manage_channel: "Can rename, move, or edit this channel.",
  manage_webhooks: "Can create, edit, move, and delete webhooks for this channel.",
  manage_permissions: "Can edit these channel access rules.",
};

/** Hidden for a voice channel. */
export const TEXT_ONLY_OVERRIDE_KEYS: ReadonlySet<ChannelOverrideKey> = new Set<ChannelOverrideKey>([
  "send_messages",
  "upload_files",
  "add_reactions",
  "use_external_emojis",
  "mention_everyone",
  "manage_webhooks",
]);

/** Hidden for every channel that is not a voice channel. */
export const VOICE_ONLY_OVERRIDE_KEYS: ReadonlySet<ChannelOverrideKey> = new Set<ChannelOverrideKey>(["connect_voice", "speak_voice", "screen_share"]);
