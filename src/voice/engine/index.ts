// The own voice session and the soundboard.
export { useVoiceEngine } from "./useVoiceEngine";
export { useSoundboard } from "./useSoundboard";
export type { JoinVoiceOptions, ScreenShareSettings } from "./voiceEngineTypes";
export type { SpeakingUsers } from "./speaking";
