// Who is in which voice room, and in which order every voice list shows them.
export { applyLocalVoiceState, sortVoiceMembers, type LocalVoiceState } from "./voiceRoster";
