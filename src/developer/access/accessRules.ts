import { enabledPermissionKeys, MUSIC_PRESET, normalizeBotPermissions, permissionSignature, type BotPermissionMap } from "../catalogs";

export type CanGrant = (key: string) => boolean;

/** Off and not grantable: the tile cannot be switched on. A held permission stays switchable off. */
export function isPermissionLocked(permissions: Readonly<BotPermissionMap>, key: string, canGrant: CanGrant): boolean {
  return permissions[key] !== true && !canGrant(key);
}

/** The map with one key flipped; a switched-off key stays in the map as false. */
export function togglePermission(permissions: Readonly<BotPermissionMap>, key: string): BotPermissionMap {
  return { ...permissions, [key]: permissions[key] !== true };
}

/** The list without the intent, or with it appended, so the list keeps the order the user built it in. */
export function toggleIntent(intents: readonly string[], key: string): string[] {
  return intents.includes(key) ? intents.filter((intent) => intent !== key) : [...intents, key];
}

/** An install starts from the defaults the installer may grant; the others start off and locked. */
export function installSelection(defaults: Readonly<BotPermissionMap>, canGrant: CanGrant): BotPermissionMap {
  const selection: BotPermissionMap = {};
  for (const key of enabledPermissionKeys(normalizeBotPermissions(defaults))) {
    if (canGrant(key)) selection[key] = true;
  }
  return selection;
}

export interface MusicPresetState {
  label: "Preset applied" | "Apply available access" | "Use music preset";
  locked: string[];
  permissions: BotPermissionMap;
  intents: string[];
}

/** Where the map and intents stand against the music preset, and what a press on the card sets. */
export function musicPresetState(permissions: Readonly<BotPermissionMap>, intents: readonly string[], canGrant: CanGrant): MusicPresetState {
  const grantable = MUSIC_PRESET.permissions.filter((key) => canGrant(key));
  const locked = MUSIC_PRESET.permissions.filter((key) => !canGrant(key));
  const permissionsMatch = permissionSignature(permissions) === [...grantable].sort().join("|");
  const intentsMatch = [...intents].sort().join("|") === [...MUSIC_PRESET.intents].sort().join("|");
  const applied = permissionsMatch && intentsMatch && locked.length === 0;
  return {
    label: applied ? "Preset applied" : locked.length > 0 ? "Apply available access" : "Use music preset",
    locked,
    permissions: Object.fromEntries(grantable.map((key) => [key, true])),
    intents: [...MUSIC_PRESET.intents],
  };
}
