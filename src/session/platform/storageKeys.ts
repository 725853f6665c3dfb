/** Device-local keys of the client; ids are appended in plain decimal. */
export const LAST_LOGIN_EMAIL_KEY = "zuvel:last-login-email";
export const PENDING_QR_LOGIN_KEY = "zuvel:pending-qr-login";
export const LAST_VIEW_KEY = "zuvel:last-view:v1";
export const GUILD_LIST_KEY = "zuvel:guild-list:v1";
export const NOTIFICATION_PREFERENCES_KEY = "torvex.notificationPreferences";
export const VOICE_PREFERENCES_KEY = "torvex.voicePreferences";
export const KEYBIND_PREFERENCES_KEY = "torvex.keybindPreferences";
export const LOCAL_PREFERENCE_MIGRATION_OWNER_KEY = "torvex.localPreferenceMigrationOwner";
export const MEDIA_MOTION_PREFERENCES_KEY = "torvex.mediaMotionPreferences";
export const MEDIA_MOTION_PREFERENCE_MIGRATION_OWNER_KEY = "torvex.mediaMotionPreferenceMigrationOwner";
export const VOICE_USER_AUDIO_PREFS_KEY = "torvex.voiceUserAudioPrefs";
export const SCREEN_SHARE_AUDIO_VOLUMES_KEY = "torvex.screenShareAudioVolumes";
export const PENDING_INVITE_KEY = "torvex.pendingInvite";
export const ACTIVITY_CLIENT_ID_KEY = "zuvel.activityClientId";
export const EXPRESSION_RECENTS_KEY = "zuvel:expression-recents:v1";
export const EXPRESSION_FAVORITES_KEY = "zuvel:expression-favorites:v1";
export const NATIVE_VOICE_ROUTE_KEY = "zuvel.native.voice-route";
export const PWA_NOTIFICATION_PROMPT_DISMISSED_KEY = "zuvel:pwa-notification-prompt-dismissed";
/** Session storage: "disable" or "delete" after this tab closed the account, read once by the sign-in page. */
export const ACCOUNT_CLOSED_NOTICE_KEY = "zuvel:account-closed-notice";
export const APPEARANCE_DATABASE_NAME = "zuvel-appearance";
export const APPEARANCE_DATABASE_VERSION = 1;
export const WALLPAPER_STORE_NAME = "wallpapers";
export const CACHE_NAME = "zuvel-pwa-v3";

export const GUILD_BOOTSTRAP_KEY_PREFIX = "zuvel:guild-bootstrap:v5:";
export const CHANNEL_MESSAGES_KEY_PREFIX = "zuvel:channel-messages:";
export const LAST_TEXT_CHANNEL_KEY_PREFIX = "zuvel:last-text-channel:";
export const guildBootstrapKey = (guildId: number) => `${GUILD_BOOTSTRAP_KEY_PREFIX}${guildId}`;
export const channelMessagesKey = (guildId: number, channelId: number) => `${CHANNEL_MESSAGES_KEY_PREFIX}${guildId}:${channelId}`;
export const lastTextChannelKey = (guildId: number) => `${LAST_TEXT_CHANNEL_KEY_PREFIX}${guildId}`;
export const guildRailKey = (userId: number) => `zuvel:guild-rail:v1:${userId}`;
export const appearanceKey = (userKey: number | string) => `zuvel:appearance:v1:${userKey}`;
export const soundboardKey = (userId: number) => `zuvel:soundboard:v1:${userId}`;
/** A per-user preference key: the base key, ".", the user id. */
export const perUserKey = (baseKey: string, userId: number) => `${baseKey}.${userId}`;

export type StorageArea = "local" | "session";

function storageArea(area: StorageArea): Storage | null {
  if (typeof window === "undefined") return null;
  try {
    return area === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/** Reads a key; a refused or missing storage reads as absent. */
export function readStoredText(area: StorageArea, key: string): string | null {
  try {
    return storageArea(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key; gives false when the storage refused the write. */
export function writeStoredText(area: StorageArea, key: string, value: string): boolean {
  try {
    const storage = storageArea(area);
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStoredKey(area: StorageArea, key: string): void {
  try {
    storageArea(area)?.removeItem(key);
  } catch {
    // A storage that refuses access holds nothing of ours to remove.
  }
}

/** Removes every key of the storage that begins with one of the prefixes. */
/** The keys of the area that begin with one of the prefixes; none when the area cannot be read. */
export function storedKeysWithPrefix(area: StorageArea, ...prefixes: string[]): string[] {
  const storage = storageArea(area);
  if (!storage) return [];
  try {
    return Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
      (key): key is string => key !== null && prefixes.some((prefix) => key.startsWith(prefix)),
    );
  } catch {
    return [];
  }
}

export function removeStoredKeysWithPrefix(area: StorageArea, ...prefixes: string[]): void {
  for (const key of storedKeysWithPrefix(area, ...prefixes)) removeStoredKey(area, key);
}
