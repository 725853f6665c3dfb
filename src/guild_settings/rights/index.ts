// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export { canManageAnyChannel, hasGuildPermission } from "./hierarchy";
