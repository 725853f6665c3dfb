import { KEYBIND_PREFERENCES_KEY, LOCAL_PREFERENCE_MIGRATION_OWNER_KEY, NOTIFICATION_PREFERENCES_KEY, perUserKey, readStoredText, VOICE_PREFERENCES_KEY, writeStoredText } from "../../session/platform";
import { DEFAULT_KEYBIND_PREFERENCES, DEFAULT_VOICE_PREFERENCES, normalizeNotificationPreferences } from "../../settings";
import type { KeybindPreferences, NotificationPreferences, VoicePreferences } from "../../settings";

export interface LocalPreferences {
  notificationPreferences: NotificationPreferences;
  voicePreferences: VoicePreferences;
  keybindPreferences: KeybindPreferences;
}

/** Key-value storage of the device; reads and writes may throw. */
export interface PreferenceStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/** The device's local storage; a refused access reads as absent and a refused write is dropped. */
export const deviceStorage: PreferenceStorage = {
  read: (key) => readStoredText("local", key),
  write: (key, value) => {
    writeStoredText("local", key, value);
  },
};

export function defaultLocalPreferences(): LocalPreferences {
  return {
    notificationPreferences: normalizeNotificationPreferences(undefined),
    voicePreferences: { ...DEFAULT_VOICE_PREFERENCES },
    keybindPreferences: { ...DEFAULT_KEYBIND_PREFERENCES },
  };
}

/** The key of one user's copy of a record: the key, a point and the id; the key alone without a user. */
export function userScopedKey(key: string, userId: number | null | undefined): string {
  return userId === null || userId === undefined ? key : perUserKey(key, userId);
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function voicePreferencesFrom(stored: unknown): VoicePreferences {
  const fields = fieldsOf(stored);
  return {
    ...DEFAULT_VOICE_PREFERENCES,
    ...fields,
    inputSensitivityMode: (fields.inputSensitivityMode ?? "auto") as VoicePreferences["inputSensitivityMode"],
    // Records saved before the suppression mode existed said "off" by switching suppression off.
    noiseSuppressionMode: (fields.noiseSuppressionMode ??
      (fields.noiseSuppression === false ? "off" : "rnnoise")) as VoicePreferences["noiseSuppressionMode"],
  } as VoicePreferences;
}

function keybindPreferencesFrom(stored: unknown): KeybindPreferences {
  return { ...DEFAULT_KEYBIND_PREFERENCES, ...fieldsOf(stored) } as KeybindPreferences;
}

/**
 * Reads the user's three records. Records stored without a user suffix (older releases) go to the first
 * user who signs in on the device, who is recorded as their owner; every later user starts from defaults.
 */
export function loadLocalPreferences(storage: PreferenceStorage, userId: number | null | undefined): LocalPreferences {
  try {
    const user = userId === null || userId === undefined ? null : String(userId);
    const owner = storage.read(LOCAL_PREFERENCE_MIGRATION_OWNER_KEY);
    const mayMigrate = user === null || !owner || owner === user;

    const readRecord = (bareKey: string): string | null => {
      const scopedKey = userScopedKey(bareKey, userId);
      const scoped = storage.read(scopedKey);
      if (scoped !== null || !mayMigrate || scopedKey === bareKey) return scoped;
      const legacy = storage.read(bareKey);
      // The bare copy stays: it is also the last notification record any user of the device saved.
      if (legacy !== null) storage.write(scopedKey, legacy);
      return legacy;
    };

    const loaded = defaultLocalPreferences();
    const notification = readRecord(NOTIFICATION_PREFERENCES_KEY);
    if (notification !== null) loaded.notificationPreferences = normalizeNotificationPreferences(JSON.parse(notification));
    const voice = readRecord(VOICE_PREFERENCES_KEY);
    if (voice !== null) loaded.voicePreferences = voicePreferencesFrom(JSON.parse(voice));
    const keybinds = readRecord(KEYBIND_PREFERENCES_KEY);
    if (keybinds !== null) loaded.keybindPreferences = keybindPreferencesFrom(JSON.parse(keybinds));

    if (user !== null && !owner) storage.write(LOCAL_PREFERENCE_MIGRATION_OWNER_KEY, user);
    return loaded;
  } catch {
    // An unreadable storage or a damaged record: the device starts over from defaults, silently.
    return defaultLocalPreferences();
  }
}

/** Failed writes are dropped: the running client keeps the new value either way. */
function writeQuietly(storage: PreferenceStorage, key: string, value: string): void {
  try {
    storage.write(key, value);
  } catch {
    // The record stays in effect for this session; the next save tries again.
  }
}

/** Written to the user's key and to the bare key, which holds the last record anyone saved on the device. */
export function saveNotificationPreferences(
  storage: PreferenceStorage,
  userId: number | null | undefined,
  preferences: NotificationPreferences,
): void {
  const json = JSON.stringify(preferences);
  const scopedKey = userScopedKey(NOTIFICATION_PREFERENCES_KEY, userId);
  writeQuietly(storage, scopedKey, json);
  if (scopedKey !== NOTIFICATION_PREFERENCES_KEY) writeQuietly(storage, NOTIFICATION_PREFERENCES_KEY, json);
}

export function saveVoicePreferences(storage: PreferenceStorage, userId: number | null | undefined, preferences: VoicePreferences): void {
  writeQuietly(storage, userScopedKey(VOICE_PREFERENCES_KEY, userId), JSON.stringify(preferences));
}

export function saveKeybindPreferences(
  storage: PreferenceStorage,
  userId: number | null | undefined,
  preferences: KeybindPreferences,
): void {
  writeQuietly(storage, userScopedKey(KEYBIND_PREFERENCES_KEY, userId), JSON.stringify(preferences));
}

/** What announcing browser alerts needs of the platform. */
export interface BrowserAlertsEnvironment {
  /** The desktop shell shows notifications itself. */
  desktopNotificationsSupported(): boolean;
  /** The platform's notification permission, or null where there are no system notifications. */
  notificationPermission(): NotificationPermission | null;
  requestNotificationPermission(): Promise<NotificationPermission>;
  announce(enabled: boolean): void;
}

/**
 * Tells the push subscription whether browser alerts are wanted. Switching them on while the permission
 * is undecided asks for it first; a failed request announces nothing.
 */
export async function announceBrowserAlerts(preferences: NotificationPreferences, env: BrowserAlertsEnvironment): Promise<void> {
  const desktop = env.desktopNotificationsSupported();
  if (preferences.browser && !desktop && env.notificationPermission() === "default") {
    let permission: NotificationPermission;
    try {
      permission = await env.requestNotificationPermission();
    } catch {
      return;
    }
    env.announce(permission === "granted");
    return;
  }
  env.announce(preferences.browser && !desktop);
}
