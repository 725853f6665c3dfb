// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export { canManageAnyChannel, hasGuildPermission } from "./hierarchy";
export { DEFAULT_GUILD_ACCENT, GUILD_ASSET_ACCEPT, GUILD_ASSET_TYPES, normalizeHexColor, sanitizeHexInput } from "./values";
export { FieldLabel } from "./FieldLabel";
