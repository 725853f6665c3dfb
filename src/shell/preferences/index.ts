// Device-local preferences and the sound effects.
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
