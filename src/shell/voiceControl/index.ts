// The own voice session's controls in the shell: moderators' moves and disconnects, the server's moves of me,
// shortcuts and listening volumes.
export { useForcedVoice } from "./useForcedVoice";
export { useListeningVolumes } from "./useListeningVolumes";
export { useVoiceMemberModeration } from "./useVoiceMemberModeration";
export { useVoiceShortcuts } from "./useVoiceShortcuts";
