import type { Guild, GuildPermissionKey } from "../../shared/records";

/** What the signed-in user may do with a guild from its menus; also whether a settings view may open. */
export interface GuildMenuPermissions {
  canInvite: boolean;
  canManage: boolean;
  canManageChannels: boolean;
  canCreateSpaces: boolean;
  canLeave: boolean;
}

/** Any one of these rights opens the guild's settings, each for its own tabs. */
const GUILD_MANAGE_PERMISSIONS: readonly GuildPermissionKey[] = [
  "manage_guild",
  "manage_roles",
  "manage_members",
  "kick_members",
  "ban_members",
  "moderate_members",
  "manage_channels",
  "manage_permissions",
  "manage_emojis",
];

export function guildMenuPermissions(guild: Pick<Guild, "is_owner" | "is_superadmin" | "permissions">): GuildMenuPermissions {
  const granted = (key: GuildPermissionKey) => guild.permissions?.[key] === true;
  const full = guild.is_owner === true || guild.is_superadmin === true || granted("administrator");
  return {
    canInvite: full || granted("manage_guild") || granted("create_invite"),
    canManage: full || GUILD_MANAGE_PERMISSIONS.some(granted),
    canManageChannels: full || granted("manage_channels") || granted("manage_permissions"),
    canCreateSpaces: full || granted("manage_channels"),
    // An owner cannot leave their own guild, and a super-admin's access is not a membership to leave.
    canLeave: guild.is_owner !== true && guild.is_superadmin !== true,
  };
}
