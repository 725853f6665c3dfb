// The voice and keybind records kept on this device; their stores live with the shell, which loads and saves them.

/** Device-local voice settings; the voice engine and the settings dialog give them their meaning. */
export interface VoicePreferences {
  mode: "voice_activity" | "push_to_talk";
  pushToTalkKey: string;
  /** Milliseconds the microphone stays open after the key is released. */
  pushToTalkReleaseDelay: number;
  /** Device ids. */
  input: string;
  output: string;
  camera: string;
  inputSensitivityMode: "auto" | "manual";
  /** 0-100. */
  sensitivity: number;
  outputVolume: number;
  noiseSuppressionMode: "rnnoise" | "off";
  echoCancellation: boolean;
  noiseSuppression: boolean;
  voiceIsolation: boolean;
  autoGainControl: boolean;
}

export const DEFAULT_VOICE_PREFERENCES: Readonly<VoicePreferences> = Object.freeze({
  mode: "voice_activity",
  pushToTalkKey: "Space",
  pushToTalkReleaseDelay: 80,
  input: "default",
  output: "default",
  camera: "default",
  inputSensitivityMode: "auto",
  sensitivity: 10,
  outputVolume: 100,
  noiseSuppressionMode: "rnnoise",
  echoCancellation: true,
  noiseSuppression: true,
  voiceIsolation: true,
  autoGainControl: true,
});

/**
 * One shortcut per voice action: the held modifiers among Control, Alt, Shift and Meta, in that order,
 * then the key code, joined by "+"; the empty text means not set.
 */
export interface KeybindPreferences {
  toggle_mute: string;
  toggle_deafen: string;
  toggle_camera: string;
  toggle_screen_share: string;
}

export const DEFAULT_KEYBIND_PREFERENCES: Readonly<KeybindPreferences> = Object.freeze({
  toggle_mute: "Control+Shift+KeyM",
  toggle_deafen: "Control+Shift+KeyD",
  toggle_camera: "",
  toggle_screen_share: "",
});
