// The stage of a voice room, in the guild voice view and above a DM call.
export { DmCallStageFrame, VoiceStage } from "./voiceStage";
