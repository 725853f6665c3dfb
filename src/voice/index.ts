// What other parts of the client may use of the voice subsystem.
export { voiceRoomKey } from "./rooms";
export { applyLocalVoiceState, type LocalVoiceState } from "./roster";
