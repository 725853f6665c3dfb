// The own voice session in the shell: its state cells, the engine and soundboard wired to them, its shortcuts,
// listening volumes and the server's moves of it, and moderators' moves and disconnects of other members.
export { useVoiceMemberModeration } from "./useVoiceMemberModeration";
export { useVoiceSession } from "./useVoiceSession";
export { useVoiceSessionControls } from "./useVoiceSessionControls";
export { useVoiceSessionState } from "./useVoiceSessionState";
