// What other parts of the client may use of the voice subsystem.
export { voiceRoomKey } from "./rooms";
export { applyLocalVoiceState, sortVoiceMembers, type LocalVoiceState } from "./roster";
