// What other parts of the client may use of the application shell.
export { AppShell } from "./appShell";
export {
  ABANDON_CLOSE_CODE,
  ABANDON_CLOSE_GRACE_MS,
  CONNECT_TIMEOUT_MS,
  pageRealtimeEnvironment,
  PING_INTERVAL_MS,
  PONG_TIMEOUT_MS,
  RealtimeClient,
  SEND_WHEN_READY_TIMEOUT_MS,
  TERMINAL_CLOSE_CODES,
} from "./realtimeClient";
export type {
  RealtimeEnvironment,
  RealtimeEventHandler,
  RealtimeOpenHandler,
  RealtimePageDocument,
  RealtimeSocket,
  RealtimeStatus,
  RealtimeStatusHandler,
} from "./realtimeClient";
export {
  DEFAULT_KEYBIND_PREFERENCES,
  DEFAULT_VOICE_PREFERENCES,
  userScopedKey,
} from "./localPreferences";
export type { KeybindPreferences, LocalPreferences, PreferenceStorage, VoicePreferences } from "./localPreferences";
export { LocalPreferenceStore } from "./localPreferenceStore";
export type { LocalPreferenceEnvironment, LocalPreferenceStoreValue } from "./localPreferenceStore";
export {
  ALERT_SOUND_THROTTLE_MS,
  allowsAlertSound,
  DND_SILENCED_SOUNDS,
  isSoundName,
  SOUND_BASE_GAIN,
  SOUND_CATEGORY,
  SOUND_FILES,
  SOUND_NAMES,
  SOUND_START_GUARD_MS,
  soundVolume,
  VOICE_CUE_SOUNDS,
} from "./soundEffects";
export type { SoundName } from "./soundEffects";
export { isScopeMuted, notificationMuteScope } from "./notificationMutes";
export type { NotificationMute, NotificationMuteMap, NotificationMuteTarget, NotificationMuteType } from "./notificationMutes";
export { channelUnreadKey } from "./unreadCounts";
export type { ChannelUnreadEntry, ChannelUnreadMap, SetChannelUnread } from "./unreadCounts";
export { NotificationMuteStore } from "./notificationMuteStore";
export type { NotificationMuteStoreOptions, NotificationMuteStoreValue } from "./notificationMuteStore";
export { comparePositionDescThenId, comparePositionThenId } from "./guildSelectors";
export type { ActiveSpace, GuildPermissionTest, MentionSuggestion } from "./guildSelectors";
export { GuildViewSelectors } from "./guildViewSelectors";
export type { GuildViewInputs, GuildViews } from "./guildViewSelectors";
