export { SoundboardDialog } from "./soundboardDialog";
export { SoundboardIcon } from "./soundboardIcon";
export { SoundboardController, type SoundboardInputs } from "./soundboardController";
export {
  isGuildVoiceRoom,
  normalizeSoundboardPreference,
  readSoundboardPreference,
  storeSoundboardPreference,
  type SoundboardFeedback,
  type SoundboardPreference,
} from "./soundboardRules";
