// Who is in which voice room, and in which order every voice list shows them.
export { applyLocalVoiceState, isSelfParticipant, sortVoiceMembers, type LocalVoiceState } from "./voiceRoster";
export { participantMatches, roomTrackingKey, voiceIdentityKey, voiceNames } from "./voiceIdentity";
export { buildRtcVoiceRoster, joinedAfter, mergeRtcRoster, type RtcVoiceRoster } from "./rtcRoster";
export { isSelfVoiceUser, mediaBelongsToVoiceUser, resolveVoiceProfile } from "./voiceProfiles";
