// The dispatcher's branches for direct messages, friends, presence and profiles.
export { DIRECT_EVENT_TYPES, handleDirectEvent } from "./directEvents";
export type { DirectEventContext, TypingMap, UserPatch } from "./directEventContext";
export { createDirectEventState, disposeDirectEventState, syncDirectEventState, type DirectEventState } from "./directEventState";
