// Who is in which voice room, reconciled from every source that tells of it.
export { VOICE_EVENT_TYPES, createVoiceRosterReconciler, type VoiceRosterReconciler } from "./voiceRosterReconciler";
export type { VoiceRosterReconcilerOptions } from "./rosterContext";
export type { VoiceEventEnvelope } from "./voiceEventFields";
