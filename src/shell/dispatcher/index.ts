// The signed-in user's live events: the main socket and the routing of what it brings into shell state.
export { RealtimeDispatcher } from "./realtimeDispatcher";
export type { RealtimeEventHandler } from "./dispatcherState";
export type { ActiveView } from "./viewTracking";
export type { TypingMap } from "./directEvents";
export { toUserRecord } from "./guildEvents";
