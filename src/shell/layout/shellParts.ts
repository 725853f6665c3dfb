// The shapes of what the shell's stores and engines hand back, as the screens of its regions receive them.
import type { useSoundboard, useVoiceEngine } from "../../voice";
import type { profilePopupOperations } from "../overlays/profilePopups";

export type VoiceEngine = ReturnType<typeof useVoiceEngine>;
export type Soundboard = ReturnType<typeof useSoundboard>;
export type ProfilePopups = ReturnType<typeof profilePopupOperations>;
