// Who is in which voice room, and in which order every voice list shows them.
export { applyLocalVoiceState, type LocalVoiceState } from "./voiceRoster";
