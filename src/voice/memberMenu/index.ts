export { VoiceMemberContextMenu } from "./voiceMemberContextMenu";
export type { VoiceMemberMenuTarget } from "./voiceMemberMenu";
