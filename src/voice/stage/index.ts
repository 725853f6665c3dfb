// The stage of the open guild voice channel.
export { VoiceStage } from "./voiceStage";
