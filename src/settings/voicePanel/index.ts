export { VoicePanel } from "./voicePanel";
