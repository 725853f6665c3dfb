// The voice family: who is in which voice room. The double keeps one session per user in voice and a revision
// that rises with every change of the rooms. A "voice_overview" frame is answered with a "voice_state" snapshot
// of the guild the socket views; the guild bootstraps carry the same rooms; a join or a leave reaches everyone
// who may see the channel as a member event. Nobody joins or leaves by themself here: tests do it through the
// control API (`changeVoice`). A moderator may move a member between the guild's rooms or disconnect them, and a
// member who leaves the guild leaves its rooms with it.
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf, type Envelope } from "./realtime";
import { canSeeChannel, channelAudience, hasGuildRight, requireGuildMember, visibleChannelsOf } from "./rights";
import {
  isMember,
  isoTime,
  toGuildMember,
  toUser,
  type ChannelRecord,
  type DoubleContext,
  type DoubleState,
  type GuildRecord,
  type VoiceSessionRecord,
} from "./state";

/** A preview names a few of those in voice; its count tells how many there are in all. */
const PREVIEW_PARTICIPANTS = 8;

export function voiceRoomKey(guildId: number, channelId: number): string {
  return `guild:${guildId}:voice:${channelId}`;
}

/** A `VoiceParticipant` as the viewer sees it: an invisible user shows as offline. */
function toParticipant(state: DoubleState, session: VoiceSessionRecord, viewerId: number) {
  const user = state.users.get(session.userId);
  const profile = user ? toUser(user, viewerId) : null;
  return {
    user: profile?.nickname ?? "Unknown",
    username: profile?.username ?? "Unknown",
    user_id: session.userId,
    session_id: session.sessionId,
    guild_id: session.guildId,
    channel_id: session.channelId,
    avatar: profile?.avatar ?? null,
    banner: profile?.banner ?? null,
    status: profile?.status ?? null,
    joined_at: session.joinedAt,
    muted: session.muted,
    deaf: session.deaf,
    screen: session.screen,
    camera: session.camera,
  };
}

export type VoiceParticipantEntry = ReturnType<typeof toParticipant>;

function sessionsIn(state: DoubleState, channelId: number): VoiceSessionRecord[] {
  return state.voiceSessions.filter((session) => session.channelId === channelId);
}

/**
 * The rooms of the guild's voice channels that the viewer may see, the empty ones too, each in the order its
 * members joined; nothing for someone outside the guild or still in its onboarding.
 */
export function voiceRoomsFor(state: DoubleState, guild: GuildRecord, viewerId: number): Record<string, VoiceParticipantEntry[]> {
  return Object.fromEntries(
    visibleChannelsOf(state, guild, viewerId)
      .filter((channel) => channel.type === "voice")
      .map((channel) => [voiceRoomKey(guild.id, channel.id), sessionsIn(state, channel.id).map((session) => toParticipant(state, session, viewerId))]),
  );
}

/** How many are in the channel's room, for those who may see the channel. */
export function voiceCountOf(state: DoubleState, channelId: number): number {
  return sessionsIn(state, channelId).length;
}

/** The answer to "voice_overview" for a socket viewing the guild; none for a guild the user is not in. */
export function voiceSnapshotFor(state: DoubleState, guildId: number, viewerId: number): Envelope | null {
  const guild = state.guilds.get(guildId);
  if (!guild || !isMember(guild, viewerId)) return null;
  return { type: "voice_state", rooms: voiceRoomsFor(state, guild, viewerId), revision: state.voiceRevision };
}

/** Every room with someone in it, as a third party sees it: what the control API reports. */
export function allVoiceRooms(state: DoubleState): Record<string, VoiceParticipantEntry[]> {
  const rooms: Record<string, VoiceParticipantEntry[]> = {};
  for (const session of state.voiceSessions) {
    (rooms[voiceRoomKey(session.guildId, session.channelId)] ??= []).push(toParticipant(state, session, 0));
  }
  return rooms;
}

export interface VoiceChange {
  action: "join" | "leave";
  guildId: number;
  channelId: number;
  userId: number;
  /** Changes the rooms and the revision without telling anyone. */
  silent: boolean;
  /** For a join: the new session's id (one is made up otherwise) and its flags (all false otherwise). */
  sessionId?: string;
  muted?: boolean;
  deaf?: boolean;
  screen?: boolean;
  camera?: boolean;
}

/** Pushes one member event per change to the main sockets of those who may see the channel; gives how many got it. */
function announce(ctx: DoubleContext, session: VoiceSessionRecord, eventFor: (viewerId: number) => Envelope): number {
  const channel = ctx.state.channels.get(session.channelId);
  if (!channel) return 0;
  const hub = realtimeHubOf(ctx);
  return channelAudience(ctx.state, channel).reduce((sent, viewerId) => sent + hub.sendToUser(viewerId, eventFor(viewerId)), 0);
}

function memberIdentity(state: DoubleState, session: VoiceSessionRecord, viewerId: number) {
  const participant = toParticipant(state, session, viewerId);
  return { room: voiceRoomKey(session.guildId, session.channelId), user_id: session.userId, user: participant.user, username: participant.username };
}

function endSession(ctx: DoubleContext, session: VoiceSessionRecord, silent: boolean): number {
  const state = ctx.state;
  state.voiceSessions = state.voiceSessions.filter((entry) => entry !== session);
  const revision = ++state.voiceRevision;
  if (silent) return 0;
  return announce(ctx, session, (viewerId) => ({
    type: "voice_member_left",
    ...memberIdentity(state, session, viewerId),
    session_id: session.sessionId,
    revision,
    event_id: `voice-${revision}`,
  }));
}

function startSession(ctx: DoubleContext, change: VoiceChange): { session: VoiceSessionRecord; sent: number } {
  const state = ctx.state;
  const nickname = state.users.get(change.userId)?.profile.nickname ?? String(change.userId);
  const session: VoiceSessionRecord = {
    sessionId: change.sessionId ?? `session-${nickname}-${state.nextVoiceSessionNumber++}`,
    userId: change.userId,
    guildId: change.guildId,
    channelId: change.channelId,
    muted: change.muted ?? false,
    deaf: change.deaf ?? false,
    screen: change.screen ?? false,
    camera: change.camera ?? false,
    joinedAt: isoTime(ctx.now()),
  };
  state.voiceSessions.push(session);
  const revision = ++state.voiceRevision;
  if (change.silent) return { session, sent: 0 };
  const guild = state.guilds.get(change.guildId);
  const member = guild?.members.find((entry) => entry.userId === change.userId);
  const sent = announce(ctx, session, (viewerId) => ({
    type: "voice_member_joined",
    ...memberIdentity(state, session, viewerId),
    ...(member ? { member: toGuildMember(state, member, viewerId) } : {}),
    session_id: session.sessionId,
    guild_id: session.guildId,
    channel_id: session.channelId,
    muted: session.muted,
    deaf: session.deaf,
    screen: session.screen,
    camera: session.camera,
    revision,
    event_id: `voice-${revision}`,
  }));
  return { session, sent };
}

/**
 * A member joins or leaves a voice room, as the media service would report it. Joining while in another room
 * leaves that one first (two changes, two events). Refused: a channel that is not a voice channel of the guild
 * (404), a user who may not see it (403), a join into the room the user is in, a leave from a room they are
 * not in, a session id already in use (409).
 */
export function changeVoice(ctx: DoubleContext, change: VoiceChange): { revision: number; session_id: string | null; sent: number } {
  const state = ctx.state;
  const channel = state.channels.get(change.channelId);
  if (!channel || channel.guildId !== change.guildId || channel.type !== "voice") {
    fail(404, `No voice channel ${change.channelId} in guild ${change.guildId}`);
  }
  if (!state.users.has(change.userId)) fail(404, `No user ${change.userId}`);
  const current = state.voiceSessions.find((session) => session.userId === change.userId);
  const inThisRoom = current?.channelId === channel.id;

  if (change.action === "leave") {
    if (!current || !inThisRoom) fail(409, `User ${change.userId} is not in ${voiceRoomKey(change.guildId, change.channelId)}`);
    const sent = endSession(ctx, current, change.silent);
    return { revision: state.voiceRevision, session_id: current.sessionId, sent };
  }

  if (!canSeeChannel(state, channel, change.userId)) fail(403, `User ${change.userId} may not see channel ${channel.id}`);
  if (inThisRoom) fail(409, `User ${change.userId} is already in ${voiceRoomKey(change.guildId, change.channelId)}`);
  if (change.sessionId !== undefined && state.voiceSessions.some((session) => session.sessionId === change.sessionId)) {
    fail(409, `Voice session ${change.sessionId} is in use`);
  }
  const left = current ? endSession(ctx, current, change.silent) : 0;
  const { session, sent } = startSession(ctx, change);
  return { revision: state.voiceRevision, session_id: session.sessionId, sent: left + sent };
}

export type VoiceFlags = Pick<VoiceSessionRecord, "muted" | "deaf" | "screen" | "camera">;

/**
 * A client announces its own session in a guild room, as the media service hears of it: the same session in
 * the same room only takes the flags (no event), any other joins anew, replacing the user's session wherever
 * it was. Gives whether the rooms changed.
 */
export function joinVoiceSession(ctx: DoubleContext, userId: number, channel: ChannelRecord, sessionId: string, flags: VoiceFlags): boolean {
  const current = ctx.state.voiceSessions.find((session) => session.userId === userId);
  if (current?.sessionId === sessionId && current.channelId === channel.id) {
    Object.assign(current, flags);
    return false;
  }
  if (current) endSession(ctx, current, false);
  // A session id another user holds is not taken over: theirs stays, this join gets one of its own.
  const taken = ctx.state.voiceSessions.some((session) => session.sessionId === sessionId);
  startSession(ctx, { action: "join", guildId: channel.guildId, channelId: channel.id, userId, silent: false, ...(taken ? {} : { sessionId }), ...flags });
  return true;
}

/** A client's leave ends only the session it names, and only in the room it names. */
export function leaveVoiceSession(ctx: DoubleContext, userId: number, channelId: number, sessionId: string): boolean {
  const current = ctx.state.voiceSessions.find((session) => session.userId === userId);
  if (!current || current.sessionId !== sessionId || current.channelId !== channelId) return false;
  endSession(ctx, current, false);
  return true;
}

export function registerVoice(ctx: DoubleContext): void {
  realtimeHubOf(ctx).onFrame("voice_overview", ({ userId, socket, reply }) => {
    // A socket that has not said which guild it views is not answered: an empty snapshot would read as a
    // guild whose rooms all emptied.
    const snapshot = socket.viewedGuildId === null ? null : voiceSnapshotFor(ctx.state, socket.viewedGuildId, userId);
    if (snapshot) reply(snapshot);
  });
}

/** Ends the user's session when it is in one of the guild's rooms, telling those who still see the room. */
export function endVoiceSessionIn(ctx: DoubleContext, guildId: number, userId: number): void {
  const session = ctx.state.voiceSessions.find((entry) => entry.userId === userId && entry.guildId === guildId);
  if (session) endSession(ctx, session, false);
}

/**
 * Moves a session to another room of its guild; it keeps its id and flags, as the media service keeps the
 * connection. Those who see both rooms hear of one move, those who see only one of them of a leave or a join
 * marked as moved, and the member themself is told where they were put.
 */
function moveSession(ctx: DoubleContext, session: VoiceSessionRecord, target: ChannelRecord): void {
  const state = ctx.state;
  const source = state.channels.get(session.channelId);
  const sourceRoom = voiceRoomKey(session.guildId, session.channelId);
  const sawSource = new Set(source ? channelAudience(state, source) : []);
  session.channelId = target.id;
  const revision = ++state.voiceRevision;
  const room = voiceRoomKey(session.guildId, target.id);
  const sawTarget = new Set(channelAudience(state, target));
  const member = state.guilds.get(session.guildId)?.members.find((entry) => entry.userId === session.userId);
  const move = { move_seq: revision, revision, event_id: `voice-${revision}` };
  const hub = realtimeHubOf(ctx);
  for (const viewerId of new Set([...sawSource, ...sawTarget])) {
    const identity = { ...memberIdentity(state, session, viewerId), ...(member ? { member: toGuildMember(state, member, viewerId) } : {}) };
    const place = { guild_id: session.guildId, channel_id: target.id, channel_name: target.name };
    const flags = { muted: session.muted, deaf: session.deaf, screen: session.screen, camera: session.camera };
    if (sawSource.has(viewerId) && sawTarget.has(viewerId)) {
      hub.sendToUser(viewerId, { type: "voice_member_moved", ...identity, source_room: sourceRoom, ...place, ...move });
    } else if (sawSource.has(viewerId)) {
      hub.sendToUser(viewerId, { type: "voice_member_left", ...identity, room: sourceRoom, session_id: session.sessionId, moved: true, ...move });
    } else {
      hub.sendToUser(viewerId, { type: "voice_member_joined", ...identity, session_id: session.sessionId, ...place, ...flags, moved: true, ...move });
    }
  }
  hub.sendToUser(session.userId, { type: "force_moved", guild_id: session.guildId, channel_id: target.id, room, channel_name: target.name, ...move });
}

function positiveIdIn(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) fail(422, `${key} must be a positive whole number`);
  return value;
}

export function registerGuildVoiceRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Params: { guildId: string } }>("/guilds/:guildId/voice-preview", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const inVoice = Object.values(voiceRoomsFor(ctx.state, guild, user.id)).flat();
    return {
      count: inVoice.length,
      participants: inVoice.slice(0, PREVIEW_PARTICIPANTS).map(({ user_id, user: nickname, avatar }) => ({ id: user_id, nickname, avatar })),
    };
  });

  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/voice/move", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "move_members")) fail(403, "You do not have permission to move members.");
    const body = readJson(request);
    const memberId = positiveIdIn(body, "user_id");
    const target = state.channels.get(positiveIdIn(body, "channel_id"));
    if (!target || target.guildId !== guild.id || target.type !== "voice" || !canSeeChannel(state, target, user.id)) {
      fail(404, "Voice channel not found");
    }
    const session = state.voiceSessions.find((entry) => entry.userId === memberId && entry.guildId === guild.id);
    if (!session) fail(400, "This member is not in a voice channel of this server.");
    if (!canSeeChannel(state, target, memberId) || !hasGuildRight(guild, memberId, "connect_voice")) {
      fail(403, "This member cannot join that channel.");
    }
    if (session.channelId !== target.id) moveSession(ctx, session, target);
    return reply.code(204).send();
  });

  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/voice/disconnect", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "disconnect_members")) fail(403, "You do not have permission to disconnect members.");
    const memberId = positiveIdIn(readJson(request), "user_id");
    const session = state.voiceSessions.find((entry) => entry.userId === memberId && entry.guildId === guild.id);
    if (!session) fail(404, "This member is not in a voice channel of this server.");
    endSession(ctx, session, false);
    realtimeHubOf(ctx).sendToUser(memberId, {
      type: "voice_force_disconnect",
      guild_id: guild.id,
      channel_id: session.channelId,
      room: voiceRoomKey(guild.id, session.channelId),
      revision: state.voiceRevision,
    });
    return reply.code(204).send();
  });
}
