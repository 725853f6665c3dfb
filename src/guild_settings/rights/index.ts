// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export { canManageAnyChannel, hasGuildPermission } from "./hierarchy";
export { DEFAULT_GUILD_ACCENT, GUILD_ASSET_ACCEPT, GUILD_ASSET_TYPES, normalizeHexColor, sanitizeHexInput } from "./values";
export { FieldLabel } from "./FieldLabel";
export { actorTopRolePosition, canManageMemberRoles, canModerateMember, pickRolePermissions } from "./hierarchy";
export { GUILD_PERMISSION_KEYS, permissionLabel } from "./catalogs";
export { formatServerTime } from "./values";
