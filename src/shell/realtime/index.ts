// The self-reconnecting realtime socket.
export { RealtimeClient, type RealtimeStatus } from "./realtimeClient";
