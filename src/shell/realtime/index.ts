// The self-reconnecting realtime socket.
export { RealtimeClient } from "./realtimeClient";
