// The realtime socket /ws on the double's own port: sign-in by the session cookie or, for the Android shell,
// by a one-use ticket; JSON envelopes with `v` 1; ping answered by pong; a presence snapshot on connect.
// The families push their events through `sendToUser` and answer the frame types they own through `onFrame`.
// A "switch_channel" frame tells the hub which guild channel the socket views (or the home view), so that the
// families can answer for the viewed guild.
// Tests drive it through the control API: push events, close sockets, silence users, read the frames.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { SESSION_COOKIE } from "./http";
import { MEDIA_SOCKET_PATH } from "./mediaToken";
import { canSeeChannel } from "./rights";
import { redeemTicket, toUser, type DoubleContext } from "./state";

export const REALTIME_PATH = "/ws";
/** The channel of the client's main socket, which carries every event of the signed-in user. */
export const MAIN_CHANNEL = "__dm__";

/** The close codes the service uses when it refuses or ends a socket. */
export const CLOSE_NOT_AUTHENTICATED = 4401;
export const CLOSE_POLICY_VIOLATION = 1008;
const CLOSE_SERVICE_RESTART = 1012;

const CHANNEL_PATTERN = /^(?:__dm__|__voice__|[1-9]\d{0,17})$/;
const GUILD_ID_PATTERN = /^[1-9]\d{0,17}$/;
const MAX_FRAME_BYTES = 64 * 1024;
/** A close reason may take at most 123 bytes of the close frame. */
const MAX_CLOSE_REASON_BYTES = 123;

export type Envelope = { type: string; v?: number; [field: string]: unknown };

/** One socket as tests see it: who opened it, how it ended, and every frame the double received on it. */
export interface SocketRecord {
  id: number;
  channel: string;
  guildId: number | null;
  userId: number | null;
  via: "cookie" | "ticket" | null;
  open: boolean;
  closeCode: number | null;
  closeReason: string | null;
  /**
   * The guild channel the client last said it views with "switch_channel"; both null before it says, at home,
   * and after it named a channel it may not see.
   */
  viewedGuildId: number | null;
  viewedChannelId: number | null;
  /** Parsed JSON frames in arrival order; a frame that is not JSON is kept as its text. */
  frames: unknown[];
}

/** Which open sockets a control call acts on; a missing field matches every socket. */
export interface SocketTarget {
  channel?: string;
  userId?: number;
}

interface LiveSocket {
  socket: WebSocket;
  record: SocketRecord;
}

/** A frame of a type a family answers, from a signed-in socket; `reply` answers on that socket only. */
export interface FrameContext {
  userId: number;
  socket: Readonly<SocketRecord>;
  envelope: Envelope;
  reply(event: Envelope): void;
}

function serialised(event: Envelope): string {
  return JSON.stringify("v" in event ? event : { ...event, v: 1 });
}

export class RealtimeHub {
  private records: SocketRecord[] = [];
  private readonly live = new Set<LiveSocket>();
  private nextId = 1;
  private readonly frameHandlers = new Map<string, (frame: FrameContext) => void>();
  // A silenced socket behaves as one whose service has stopped responding: no pongs, no answers to its frames,
  // no events. Control pushes still reach it, so that a test can tell where the silence stands.
  private silencedAll = false;
  /** While set, no socket gets through: a service whose realtime endpoint is down. */
  refusing = false;
  private readonly silencedUsers = new Set<number>();

  constructor(private readonly ctx: DoubleContext) {}

  sockets(): SocketRecord[] {
    return this.records;
  }

  /** Sends the event, with `v` 1 unless it has a version, to every matching open socket, silenced or not; gives how many. */
  push(target: SocketTarget, event: Envelope): number {
    const frame = serialised(event);
    const matching = this.matching(target);
    for (const { socket } of matching) socket.send(frame);
    return matching.length;
  }

  /** An event of the service for one user: every open main socket of theirs that is not silenced gets it. */
  sendToUser(userId: number, event: Envelope): number {
    const frame = serialised(event);
    const matching = this.matching({ channel: MAIN_CHANNEL, userId }).filter(({ record }) => !this.isSilenced(record));
    for (const { socket } of matching) socket.send(frame);
    return matching.length;
  }

  /** An event for the open sockets a family picks by their records, unless they are silenced; gives how many got it. */
  sendWhere(picks: (record: Readonly<SocketRecord>) => boolean, event: Envelope): number {
    const frame = serialised(event);
    const matching = [...this.live].filter(({ record }) => record.userId !== null && !this.isSilenced(record) && picks(record));
    for (const { socket } of matching) socket.send(frame);
    return matching.length;
  }

  /** Frames of this type from signed-in sockets go to the handler; one handler per type. */
  onFrame(type: string, handler: (frame: FrameContext) => void): void {
    this.frameHandlers.set(type, handler);
  }

  /** Silences, or lets speak again, the sockets of one user, or without a user every socket. */
  silence(on: boolean, userId?: number): void {
    if (userId !== undefined) {
      if (on) this.silencedUsers.add(userId);
      else this.silencedUsers.delete(userId);
      return;
    }
    this.silencedAll = on;
    if (!on) this.silencedUsers.clear();
  }

  close(target: SocketTarget, code: number, reason: string): number {
    const matching = this.matching(target);
    for (const { socket } of matching) socket.close(code, reason);
    return matching.length;
  }

  /** Back to the seed: the sessions that opened the sockets are gone, so are the sockets and their records. */
  reset(): void {
    this.silence(false);
    this.refusing = false;
    for (const { socket } of this.live) socket.close(CLOSE_SERVICE_RESTART, "Service reset");
    this.live.clear();
    this.records = [];
  }

  /** At shutdown: sockets are cut, since the HTTP server's close does not end upgraded connections. */
  terminateAll(): void {
    for (const { socket } of this.live) socket.terminate();
    this.live.clear();
  }

  accept(socket: WebSocket, request: IncomingMessage, cookies: Record<string, string | undefined>): void {
    const query = new URL(request.url ?? "/", "http://double.invalid").searchParams;
    const channel = query.get("channel") ?? "";
    const guildIdText = query.get("guild_id");
    const record: SocketRecord = {
      id: this.nextId++,
      channel,
      guildId: guildIdText !== null && GUILD_ID_PATTERN.test(guildIdText) ? Number(guildIdText) : null,
      userId: null,
      via: null,
      open: true,
      closeCode: null,
      closeReason: null,
      viewedGuildId: null,
      viewedChannelId: null,
      frames: [],
    };
    this.records.push(record);
    const live: LiveSocket = { socket, record };
    this.live.add(live);
    socket.on("close", (code, reason) => {
      this.live.delete(live);
      record.open = false;
      record.closeCode = code;
      record.closeReason = reason.toString("utf8");
    });
    socket.on("message", (data, isBinary) => this.receive(live, data, isBinary));

    const signedIn = this.signedInUser(query.get("ticket"), cookies[SESSION_COOKIE]);
    if (!signedIn) return socket.close(CLOSE_NOT_AUTHENTICATED, "Not authenticated");
    record.userId = signedIn.userId;
    record.via = signedIn.via;
    if (!CHANNEL_PATTERN.test(channel)) return socket.close(CLOSE_POLICY_VIOLATION, "Invalid channel");
    if (guildIdText !== null && record.guildId === null) return socket.close(CLOSE_POLICY_VIOLATION, "Invalid guild_id");
    socket.send(serialised({ type: "presence_snapshot", presences: this.presences(signedIn.userId) }));
  }

  /** A ticket, when given, is the only credential looked at; it answers once and only before it expires. */
  private signedInUser(ticket: string | null, sessionToken: string | undefined): { userId: number; via: "cookie" | "ticket" } | null {
    const state = this.ctx.state;
    if (ticket !== null) {
      const redeemed = redeemTicket(state.realtimeTickets, ticket, this.ctx.now());
      return redeemed && state.users.has(redeemed.userId) ? { userId: redeemed.userId, via: "ticket" } : null;
    }
    const session = sessionToken ? state.sessions.get(sessionToken) : undefined;
    return session && state.users.has(session.userId) ? { userId: session.userId, via: "cookie" } : null;
  }

  /** Who is around, as the viewer sees them; the offline are left out, their records already say so. */
  private presences(viewerId: number) {
    return [...this.ctx.state.users.values()]
      .filter((user) => user.account.state === "active")
      .map((user) => {
        const seen = toUser(user, viewerId);
        return { user_id: seen.id, user: seen.nickname, status: seen.status };
      })
      .filter((presence) => presence.status !== "offline");
  }

  private receive(live: LiveSocket, data: RawData, isBinary: boolean): void {
    const text = Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString("utf8");
    let frame: unknown = text;
    try {
      frame = JSON.parse(text);
    } catch {
      // Kept as text: a test wants to see what a client sent even when it is not JSON.
    }
    live.record.frames.push(frame);
    const userId = live.record.userId;
    if (userId === null || !live.record.open || this.isSilenced(live.record)) return;
    const reply = (event: Envelope) => live.socket.send(serialised(event));
    if (isBinary || typeof frame !== "object" || frame === null || (frame as Envelope).v !== 1) {
      reply({ type: "error", code: "invalid_envelope", message: "Frames must be JSON envelopes with v 1." });
      return;
    }
    const envelope = frame as Envelope;
    if (envelope.type === "ping") {
      reply({ type: "pong", pingId: typeof envelope.pingId === "string" ? envelope.pingId : null });
      return;
    }
    if (envelope.type === "switch_channel") {
      this.recordView(live.record, userId, envelope);
      return;
    }
    try {
      this.frameHandlers.get(envelope.type)?.({ userId, socket: live.record, envelope, reply });
    } catch (error) {
      // As the HTTP routes do with a fault: the socket hears of it and the double keeps running.
      console.error(`[double] ${envelope.type} frame:`, error);
      reply({ type: "error", code: "internal_error", message: "Internal error" });
    }
  }

  /**
   * "switch_channel" {channel, channel_id, guild_id}: a channel of that guild the user may see becomes the view;
   * "__dm__" (home), or anything else, leaves the socket viewing no guild. The service does not answer it.
   */
  private recordView(record: SocketRecord, userId: number, envelope: Envelope): void {
    const { channel: channelText, channel_id: channelId, guild_id: guildId } = envelope;
    record.viewedGuildId = null;
    record.viewedChannelId = null;
    if (typeof channelId !== "number" || typeof guildId !== "number") return;
    if (channelText !== undefined && channelText !== String(channelId)) return;
    const channel = this.ctx.state.channels.get(channelId);
    if (!channel || channel.guildId !== guildId || !canSeeChannel(this.ctx.state, channel, userId)) return;
    record.viewedGuildId = guildId;
    record.viewedChannelId = channelId;
  }

  private isSilenced(record: SocketRecord): boolean {
    return this.silencedAll || (record.userId !== null && this.silencedUsers.has(record.userId));
  }

  private matching(target: SocketTarget): LiveSocket[] {
    return [...this.live].filter(
      ({ record }) =>
        record.userId !== null &&
        (target.channel === undefined || record.channel === target.channel) &&
        (target.userId === undefined || record.userId === target.userId),
    );
  }
}

const hubs = new WeakMap<DoubleContext, RealtimeHub>();

/** The one hub of a double, shared by the socket route and the control API. */
export function realtimeHubOf(ctx: DoubleContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Close codes a server may send: 1000 to 1014 except the three reserved for local use, and 3000 to 4999. */
export function isSendableCloseCode(code: unknown): code is number {
  if (typeof code !== "number" || !Number.isInteger(code)) return false;
  if (code >= 3000 && code <= 4999) return true;
  return code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006;
}

export function isCloseReason(reason: unknown): reason is string {
  return typeof reason === "string" && Buffer.byteLength(reason, "utf8") <= MAX_CLOSE_REASON_BYTES;
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function registerRealtimeSocket(app: FastifyInstance, ctx: DoubleContext): void {
  const hub = realtimeHubOf(ctx);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path === MEDIA_SOCKET_PATH) return;
    if (path !== REALTIME_PATH) return refuseUpgrade(socket, "404 Not Found");
    if (hub.refusing) return refuseUpgrade(socket, "503 Service Unavailable");
    const cookies = app.parseCookie(request.headers.cookie ?? "");
    sockets.handleUpgrade(request, socket, head, (upgraded) => hub.accept(upgraded, request, cookies));
  });
  app.addHook("preClose", async () => {
    hub.terminateAll();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
