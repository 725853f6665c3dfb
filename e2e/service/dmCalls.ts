// One-to-one calls of a DM conversation. The double keeps each call from its start to its end and tells both
// people of every step with a `dm_call` event; no media flows, the room is only named.
//
//   POST /dm/conversations/:id/call/start   {video}    {call_id, room "dm:<conversationId>:<callId>"}; 409 while
//                                                      the conversation already has a call that has not ended
//   POST /dm/conversations/:id/call/answer  {call_id}  204; only the person called, only while it rings
//   POST /dm/conversations/:id/call/decline {call_id}  204; as answer
//   POST /dm/conversations/:id/call/end     {call_id}  204; either person, any call that has not ended
//
// With the control API mounted:
//
//   POST /__double/dm-calls {conversationId, callerId, video?}   the caller places a call; answers {call_id, room}
//   POST /__double/dm-calls/:callId/finish {action}              "missed" or "cancel" ends a call that has not ended
//   POST /__double/stage-channel                                 "Voice Lounge" gets a second voice room, "Stage" (109)
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { isBlockedBetween, otherParticipant, requireConversation } from "./rights";
import { isoTime, type DmConversationRecord, type DoubleContext, type DoubleState } from "./state";

type CallAction = "start" | "answer" | "decline" | "missed" | "cancel" | "end";

interface CallRecord {
  id: string;
  conversationId: number;
  callerId: number;
  video: boolean;
  state: "ringing" | "active" | "ended";
}

// Keyed by the state itself, so a reset starts with no calls.
const books = new WeakMap<DoubleState, Map<string, CallRecord>>();

function callsOf(ctx: DoubleContext): Map<string, CallRecord> {
  let calls = books.get(ctx.state);
  if (!calls) {
    calls = new Map();
    books.set(ctx.state, calls);
  }
  return calls;
}

/** The state of the call a DM room names, for the people of its conversation; null for any other room. */
export function dmCallInRoom(ctx: DoubleContext, room: string): { conversation: DmConversationRecord; ended: boolean } | null {
  const [, conversationText, callId] = /^dm:(\d+):([0-9a-f]+)$/.exec(room) ?? [];
  const call = callId === undefined ? undefined : callsOf(ctx).get(callId);
  const conversation = call ? ctx.state.dmConversations.get(call.conversationId) : undefined;
  if (!call || !conversation || String(call.conversationId) !== conversationText) return null;
  return { conversation, ended: call.state === "ended" };
}

const callRoomOf = (call: Pick<CallRecord, "conversationId" | "id">) => `dm:${call.conversationId}:${call.id}`;

function announce(ctx: DoubleContext, conversation: DmConversationRecord, call: CallRecord, action: CallAction, actorId: number): number {
  const caller = ctx.state.users.get(call.callerId)?.profile.nickname ?? String(call.callerId);
  const event = {
    type: "dm_call",
    action,
    conversation_id: call.conversationId,
    call_id: call.id,
    room: callRoomOf(call),
    caller_id: call.callerId,
    caller,
    video: call.video,
    actor_id: actorId,
  };
  const hub = realtimeHubOf(ctx);
  return conversation.userIds.reduce((sent, userId) => sent + hub.sendToUser(userId, event), 0);
}

function placeCall(ctx: DoubleContext, conversation: DmConversationRecord, callerId: number, video: boolean): CallRecord {
  if (isBlockedBetween(ctx.state, callerId, otherParticipant(conversation, callerId))) fail(403, "You cannot call this user.");
  const calls = callsOf(ctx);
  const open = [...calls.values()].some((call) => call.conversationId === conversation.id && call.state !== "ended");
  if (open) fail(409, "A call is already going on in this conversation.");
  const call: CallRecord = { id: randomBytes(16).toString("hex"), conversationId: conversation.id, callerId, video, state: "ringing" };
  calls.set(call.id, call);
  announce(ctx, conversation, call, "start", callerId);
  return call;
}

function callIn(ctx: DoubleContext, conversation: DmConversationRecord, callId: unknown): CallRecord {
  const call = typeof callId === "string" ? callsOf(ctx).get(callId) : undefined;
  if (!call || call.conversationId !== conversation.id) fail(404, "Call not found");
  return call;
}

const STEPS = {
  answer: { from: ["ringing"], to: "active", calleeOnly: true },
  decline: { from: ["ringing"], to: "ended", calleeOnly: true },
  end: { from: ["ringing", "active"], to: "ended", calleeOnly: false },
} as const;

export function registerDmCallRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.post<{ Params: { conversationId: string } }>("/dm/conversations/:conversationId/call/start", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const conversation = requireConversation(ctx.state, idFrom(request.params.conversationId, "conversation id"), user.id);
    const call = placeCall(ctx, conversation, user.id, readJson(request).video === true);
    return { call_id: call.id, room: callRoomOf(call) };
  });

  for (const [step, rule] of Object.entries(STEPS)) {
    app.post<{ Params: { conversationId: string } }>(`/dm/conversations/:conversationId/call/${step}`, async (request, reply) => {
      const { user } = requireSignedIn(ctx, request);
      const conversation = requireConversation(ctx.state, idFrom(request.params.conversationId, "conversation id"), user.id);
      const call = callIn(ctx, conversation, readJson(request).call_id);
      if (rule.calleeOnly && call.callerId === user.id) fail(403, "Only the person called can do that.");
      if (!(rule.from as readonly string[]).includes(call.state)) fail(409, "This call has already ended.");
      call.state = rule.to;
      announce(ctx, conversation, call, step as CallAction, user.id);
      return reply.code(204).send();
    });
  }

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/dm-calls`, async (request) => {
    const body = readJson(request);
    const { conversationId, callerId } = body;
    if (typeof conversationId !== "number" || typeof callerId !== "number") fail(400, "conversationId and callerId must be numbers");
    const conversation = requireConversation(ctx.state, conversationId, callerId);
    const call = placeCall(ctx, conversation, callerId, body.video === true);
    return { call_id: call.id, room: callRoomOf(call) };
  });


  app.post<{ Params: { callId: string } }>(`${CONTROL_PREFIX}/dm-calls/:callId/finish`, async (request) => {
    const { action } = readJson(request);
    if (action !== "missed" && action !== "cancel") fail(400, 'action must be "missed" or "cancel"');
    const call = callsOf(ctx).get(request.params.callId);
    if (!call) fail(404, "Call not found");
    if (call.state === "ended") fail(409, "This call has already ended.");
    const conversation = ctx.state.dmConversations.get(call.conversationId);
    if (!conversation) fail(404, "Conversation not found");
    call.state = "ended";
    return { sent: announce(ctx, conversation, call, action, call.callerId) };
  });
}

/** The "Stage" channel beside the Lounge, where a moderator can move those who talk. */
const STAGE_CHANNEL_ID = 109;

function addStageChannel(state: DoubleState): void {
  state.channels.set(STAGE_CHANNEL_ID, {
    id: STAGE_CHANNEL_ID,
    guildId: 1,
    name: "Stage",
    categoryId: 12,
    position: 2,
    type: "voice",
    topic: "",
    allowedUserIds: null,
  });
}

/** ben stays talking in the Lounge of "Voice Lounge". */
/** The lounge's second voice channel, "Stage", and ben in the Lounge. */
export function seedCalls(state: DoubleState, now: number): void {
  addStageChannel(state);
  const ben = [...state.users.values()].find((user) => user.profile.nickname === "ben");
  if (ben && !state.voiceSessions.some((session) => session.userId === ben.id)) {
    state.voiceSessions.push({
      sessionId: "session-ben-1",
      userId: ben.id,
      guildId: 1,
      channelId: 104,
      muted: false,
      deaf: false,
      screen: false,
      camera: false,
      joinedAt: isoTime(now),
    });
  }
}
