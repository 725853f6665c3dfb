// The signed-in user's live events: the main socket and the routing of what it brings into shell state.
export { RealtimeDispatcher } from "./realtimeDispatcher";
