/** A bot's access, in the two vocabularies the portal speaks: role permissions and gateway intents. */

export interface BotPermissionItem {
  /**
   * Identifies the permission in data: the wizard's draft and its payload are maps from such keys
   * to booleans. It is typed as a plain string, so the compiler doesn't tie the keys in
   * MUSIC_PRESET or in the wizard's starting draft to these entries; renaming a key here means
   * changing it there by hand.
   */
  key: string;
  /**
   * Display text that can't be derived from the key: read_messages is labelled "Read message
   * history", and delete_messages is labelled "Manage messages".
   */
  label: string;
  detail: string;
}

export interface BotPermissionGroup {
  /**
   * Heading for a set of related permissions. Grouping is for display, since the permission map is
   * flat and holds no group, so an item can move between groups without changing stored keys.
   */
  title: string;
  detail: string;
  /**
   * Left out for an ordinary group. The one value it can take marks permissions that deserve extra
   * care, as on the moderation group.
   */
  tone?: "danger";
  items: readonly BotPermissionItem[];
}

/**
 * Keys must stay unique across all groups, not just within one, because they end up side by side
 * in one flat map, where a repeated key would make two entries share a single value. The readonly
 * types stop callers from editing the shared list at compile time; nothing freezes it at run time.
 */
export const BOT_PERMISSION_GROUPS: readonly BotPermissionGroup[] = [
  {
    title: "General",
    detail: "Basic guild and channel visibility.",
    items: [
      { key: "view_channel", label: "View channels", detail: "See channels allowed by channel overrides." },
      { key: "read_messages", label: "Read message history", detail: "Read messages in visible text channels." },
      { key: "create_invite", label: "Create invites", detail: "Create new invite links for this guild." },
    ],
  },
  {
    title: "Messages and voice",
    detail: "Actions used by chat, media, and voice bots.",
    items: [
      { key: "send_messages", label: "Send messages", detail: "Post messages and interaction responses." },
      { key: "add_reactions", label: "Add reactions", detail: "Add emoji reactions to messages the bot can read." },
      { key: "embed_links", label: "Embed links", detail: "Send rich embeds and expand supported links in bot messages." },
      { key: "send_tts_messages", label: "Send TTS messages", detail: "Mark bot messages for text-to-speech playback on clients that support it." },
      { key: "upload_files", label: "Attach files", detail: "Upload files and rich media." },
      { key: "delete_messages", label: "Manage messages", detail: "Delete messages created by other members." },
      { key: "mention_everyone", label: "Mention everyone", detail: "Use @everyone and role-wide mentions." },
      { key: "connect_voice", label: "Connect to voice", detail: "Join visible voice channels through Zuvel Voice (Preview)." },
      { key: "speak_voice", label: "Speak in voice", detail: "Publish music audio after joining through Zuvel Voice (Preview)." },
      { key: "screen_share", label: "Share screen", detail: "Publish video or screen tracks." },
    ],
  },
  {
    title: "Moderation and management",
    detail: "Powerful permissions. Grant only what the bot actually needs.",
    tone: "danger",
    items: [
      { key: "manage_channels", label: "Manage channels", detail: "Create, edit, move, and remove channels." },
      { key: "manage_roles", label: "Manage roles & channel permissions", detail: "Create or edit lower roles and compatible channel permission overrides." },
      { key: "manage_members", label: "Manage members", detail: "Change supported member settings." },
      { key: "kick_members", label: "Kick members", detail: "Remove members below the bot role." },
      { key: "ban_members", label: "Ban members", detail: "Ban and unban members below the bot role." },
      { key: "moderate_members", label: "Timeout members", detail: "Apply and remove communication timeouts." },
      { key: "mute_members", label: "Mute members", detail: "Server-mute members in voice." },
      { key: "move_members", label: "Move members", detail: "Move connected members between voice channels." },
      { key: "manage_webhooks", label: "Manage webhooks", detail: "Create, rotate, and remove channel webhooks." },
      { key: "manage_guild", label: "Manage guild", detail: "Change guild-level settings and integrations." },
      { key: "administrator", label: "Administrator", detail: "Bypass all permission checks. Avoid unless essential." },
    ],
  },
];

export interface GatewayIntent {
  /**
   * Travels as an element of the intents array in the create payload. The wizard's review also
   * builds its chip text from this key rather than from the label, so guild_message_reactions
   * reads "Guild Message Reactions" there while the label is "Message reactions".
   */
  key: string;
  label: string;
  detail: string;
  /**
   * Present and true, or absent; the type rejects false, so an ordinary intent simply leaves it
   * out. Member, message content and presence intents carry it.
   */
  privileged?: true;
}

/**
 * The order here is the catalog's own and does not decide the order in a payload, which follows
 * the draft's array: guild_members stands second here but comes last when it is ticked after the
 * two default intents. The first two words of the "Guild members" label are also what the wizard
 * tests use to find that checkbox.
 */
export const GATEWAY_INTENTS: readonly GatewayIntent[] = [
  { key: "guilds", label: "Guilds", detail: "Guild, channel, and role lifecycle events." },
  { key: "guild_members", label: "Guild members", detail: "Member join, leave, and update events.", privileged: true },
  { key: "guild_moderation", label: "Guild moderation", detail: "Ban, timeout, and moderation events." },
  { key: "guild_messages", label: "Guild messages", detail: "Message create, update, and delete events." },
  { key: "message_content", label: "Message content", detail: "Receive user-authored message bodies.", privileged: true },
  { key: "guild_message_reactions", label: "Message reactions", detail: "Reaction add and remove events." },
  {
    key: "guild_voice_states",
    label: "Voice states",
    detail: "Permission-filtered join, leave, move, mute, and deafen state. Audio uses a separate transport.",
  },
  { key: "guild_presences", label: "Guild presences", detail: "Member presence and activity updates.", privileged: true },
];

/** What a music bot needs, and nothing more. */
export const MUSIC_PRESET = {
  permissions: ["view_channel", "send_messages", "embed_links", "connect_voice", "speak_voice"],
  intents: ["guilds", "guild_voice_states"],
} as const;
