// What other parts of the client may use of the settings subsystem.
export {
  clampVolumePercent,
  DEFAULT_NOTIFICATION_PREFERENCES,
  normalizeNotificationPreferences,
} from "./notificationPreferences";
export type { NotificationPreferences, SoundVolumeKey, SoundVolumes } from "./notificationPreferences";
export { MediaMotionPreferenceStore } from "./mediaMotionPreferences";
export { AppearanceStore } from "./appearance";
export { SettingsModal } from "./settingsModal";
export { SupportButton } from "./support";
