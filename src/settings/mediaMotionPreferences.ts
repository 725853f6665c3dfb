// Per-user, device-local choice of how animated avatars and banners play.
import { useCallback, useEffect, useState } from "react";
import { DEFAULT_MEDIA_MOTION_PREFERENCES, type MediaMotionPreferences, type MotionMode } from "../identity/animation";
import { MEDIA_MOTION_PREFERENCE_MIGRATION_OWNER_KEY, MEDIA_MOTION_PREFERENCES_KEY, perUserKey, readStoredText, writeStoredText } from "../session/platform";

export const MOTION_MODES: readonly MotionMode[] = ["off", "once", "hover"];

function motionModeOrOnce(value: unknown): MotionMode {
  return MOTION_MODES.find((mode) => mode === value) ?? "once";
}

export function normalizeMediaMotionPreferences(value: unknown): MediaMotionPreferences {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return { avatar: motionModeOrOnce(record.avatar), banner: motionModeOrOnce(record.banner) };
}

/** The key of a user's record; without a user, the key written before preferences were per user. */
export function mediaMotionKey(userId: number | null | undefined): string {
  return userId == null ? MEDIA_MOTION_PREFERENCES_KEY : perUserKey(MEDIA_MOTION_PREFERENCES_KEY, userId);
}

class StorageRefused extends Error {}

function writeOrRefuse(key: string, value: string): void {
  if (!writeStoredText("local", key, value)) throw new StorageRefused(key);
}

/**
 * Reads a user's record. The first user to sign in on a device that still holds the older shared value
 * inherits it and is recorded as its owner; everyone after starts from the defaults. Any storage or
 * JSON failure gives the defaults.
 */
export function loadMediaMotionPreferences(userId: number | null | undefined): MediaMotionPreferences {
  try {
    const user = userId == null ? null : String(userId);
    const owner = readStoredText("local", MEDIA_MOTION_PREFERENCE_MIGRATION_OWNER_KEY);
    let value = readStoredText("local", mediaMotionKey(userId));
    if (user !== null && value === null && (owner === null || owner === user)) {
      // The shared value is left in place.
      value = readStoredText("local", MEDIA_MOTION_PREFERENCES_KEY);
      if (value !== null) writeOrRefuse(mediaMotionKey(userId), value);
    }
    const preferences = value ? normalizeMediaMotionPreferences(JSON.parse(value)) : { ...DEFAULT_MEDIA_MOTION_PREFERENCES };
    if (user !== null && owner === null) writeOrRefuse(MEDIA_MOTION_PREFERENCE_MIGRATION_OWNER_KEY, user);
    return preferences;
  } catch {
    return { ...DEFAULT_MEDIA_MOTION_PREFERENCES };
  }
}

export interface MediaMotionPreferenceHandle {
  mediaMotionPreferences: Readonly<MediaMotionPreferences>;
  /** Takes effect at once; a refused write to storage is ignored. */
  updateMediaMotionPreferences: (record: unknown) => void;
}

/** The signed-in user's motion preferences; the defaults until that user's record has been read. */
export function MediaMotionPreferenceStore(userId: number | null | undefined): MediaMotionPreferenceHandle {
  const owner = userId ?? null;
  const [loaded, setLoaded] = useState<{ userId: number | null; preferences: MediaMotionPreferences } | null>(null);

  useEffect(() => {
    setLoaded({ userId: owner, preferences: loadMediaMotionPreferences(owner) });
  }, [owner]);

  const updateMediaMotionPreferences = useCallback(
    (record: unknown) => {
      const preferences = normalizeMediaMotionPreferences(record);
      setLoaded({ userId: owner, preferences });
      writeStoredText("local", mediaMotionKey(owner), JSON.stringify(preferences));
    },
    [owner],
  );

  const mediaMotionPreferences = loaded?.userId === owner ? loaded.preferences : DEFAULT_MEDIA_MOTION_PREFERENCES;
  return { mediaMotionPreferences, updateMediaMotionPreferences };
}
