import { API_ORIGIN, isNativeShell } from "../../session/platform";
import { AuthApi, raiseAuthExpired } from "../../session/api";
import {
  RealtimeClientCore,
  type RealtimeEnvironment,
  type RealtimeEventHandler,
  type RealtimeOpenHandler,
  type RealtimeStatusHandler,
} from "./realtimeClientCore";
export type {
  RealtimeEnvironment,
  RealtimeEventHandler,
  RealtimeOpenHandler,
  RealtimeSocket,
  RealtimeStatus,
  RealtimeStatusHandler,
} from "./realtimeClientCore";

/** The page's sockets, timers, clock and lifecycle events, the session's API origin, ticket and sign-in expiry. */
export function pageRealtimeEnvironment(): RealtimeEnvironment {
  return {
    apiOrigin: API_ORIGIN,
    createSocket: (url) => new WebSocket(url),
    // Looked up at each call, so that a test's fake timers and clock apply to clients made before they were installed.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    now: () => Date.now(),
    random: () => Math.random(),
    window: typeof window === "undefined" ? null : window,
    document: typeof document === "undefined" ? null : document,
    isNativeShell,
    requestTicket: () => AuthApi.realtimeTicket(),
    raiseAuthExpired,
  };
}

/**
 * The one WebSocket client of the system (the main socket "__dm__" and the voice socket "__voice__"). It connects
 * at once; `send`, `sendWhenReady`, `close`, `isOpen` and `isClosed` are its operations.
 */
export class RealtimeClient extends RealtimeClientCore {
  constructor(
    channel: string,
    guildId: number | null,
    onEvent: RealtimeEventHandler,
    onStatus?: RealtimeStatusHandler,
    onOpen?: RealtimeOpenHandler,
    environment: RealtimeEnvironment = pageRealtimeEnvironment(),
  ) {
    super(channel, guildId, onEvent, onStatus, onOpen, environment);
  }
}
