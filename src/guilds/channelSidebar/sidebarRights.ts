import type { Guild, GuildPermissionKey } from "../../shared/records";

/** What the sidebar offers for the open guild; all false without one. */
export interface SidebarRights {
  guildInvite: boolean;
  channelInvites: boolean;
  serverSettings: boolean;
  leave: boolean;
}

// Managing emojis alone opens no settings tab that this menu could lead to.
const SETTINGS_KEYS: readonly GuildPermissionKey[] = [
  "administrator",
  "manage_guild",
  "manage_roles",
  "manage_members",
  "kick_members",
  "ban_members",
  "moderate_members",
  "manage_channels",
  "manage_permissions",
];

const NO_RIGHTS: SidebarRights = { guildInvite: false, channelInvites: false, serverSettings: false, leave: false };

export function sidebarRights(guild: Guild | null): SidebarRights {
  if (!guild) return NO_RIGHTS;
  const granted = (key: GuildPermissionKey) => guild.permissions?.[key] === true;
  const privileged = guild.is_owner === true || guild.is_superadmin === true;
  return {
    guildInvite: privileged || granted("administrator") || granted("manage_guild") || granted("create_invite"),
    // Managing the guild lets one hand out the guild's invites, not a channel's.
    channelInvites: privileged || granted("administrator") || granted("create_invite"),
    serverSettings: privileged || SETTINGS_KEYS.some(granted),
    leave: !privileged,
  };
}
