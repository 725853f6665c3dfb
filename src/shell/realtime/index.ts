// The self-reconnecting realtime socket.
export {
  ABANDON_CLOSE_CODE,
  ABANDON_CLOSE_GRACE_MS,
  CONNECT_TIMEOUT_MS,
  pageRealtimeEnvironment,
  PING_INTERVAL_MS,
  PONG_TIMEOUT_MS,
  RealtimeClient,
  SEND_WHEN_READY_TIMEOUT_MS,
  TERMINAL_CLOSE_CODES,
} from "./realtimeClient";
export type {
  RealtimeEnvironment,
  RealtimeEventHandler,
  RealtimeOpenHandler,
  RealtimePageDocument,
  RealtimeSocket,
  RealtimeStatus,
  RealtimeStatusHandler,
} from "./realtimeClient";
