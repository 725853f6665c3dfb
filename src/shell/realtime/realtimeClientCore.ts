// The realtime client's state machine, free of page and session imports so that it also runs without a
// page (unit tests, the receive-path benchmark). `RealtimeClient` in realtimeClient.ts binds it to the page.
import type { RealtimeEnvelope } from "../../shared/records";

export const PING_INTERVAL_MS = 15_000;
/** Measured from the first ping that no pong has answered yet. */
export const PONG_TIMEOUT_MS = 45_000;
export const CONNECT_TIMEOUT_MS = 15_000;
/** The close code the client sends when it gives a socket up. */
export const ABANDON_CLOSE_CODE = 4002;
/** How long an abandoned socket may take to report its close before the client moves on. */
export const ABANDON_CLOSE_GRACE_MS = 1_500;
export const SEND_WHEN_READY_TIMEOUT_MS = 12_000;
/** Server close codes after which the client stops for good. */
export const TERMINAL_CLOSE_CODES: ReadonlySet<number> = new Set([4000, 4401, 4403, 1008]);

const SESSION_EXPIRED_CLOSE_CODE = 4401;
const NORMAL_CLOSE_CODE = 1000;
const RECONNECT_STEP_MS = 700;
const RECONNECT_CAP_MS = 8_000;
const RECONNECT_JITTER_MS = 250;
/**
 * How long a connection must stay open before the back-off starts over. Counting from the open alone would let a
 * server that accepts and closes at once be asked again every second without end.
 */
const PROVEN_CONNECTION_MS = 10_000;
/** `readyState` of an open socket, as `WebSocket.OPEN`. */
const SOCKET_OPEN = 1;

export type RealtimeStatus = "connecting" | "open" | "closed";

/** What the client uses of a socket; the page's `WebSocket` fits it. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** The document as the client watches it: its visibility and its "visibilitychange" event. */
export interface RealtimePageDocument extends EventTarget {
  readonly visibilityState: string;
}

/** Everything the client takes from outside; the page supplies it in `RealtimeClient`, tests supply fakes. */
export interface RealtimeEnvironment {
  /** The API origin; the socket lives under the same origin with the matching WebSocket scheme. */
  apiOrigin: string;
  createSocket(url: string): RealtimeSocket;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Epoch milliseconds. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  /** Target of "online" and "pagehide"; null without a page. */
  window: EventTarget | null;
  document: RealtimePageDocument | null;
  /** Inside the Android shell every connect attempt first asks for a ticket. */
  isNativeShell(): boolean;
  requestTicket(): Promise<{ ticket: string }>;
  raiseAuthExpired(): void;
}

export type RealtimeEventHandler = (envelope: RealtimeEnvelope) => void;
export type RealtimeStatusHandler = (status: RealtimeStatus) => void;
export type RealtimeOpenHandler = (reopened: boolean) => void;

interface QueuedSend {
  text: string;
  complete: (sent: boolean) => void;
  timer: TimerHandle;
}

/** Delay before the next connect attempt; `attempts` counts this attempt. */
export function reconnectDelay(attempts: number, random: () => number): number {
  return Math.min(RECONNECT_CAP_MS, RECONNECT_STEP_MS * attempts) + Math.floor(random() * RECONNECT_JITTER_MS);
}

/** The frame for an outgoing message: its fields plus `v` 1 when it has none; a non-object becomes {v: 1}. */
export function serialiseEnvelope(message: unknown): string {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return '{"v":1}';
  return JSON.stringify("v" in message ? message : { ...message, v: 1 });
}

/** `/ws` under the API origin, with the query keys in the order the service expects. */
export function realtimeSocketUrl(apiOrigin: string, channel: string, guildId: number | null, ticket: string | null): string {
  const query = new URLSearchParams({ channel });
  if (guildId !== null) query.set("guild_id", String(guildId));
  if (ticket !== null) query.set("ticket", ticket);
  return `${apiOrigin.replace(/^http(s?):/i, "ws$1:")}/ws?${query}`;
}

function isTicketAnswer(answer: unknown): answer is { ticket: string } {
  return typeof answer === "object" && answer !== null && typeof (answer as { ticket?: unknown }).ticket === "string";
}

/**
 * One logical connection to the realtime endpoint: heartbeat, capped back-off, terminal close codes and a
 * send queue that waits for a confirmed connection. Every callback of a socket checks that the socket and the
 * generation it was opened under are still current, so a superseded socket never touches this state.
 */
export class RealtimeClientCore {
  readonly channel: string;
  readonly guildId: number | null;
  private readonly onEvent: RealtimeEventHandler;
  private readonly onStatus: RealtimeStatusHandler | undefined;
  private readonly onOpen: RealtimeOpenHandler | undefined;
  private readonly environment: RealtimeEnvironment;

  private socket: RealtimeSocket | null = null;
  private connectionGeneration = 0;
  private reconnectAttempts = 0;
  private stopped = false;
  private openedBefore = false;
  private ready = false;
  private firstUnansweredPingAt = 0;
  private reconnectTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;
  private heartbeatDeadline: TimerHandle | null = null;
  private connectTimer: TimerHandle | null = null;
  private abandonTimer: TimerHandle | null = null;
  private provenTimer: TimerHandle | null = null;
  private readonly pendingSends = new Set<QueuedSend>();

  private readonly handleOnline = () => this.forcePing();
  private readonly handleVisibilityChange = () => {
    if (this.environment.document?.visibilityState === "visible") this.forcePing();
  };
  private readonly handlePageHide = (event: Event) => {
    if ((event as PageTransitionEvent).persisted !== true) this.stopForGood("Page closed");
  };

  constructor(
    channel: string,
    guildId: number | null,
    onEvent: RealtimeEventHandler,
    onStatus: RealtimeStatusHandler | undefined,
    onOpen: RealtimeOpenHandler | undefined,
    environment: RealtimeEnvironment,
  ) {
    this.channel = channel;
    this.guildId = guildId;
    this.onEvent = onEvent;
    this.onStatus = onStatus;
    this.onOpen = onOpen;
    this.environment = environment;
    environment.window?.addEventListener("online", this.handleOnline);
    environment.window?.addEventListener("pagehide", this.handlePageHide);
    environment.document?.addEventListener("visibilitychange", this.handleVisibilityChange);
    this.connect();
  }

  /** Sends now or never: true only when an open socket took the frame. Readiness is not required. */
  send(message: unknown): boolean {
    return this.sendText(serialiseEnvelope(message));
  }

  /** Sends once the connection is confirmed by a pong, or gives false when `waitMs` ends first or the client stops. */
  sendWhenReady(message: unknown, waitMs: number = SEND_WHEN_READY_TIMEOUT_MS): Promise<boolean> {
    if (this.stopped) return Promise.resolve(false);
    const text = serialiseEnvelope(message);
    if (this.ready && this.isOpen()) return Promise.resolve(this.sendText(text));
    return new Promise((resolve) => {
      const entry: QueuedSend = {
        text,
        complete: resolve,
        timer: this.environment.setTimeout(() => {
          if (this.pendingSends.delete(entry)) resolve(false);
        }, waitMs),
      };
      this.pendingSends.add(entry);
    });
  }

  close(): void {
    this.stopForGood("Client closed");
  }

  isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  isClosed(): boolean {
    return this.stopped;
  }

  private isCurrent(socket: RealtimeSocket, generation: number): boolean {
    return !this.stopped && this.socket === socket && this.connectionGeneration === generation;
  }

  private report(status: RealtimeStatus): void {
    this.onStatus?.(status);
  }

  private connect(): void {
    if (this.stopped) return;
    this.report("connecting");
    this.connectionGeneration += 1;
    const generation = this.connectionGeneration;
    this.ready = false;
    if (!this.environment.isNativeShell()) {
      this.openSocket(generation, null);
      return;
    }
    this.environment.requestTicket().then(
      (answer) => {
        if (this.stopped || this.connectionGeneration !== generation) return;
        if (isTicketAnswer(answer)) this.openSocket(generation, answer.ticket);
        else this.connectFailed();
      },
      () => {
        if (this.stopped || this.connectionGeneration !== generation) return;
        this.connectFailed();
      },
    );
  }

  private connectFailed(): void {
    this.report("closed");
    this.scheduleReconnect();
  }

  private openSocket(generation: number, ticket: string | null): void {
    let socket: RealtimeSocket;
    try {
      socket = this.environment.createSocket(realtimeSocketUrl(this.environment.apiOrigin, this.channel, this.guildId, ticket));
    } catch {
      this.connectFailed();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.handleOpen(socket, generation);
    socket.onmessage = (event) => this.handleFrame(socket, generation, event.data);
    socket.onclose = (event) => this.handleClose(socket, generation, event.code);
    this.cancelConnectTimeout();
    this.connectTimer = this.environment.setTimeout(() => {
      this.connectTimer = null;
      this.abandonSocket(socket, generation, "connection timeout");
    }, CONNECT_TIMEOUT_MS);
  }

  private handleOpen(socket: RealtimeSocket, generation: number): void {
    if (!this.isCurrent(socket, generation)) {
      socket.close();
      return;
    }
    const reopened = this.openedBefore;
    this.openedBefore = true;
    this.cancelConnectTimeout();
    this.cancelAbandonWait();
    this.armProvenTimer(socket, generation);
    this.report("open");
    this.startHeartbeat(socket, generation);
    this.onOpen?.(reopened);
  }

  // The receive path runs for every server event, so it stays a parse and a few comparisons.
  private handleFrame(socket: RealtimeSocket, generation: number, data: unknown): void {
    if (!this.isCurrent(socket, generation) || typeof data !== "string") return;
    try {
      const envelope: unknown = JSON.parse(data);
      if (typeof envelope !== "object" || envelope === null) return;
      const type = (envelope as { type?: unknown }).type;
      if (typeof type !== "string") return;
      if (type === "pong") this.handlePong(socket);
      else if (type === "auth_session_revoked") this.handleSessionRevoked(socket);
      else if (type === "presence_snapshot") this.forwardPresenceSnapshot((envelope as { presences?: unknown }).presences);
      else this.onEvent(envelope as RealtimeEnvelope);
    } catch {
      // A malformed frame or a consumer that throws loses this frame only; the connection stays as it is.
    }
  }

  private forwardPresenceSnapshot(presences: unknown): void {
    if (!Array.isArray(presences)) return;
    for (const entry of presences) {
      if (typeof entry === "object" && entry !== null) this.onEvent({ ...entry, type: "presence_update", v: 1 });
    }
  }

  private handlePong(socket: RealtimeSocket): void {
    this.firstUnansweredPingAt = 0;
    this.cancelHeartbeatDeadline();
    // A pong that an abandoned, closing socket still delivers confirms nothing: the queue waits for the next connection.
    if (socket.readyState !== SOCKET_OPEN) return;
    this.ready = true;
    this.flushPendingSends();
  }

  private handleSessionRevoked(socket: RealtimeSocket): void {
    this.stopped = true;
    this.stopHeartbeat();
    this.cancelProvenTimer();
    this.cancelConnectTimeout();
    this.ready = false;
    this.failPendingSends();
    this.cancelAbandonWait();
    this.removePageListeners();
    this.socket = null;
    this.report("closed");
    this.environment.raiseAuthExpired();
    try {
      socket.close(SESSION_EXPIRED_CLOSE_CODE, "Session revoked");
    } catch {
      // The client has stopped; a socket that refuses to close is left to the browser.
    }
  }

  private handleClose(socket: RealtimeSocket, generation: number, code: number): void {
    if (!this.isCurrent(socket, generation)) return;
    this.socket = null;
    this.stopHeartbeat();
    this.cancelProvenTimer();
    this.cancelConnectTimeout();
    this.cancelAbandonWait();
    this.ready = false;
    this.report("closed");
    if (code === SESSION_EXPIRED_CLOSE_CODE) this.environment.raiseAuthExpired();
    if (TERMINAL_CLOSE_CODES.has(code)) {
      this.stopped = true;
      this.failPendingSends();
      this.removePageListeners();
      return;
    }
    this.scheduleReconnect();
  }

  private startHeartbeat(socket: RealtimeSocket, generation: number): void {
    this.stopHeartbeat();
    this.ping(socket, generation, false);
    this.pingTimer = this.environment.setInterval(() => this.ping(socket, generation, false), PING_INTERVAL_MS);
  }

  private stopHeartbeat(): void {
    if (this.pingTimer !== null) this.environment.clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.cancelHeartbeatDeadline();
    this.firstUnansweredPingAt = 0;
  }

  private ping(socket: RealtimeSocket, generation: number, forced: boolean): void {
    if (!this.isCurrent(socket, generation) || socket.readyState !== SOCKET_OPEN) return;
    const now = this.environment.now();
    if (this.firstUnansweredPingAt === 0 || forced) {
      this.firstUnansweredPingAt = now;
      this.armHeartbeatDeadline(socket, generation);
    }
    try {
      socket.send(serialiseEnvelope({ type: "ping", pingId: `${generation}:${now}` }));
    } catch {
      this.abandonSocket(socket, generation, "heartbeat send failed");
    }
  }

  private armHeartbeatDeadline(socket: RealtimeSocket, generation: number): void {
    this.cancelHeartbeatDeadline();
    this.heartbeatDeadline = this.environment.setTimeout(() => {
      this.heartbeatDeadline = null;
      this.checkHeartbeat(socket, generation);
    }, PONG_TIMEOUT_MS);
  }

  private checkHeartbeat(socket: RealtimeSocket, generation: number): void {
    if (!this.isCurrent(socket, generation) || this.firstUnansweredPingAt === 0) return;
    if (this.environment.now() - this.firstUnansweredPingAt < PONG_TIMEOUT_MS) this.armHeartbeatDeadline(socket, generation);
    else this.abandonSocket(socket, generation, "heartbeat timeout");
  }

  private forcePing(): void {
    if (this.socket !== null && this.socket.readyState === SOCKET_OPEN) this.ping(this.socket, this.connectionGeneration, true);
  }

  private abandonSocket(socket: RealtimeSocket, generation: number, reason: string): void {
    if (!this.isCurrent(socket, generation)) return;
    this.stopHeartbeat();
    this.cancelProvenTimer();
    this.cancelConnectTimeout();
    this.ready = false;
    this.cancelAbandonWait();
    try {
      socket.close(ABANDON_CLOSE_CODE, reason);
    } catch {
      this.socket = null;
      this.connectFailed();
      return;
    }
    // Whichever comes first, the close event or this wait, drops the socket; the other then finds it no longer current.
    this.abandonTimer = this.environment.setTimeout(() => {
      this.abandonTimer = null;
      if (!this.isCurrent(socket, generation)) return;
      this.socket = null;
      this.connectFailed();
    }, ABANDON_CLOSE_GRACE_MS);
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer !== null) return;
    this.reconnectAttempts += 1;
    this.reconnectTimer = this.environment.setTimeout(
      () => {
        this.reconnectTimer = null;
        this.connect();
      },
      reconnectDelay(this.reconnectAttempts, this.environment.random),
    );
  }

  private sendText(text: string): boolean {
    const socket = this.socket;
    if (this.stopped || socket === null || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(text);
      return true;
    } catch {
      this.abandonSocket(socket, this.connectionGeneration, "send failed");
      return false;
    }
  }

  private flushPendingSends(): void {
    // Deleting the entry being visited is safe while iterating a Set; entries keep their insertion order.
    for (const entry of this.pendingSends) {
      this.pendingSends.delete(entry);
      this.environment.clearTimeout(entry.timer);
      entry.complete(this.sendText(entry.text));
    }
  }

  private failPendingSends(): void {
    for (const entry of this.pendingSends) {
      this.environment.clearTimeout(entry.timer);
      entry.complete(false);
    }
    this.pendingSends.clear();
  }

  private stopForGood(reason: string): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.reconnectTimer !== null) this.environment.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    this.cancelProvenTimer();
    this.cancelConnectTimeout();
    this.cancelAbandonWait();
    this.ready = false;
    this.failPendingSends();
    this.removePageListeners();
    const socket = this.socket;
    this.socket = null;
    this.connectionGeneration += 1;
    try {
      socket?.close(NORMAL_CLOSE_CODE, reason);
    } catch {
      // Stopping does not depend on the socket agreeing to close.
    }
  }

  private removePageListeners(): void {
    this.environment.window?.removeEventListener("online", this.handleOnline);
    this.environment.window?.removeEventListener("pagehide", this.handlePageHide);
    this.environment.document?.removeEventListener("visibilitychange", this.handleVisibilityChange);
  }

  private cancelHeartbeatDeadline(): void {
    if (this.heartbeatDeadline !== null) this.environment.clearTimeout(this.heartbeatDeadline);
    this.heartbeatDeadline = null;
  }

  private armProvenTimer(socket: RealtimeSocket, generation: number): void {
    this.cancelProvenTimer();
    this.provenTimer = this.environment.setTimeout(() => {
      this.provenTimer = null;
      if (this.isCurrent(socket, generation)) this.reconnectAttempts = 0;
    }, PROVEN_CONNECTION_MS);
  }

  private cancelProvenTimer(): void {
    if (this.provenTimer !== null) this.environment.clearTimeout(this.provenTimer);
    this.provenTimer = null;
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimer !== null) this.environment.clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private cancelAbandonWait(): void {
    if (this.abandonTimer !== null) this.environment.clearTimeout(this.abandonTimer);
    this.abandonTimer = null;
  }
}
