// Editing a bot's access: the permission and intent grids, the music preset, and the install and permissions dialogs.
export { BotPermissionsDialog, InstallBotDialog } from "./botAccessDialogs";
export { IntentGrid, PermissionGrid } from "./permissionGrid";
export { MusicPresetCard } from "./musicPresetCard";
export type { CanGrant } from "./accessRules";
