// The own microphone: capture through noise suppression and a gain gate, and the gate's push-to-talk and
// voice-activity rules.
export { clampSensitivity, meterLevel, sensitivityMarkerLevel, sensitivityThreshold, type GatePreferences } from "./gateLevels";
export { isManualSensitivity, levelOfTimeDomainBytes } from "./gateLevels";
export {
  explicitDeviceId,
  microphoneConstraints,
  resolveNoiseSuppressionMode,
  type MicrophonePreferences,
} from "./microphoneConstraints";
export { isRnnoiseSupported, openMicrophone, type MicrophoneCapture } from "./microphoneCapture";
export { createVoiceGateController, type VoiceGateController } from "./voiceGateController";
