// What other parts of the client may use of the voice subsystem.
export { channelIdOfRoomKey, parseGuildVoiceRoomKey, voiceRoomKey } from "./rooms";
export {
  applyLocalVoiceState,
  isSelfParticipant,
  isSelfVoiceUser,
  mediaBelongsToVoiceUser,
  mergeRtcRoster,
  participantMatches,
  resolveVoiceProfile,
  roomTrackingKey,
  sortVoiceMembers,
  voiceIdentityKey,
  voiceNames,
  type LocalVoiceState,
} from "./roster";
export { useSoundboard, useVoiceEngine, type JoinVoiceOptions, type ScreenShareSettings, type SpeakingUsers } from "./engine";
export { DmCallStageFrame, VoiceStage } from "./stage";
export {
  clampSensitivity,
  createVoiceGateController,
  explicitDeviceId,
  isManualSensitivity,
  isRnnoiseSupported,
  levelOfTimeDomainBytes,
  meterLevel,
  microphoneConstraints,
  openMicrophone,
  resolveNoiseSuppressionMode,
  sensitivityMarkerLevel,
  sensitivityThreshold,
  type MicrophoneCapture,
  type VoiceGateController,
} from "./microphone";
export {
  applyElementOutputGain,
  parseScreenShareKey,
  releaseElementGainGraph,
  screenShareKey,
  SCREEN_SHARE_AUDIO_SOURCE,
  type ElementGainNodes,
} from "./media";
export { callPartnerName, CallAlertPrompt, IncomingCallBanner, OutgoingCallBanner, type IncomingCall, type OutgoingCall } from "./calls";
export { VoiceMemberContextMenu, type VoiceMemberMenuTarget } from "./memberMenu";
export { ScreenSharePicker } from "./screenShare";
export { SoundboardDialog, SoundboardIcon } from "./soundboard";
export { AudioOutputRoutePicker } from "./audioRoutes";
