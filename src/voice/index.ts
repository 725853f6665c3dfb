// What other parts of the client may use of the voice subsystem.
export { channelIdOfRoomKey, parseGuildVoiceRoomKey, voiceRoomKey } from "./rooms";
export {
  applyLocalVoiceState,
  isSelfParticipant,
  participantMatches,
  roomTrackingKey,
  sortVoiceMembers,
  voiceIdentityKey,
  voiceNames,
  type LocalVoiceState,
} from "./roster";
