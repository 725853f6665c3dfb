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
export { useSoundboard, useVoiceEngine, type ScreenShareSettings, type SpeakingUsers } from "./engine";
export { VoiceStage } from "./stage";
export { parseScreenShareKey, screenShareKey } from "./media";
