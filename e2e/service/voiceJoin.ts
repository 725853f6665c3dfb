// The voice family's own road into a room: the media token, REST presence and the voice socket's frames.
//
//   POST /api/livekit/token {room, guild_id, channel_id, dm_conversation_id}
//        {url (the media socket, ws: on the double's origin), token (signed for user, room and expiry),
//        permissions {speak}}; 403 with a detail for a room the user may not join
//   POST /voice/presence/join {room, guild_id, channel_id, session_id, muted, deaf, screen, camera}   204
//   POST /voice/presence/leave {room, guild_id, channel_id, session_id}                               204
//
// A guild room holds one session per user: a join with a new session id replaces the user's session (wherever
// it was), the same session again only takes its flags, and a leave ends only the session it names. Joins and
// leaves reach those who may see the channel as "voice_member_joined" and "voice_member_left". On "__voice__"
// the frames `voice` {event "join" | "leave", ...} do the same as the REST road; `voice_status` is relayed to
// the room's audience and to the room's other voice sockets, `speaking` to the room's audience.
//
// With the control API mounted:
//
//   POST /__double/voice/rights {userId, channelId, canSpeak?, canScreenShare?}
//        the user's rights in that voice channel, over what their roles give (the owner's too): their channel
//        records and their next token's `speak` change, and "guild_channels_updated" tells them to reload
import type { FastifyInstance, FastifyRequest } from "fastify";
import { dmCallInRoom } from "./dmCalls";
import { CONTROL_PREFIX, fail, readJson, requireSignedIn } from "./http";
import { MEDIA_SOCKET_PATH, MEDIA_TOKEN_LIFETIME_MS, signMediaToken } from "./mediaToken";
import { realtimeHubOf, type Envelope, type FrameContext } from "./realtime";
import { canSeeChannel, channelAudience, channelRightsOf, hasGuildRight } from "./rights";
import type { ChannelRecord, DoubleContext } from "./state";
import { joinVoiceSession, leaveVoiceSession, voiceRoomKey, type VoiceFlags } from "./voice";

export const VOICE_CHANNEL = "__voice__";

type Place = { kind: "guild"; room: string; channel: ChannelRecord } | { kind: "dm"; room: string; audience: number[] };

interface Announced {
  room: string;
  sessionId: string;
}

/** What each voice socket last announced with its `voice` join, by socket id; a leave forgets it. */
const announcedBySocket = new WeakMap<DoubleContext, Map<number, Announced>>();

function announcedOf(ctx: DoubleContext): Map<number, Announced> {
  let announced = announcedBySocket.get(ctx);
  if (!announced) {
    announced = new Map();
    announcedBySocket.set(ctx, announced);
  }
  return announced;
}

const isId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * The room a body names, once it is one the user may join; otherwise the refusal's status and detail. A guild
 * room must be the key of the voice channel its ids name; a DM room must name a call of the user's own
 * conversation that has not ended.
 */
function placeFor(ctx: DoubleContext, userId: number, body: Record<string, unknown>): Place | { status: number; detail: string } {
  const { room, guild_id: guildId, channel_id: channelId } = body;
  if (typeof room !== "string" || room === "") return { status: 422, detail: "room must be a text" };
  if (room.startsWith("dm:")) {
    const call = dmCallInRoom(ctx, room);
    const dmId = body.dm_conversation_id;
    if (!call || !call.conversation.userIds.includes(userId) || (isId(dmId) && dmId !== call.conversation.id)) {
      return { status: 403, detail: "You are not part of this call." };
    }
    if (call.ended) return { status: 403, detail: "This call has already ended." };
    return { kind: "dm", room, audience: call.conversation.userIds };
  }
  if (!isId(guildId) || !isId(channelId) || room !== voiceRoomKey(guildId, channelId)) {
    return { status: 422, detail: "room must be the key of the guild's voice channel" };
  }
  const channel = ctx.state.channels.get(channelId);
  const guild = ctx.state.guilds.get(guildId);
  if (!channel || !guild || channel.guildId !== guildId || channel.type !== "voice") return { status: 404, detail: "Voice channel not found" };
  if (!canSeeChannel(ctx.state, channel, userId) || !hasGuildRight(guild, userId, "connect_voice")) {
    return { status: 403, detail: "You do not have permission to join this voice channel." };
  }
  return { kind: "guild", room, channel };
}

/** The guild room a voice socket announced with its `voice` join, and the session it named; none before or after a leave. */
export function announcedGuildRoom(ctx: DoubleContext, socketId: number): { room: string; sessionId: string; guildId: number; channelId: number } | null {
  const entry = announcedOf(ctx).get(socketId);
  const ids = entry ? guildRoomIds(entry.room) : null;
  return entry && ids ? { ...entry, ...ids } : null;
}

function requirePlace(ctx: DoubleContext, userId: number, body: Record<string, unknown>): Place {
  const place = placeFor(ctx, userId, body);
  if ("status" in place) fail(place.status, place.detail);
  return place;
}

function flagsIn(body: Record<string, unknown>): VoiceFlags {
  const flag = (name: string) => body[name] === true;
  return { muted: flag("muted"), deaf: flag("deaf"), screen: flag("screen"), camera: flag("camera") };
}

function sessionIdIn(body: Record<string, unknown>): string | null {
  const { session_id: sessionId } = body;
  return typeof sessionId === "string" && sessionId !== "" ? sessionId : null;
}

function applyJoin(ctx: DoubleContext, userId: number, place: Place, sessionId: string, flags: VoiceFlags): void {
  if (place.kind === "guild") joinVoiceSession(ctx, userId, place.channel, sessionId, flags);
}

const GUILD_ROOM = /^guild:(\d+):voice:(\d+)$/;

/** The guild and channel of a guild room's key, or none. */
function guildRoomIds(room: unknown): { guildId: number; channelId: number } | null {
  const [, guildId, channelId] = typeof room === "string" ? (GUILD_ROOM.exec(room) ?? []) : [];
  return guildId === undefined || channelId === undefined ? null : { guildId: Number(guildId), channelId: Number(channelId) };
}

/** A leave is taken even from a room the user may no longer join: it only ever ends their own session. */
function leaveNamed(ctx: DoubleContext, userId: number, body: Record<string, unknown>, sessionId: string): void {
  const ids = guildRoomIds(body.room);
  if (ids && ids.guildId === body.guild_id && ids.channelId === body.channel_id) leaveVoiceSession(ctx, userId, ids.channelId, sessionId);
}

function audienceOf(ctx: DoubleContext, place: Place): number[] {
  return place.kind === "guild" ? channelAudience(ctx.state, place.channel) : place.audience;
}

/** The media socket's address on the origin the page reached the double by. */
function mediaSocketUrl(request: FastifyRequest): string {
  return `ws://${request.headers.host ?? "127.0.0.1"}${MEDIA_SOCKET_PATH}`;
}

function canSpeakIn(ctx: DoubleContext, userId: number, place: Place): boolean {
  if (place.kind === "dm") return true;
  const guild = ctx.state.guilds.get(place.channel.guildId);
  return guild ? channelRightsOf(guild, place.channel, userId).can_speak : false;
}

function registerVoiceFrames(ctx: DoubleContext): void {
  const hub = realtimeHubOf(ctx);
  const announced = announcedOf(ctx);

  hub.onFrame("voice", ({ userId, socket, envelope }) => {
    if (socket.channel !== VOICE_CHANNEL) return;
    const sessionId = sessionIdIn(envelope);
    if (sessionId === null) return;
    if (envelope.event === "leave") {
      if (announced.get(socket.id)?.sessionId === sessionId) announced.delete(socket.id);
      leaveNamed(ctx, userId, envelope, sessionId);
      return;
    }
    const place = placeFor(ctx, userId, envelope);
    if (envelope.event !== "join" || "status" in place) return;
    const before = announced.get(socket.id);
    announced.set(socket.id, { room: place.room, sessionId });
    if (before?.room === place.room && before.sessionId === sessionId) return;
    applyJoin(ctx, userId, place, sessionId, flagsIn(envelope));
  });

  /** The place a voice socket announced, still one its user may be in. */
  const placeOfSocket = ({ userId, socket }: FrameContext): { place: Place; sessionId: string } | null => {
    const entry = socket.channel === VOICE_CHANNEL ? announced.get(socket.id) : undefined;
    if (!entry) return null;
    const ids = guildRoomIds(entry.room);
    const place = placeFor(ctx, userId, { room: entry.room, guild_id: ids?.guildId, channel_id: ids?.channelId });
    return "status" in place ? null : { place, sessionId: entry.sessionId };
  };

  const identityOf = (userId: number, place: Place) => ({
    room: place.room,
    user_id: userId,
    user: ctx.state.users.get(userId)?.profile.nickname ?? String(userId),
  });

  const sendToAudience = (place: Place, event: Envelope) => {
    for (const viewerId of audienceOf(ctx, place)) hub.sendToUser(viewerId, event);
  };

  hub.onFrame("voice_status", (frame) => {
    const found = placeOfSocket(frame);
    if (!found) return;
    const { place, sessionId } = found;
    const flags = flagsIn(frame.envelope);
    const session = ctx.state.voiceSessions.find((entry) => entry.userId === frame.userId && entry.sessionId === sessionId);
    if (session) Object.assign(session, flags);
    const event = { type: "voice_status", ...identityOf(frame.userId, place), session_id: sessionId, ...flags };
    sendToAudience(place, event);
    hub.sendWhere((record) => record.id !== frame.socket.id && record.channel === VOICE_CHANNEL && announced.get(record.id)?.room === place.room, event);
  });

  // Who watches whose share, per room: the sharer's count goes to the room's voice sockets at every change.
  const watchers = new Map<string, Map<number, Set<number>>>();
  hub.onFrame("screen_share_watch", (frame) => {
    const found = placeOfSocket(frame);
    const target = Number(frame.envelope.target_user_id);
    if (!found || !Number.isSafeInteger(target) || target <= 0) return;
    const room = found.place.room;
    const byTarget = watchers.get(room) ?? new Map<number, Set<number>>();
    watchers.set(room, byTarget);
    const viewers = byTarget.get(target) ?? new Set<number>();
    byTarget.set(target, viewers);
    if (frame.envelope.watching === true) viewers.add(frame.userId);
    else viewers.delete(frame.userId);
    const active = ctx.state.voiceSessions.some((entry) => entry.userId === target && entry.screen);
    const event = { type: "screen_share_viewers", room, target_user_id: target, count: viewers.size, active };
    hub.sendWhere((record) => record.channel === VOICE_CHANNEL && announced.get(record.id)?.room === room, event);
  });

  hub.onFrame("speaking", (frame) => {
    const found = placeOfSocket(frame);
    if (found) sendToAudience(found.place, { type: "speaking", ...identityOf(frame.userId, found.place) });
  });
}

export function registerVoiceJoinRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  registerVoiceFrames(ctx);

  app.post("/api/livekit/token", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const place = requirePlace(ctx, user.id, readJson(request));
    const canSpeak = canSpeakIn(ctx, user.id, place);
    const token = signMediaToken(ctx, { userId: user.id, room: place.room, expiresAt: ctx.now() + MEDIA_TOKEN_LIFETIME_MS, canSpeak });
    return { url: mediaSocketUrl(request), token, permissions: { speak: canSpeak } };
  });

  app.post("/voice/presence/join", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const place = requirePlace(ctx, user.id, body);
    const sessionId = sessionIdIn(body);
    if (sessionId === null) fail(422, "session_id must be a text");
    applyJoin(ctx, user.id, place, sessionId, flagsIn(body));
    return reply.code(204).send();
  });

  app.post("/voice/presence/leave", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const sessionId = sessionIdIn(body);
    if (sessionId === null) fail(422, "session_id must be a text");
    leaveNamed(ctx, user.id, body, sessionId);
    return reply.code(204).send();
  });

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/voice/rights`, async (request) => {
    const body = readJson(request);
    const { userId, channelId, canSpeak, canScreenShare } = body;
    if (!isId(userId) || !isId(channelId)) fail(400, "userId and channelId must be positive whole numbers");
    for (const [name, value] of [["canSpeak", canSpeak], ["canScreenShare", canScreenShare]] as const) {
      if (value !== undefined && typeof value !== "boolean") fail(400, `${name} must be true or false`);
    }
    const channel = ctx.state.channels.get(channelId);
    const guild = channel ? ctx.state.guilds.get(channel.guildId) : undefined;
    if (!channel || !guild || channel.type !== "voice") fail(404, `No voice channel ${channelId}`);
    const now = channelRightsOf(guild, channel, userId);
    channel.voiceRights ??= new Map();
    channel.voiceRights.set(userId, {
      canSpeak: typeof canSpeak === "boolean" ? canSpeak : now.can_speak,
      canScreenShare: typeof canScreenShare === "boolean" ? canScreenShare : now.can_screen_share,
    });
    return { sent: realtimeHubOf(ctx).sendToUser(userId, { type: "guild_channels_updated", guild_id: guild.id }) };
  });
}
