// What other parts of the client may use of the settings subsystem.
export {
  clampVolumePercent,
  DEFAULT_NOTIFICATION_PREFERENCES,
  normalizeNotificationPreferences,
} from "./notificationPreferences";
export type { NotificationPreferences, SoundVolumeKey, SoundVolumes } from "./notificationPreferences";
export { DEFAULT_KEYBIND_PREFERENCES, DEFAULT_VOICE_PREFERENCES } from "./devicePreferences";
export type { KeybindPreferences, VoicePreferences } from "./devicePreferences";
export { MediaMotionPreferenceStore } from "./mediaMotionPreferences";
export { AppearanceStore } from "./appearance";
export { SettingsModal } from "./settingsModal";
export { joinClassNames } from "./controls";
export { SupportButton } from "./support";
export { shortcutFromKeyEvent } from "./shortcuts";
