// What other parts of the client may use of the settings subsystem.
export {
  clampVolumePercent,
  DEFAULT_NOTIFICATION_PREFERENCES,
  DEFAULT_SOUND_VOLUMES,
  normalizeNotificationPreferences,
  SOUND_VOLUME_KEYS,
} from "./notificationPreferences";
export type { NotificationPreferences, SoundVolumeKey, SoundVolumes } from "./notificationPreferences";
export {
  MOTION_MODES,
  MediaMotionPreferenceStore,
  mediaMotionKey,
  normalizeMediaMotionPreferences,
  type MediaMotionPreferenceHandle,
} from "./mediaMotionPreferences";
