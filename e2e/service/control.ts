// The control API, mounted under /__double for tests only (`control: true`, or `--test` on the command line):
//
//   POST /reset                  back to the seed: sockets closed, holds cut off, overrides and the log emptied
//   POST /override {method?, path, status?, json? | text?, delayMs?, hold?, hang?, drop?, times?}
//                                the next matching API requests (all of them without `times`; a path ending in
//                                "*" is a prefix) are answered with the canned status and body, e.g. /auth/me with
//                                423 or 503; `delayMs` waits first; `hold` keeps each request until a release,
//                                then answers canned or, without status and body, as the double normally does;
//                                `hang` never answers, `drop` cuts the connection
//   POST /release {method?, path?}  ends the holds set for that path (every hold without one) and lets the held
//                                requests go on; answers {released: n}
//   GET  /requests               the API requests since the last reset, oldest first
//   GET  /sockets                every realtime socket since the last reset, with the frames it received
//   POST /bot-commands/renew     the bots register their commands again, under new ids (the old ones answer 404)
//   POST /socket/push {channel?, userId?, event}  sends the event to the matching open sockets, silenced ones too
//   POST /socket/close {channel?, userId?, code, reason?}  closes the matching sockets from the server side
//   POST /socket/refuse {on}            while on, socket upgrades are refused with 503 (the realtime endpoint is down)
//   POST /socket/silence {on, userId?}  the user's sockets (every socket without a user) get no pongs, no
//                                answers to their frames and no events until the silence ends
//   GET  /voice                  {revision, rooms}: the voice revision and every room with someone in it
//   POST /voice {action: "join" | "leave", guildId, channelId, userId, silent?, sessionId?, muted?, deaf?,
//               screen?, camera?}
//                                the user joins or leaves the voice room: the rooms that snapshots and bootstraps
//                                give change, the revision rises by one, and unless `silent` a "voice_member_joined"
//                                or "voice_member_left" with that revision reaches the main sockets of everyone
//                                who may see the channel; a join while in another room leaves that one first; a
//                                join makes up the session id "session-<nickname>-<n>" unless given one;
//                                answers {revision, session_id, sent}
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CONTROL_PREFIX, fail, readJson } from "./http";
import { mediaRoomsOf } from "./mediaSocket";
import { isCloseReason, isSendableCloseCode, realtimeHubOf, type Envelope, type SocketTarget } from "./realtime";
import type { Override } from "./overrides";
import type { DoubleContext } from "./state";
import { allVoiceRooms, changeVoice, type VoiceChange } from "./voice";

function parseOverride(body: Record<string, unknown>): Override {
  const { method, path, status, json, text, delayMs, hold, hang, drop, times } = body;
  if (method !== undefined && (typeof method !== "string" || method.trim() === "")) fail(400, "method must be a text");
  if (typeof path !== "string" || !path.startsWith("/")) fail(400, "path must be a text beginning with /");
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) {
    fail(400, "status must be an HTTP status code");
  }
  if ("json" in body && text !== undefined) fail(400, "Give json or text, not both");
  if (text !== undefined && typeof text !== "string") fail(400, "text must be a text");
  if (delayMs !== undefined && (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0)) {
    fail(400, "delayMs must be a number of milliseconds");
  }
  if (hold !== undefined && typeof hold !== "boolean") fail(400, "hold must be true or false");
  if (hang !== undefined && typeof hang !== "boolean") fail(400, "hang must be true or false");
  if (drop !== undefined && typeof drop !== "boolean") fail(400, "drop must be true or false");
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) fail(400, "times must be a positive whole number");
  return {
    method: typeof method === "string" ? method.trim().toUpperCase() : null,
    path,
    status: typeof status === "number" ? status : null,
    body: "json" in body ? { kind: "json", value: json } : typeof text === "string" ? { kind: "text", value: text } : null,
    delayMs: typeof delayMs === "number" ? delayMs : 0,
    hold: hold === true,
    hang: hang === true,
    drop: drop === true,
    remaining: typeof times === "number" ? times : null,
  };
}

/**
 * Answers the request from an override when one matches; returns false when the normal handler should
 * run (no override, or one that only delays).
 */
export async function answerFromOverride(ctx: DoubleContext, request: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
  const override = ctx.overrides.take(request.method, path);
  if (!override) return false;
  if (override.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, override.delayMs));
  if (override.hold && !(await ctx.overrides.waitForRelease(override, reply.raw))) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (override.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (override.hang) {
    reply.hijack();
    ctx.overrides.hold(reply.raw);
    return true;
  }
  if (override.status === null && override.body === null) return false;
  reply.code(override.status ?? 200);
  if (override.body?.kind === "json") reply.type("application/json").send(JSON.stringify(override.body.value));
  else if (override.body?.kind === "text") reply.type("text/plain; charset=utf-8").send(override.body.value);
  else reply.send();
  return true;
}

export function registerControlRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.post(`${CONTROL_PREFIX}/reset`, async (_request, reply) => {
    ctx.reset();
    realtimeHubOf(ctx).reset();
    mediaRoomsOf(ctx).reset();
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/override`, async (request, reply) => {
    ctx.overrides.add(parseOverride(readJson(request)));
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/release`, async (request) => {
    const { method, path } = readJson(request);
    if (method !== undefined && (typeof method !== "string" || method.trim() === "")) fail(400, "method must be a text");
    if (path !== undefined && (typeof path !== "string" || !path.startsWith("/"))) fail(400, "path must be a text beginning with /");
    return { released: ctx.overrides.release(typeof method === "string" ? method.trim().toUpperCase() : null, path ?? null) };
  });

  app.get(`${CONTROL_PREFIX}/requests`, async () => ctx.log.requests);

  // The bots register their commands again: the same commands under new ids, the old ids unknown.
  app.post(`${CONTROL_PREFIX}/bot-commands/renew`, async (_request, reply) => {
    ctx.state.botCommandRenewals += 1;
    return reply.code(204).send();
  });

  app.get(`${CONTROL_PREFIX}/sockets`, async () => realtimeHubOf(ctx).sockets());

  app.post(`${CONTROL_PREFIX}/socket/push`, async (request) => {
    const body = readJson(request);
    const { event } = body;
    if (typeof event !== "object" || event === null || Array.isArray(event) || typeof (event as Envelope).type !== "string") {
      fail(400, "event must be an object with a text type");
    }
    return { sent: realtimeHubOf(ctx).push(parseSocketTarget(body), event as Envelope) };
  });

  app.post(`${CONTROL_PREFIX}/socket/close`, async (request) => {
    const body = readJson(request);
    const { code, reason = "" } = body;
    if (!isSendableCloseCode(code)) fail(400, "code must be 1000 to 1014 (not 1004 to 1006) or 3000 to 4999");
    if (!isCloseReason(reason)) fail(400, "reason must be a text of at most 123 bytes");
    return { closed: realtimeHubOf(ctx).close(parseSocketTarget(body), code, reason) };
  });

  app.get(`${CONTROL_PREFIX}/voice`, async () => ({ revision: ctx.state.voiceRevision, rooms: allVoiceRooms(ctx.state) }));

  app.post(`${CONTROL_PREFIX}/voice`, async (request) => changeVoice(ctx, parseVoiceChange(readJson(request))));

  app.post(`${CONTROL_PREFIX}/socket/refuse`, async (request, reply) => {
    const body = readJson(request);
    if (typeof body.on !== "boolean") fail(400, "on must be true or false");
    realtimeHubOf(ctx).refusing = body.on;
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/socket/silence`, async (request, reply) => {
    const body = readJson(request);
    if (typeof body.on !== "boolean") fail(400, "on must be true or false");
    realtimeHubOf(ctx).silence(body.on, parseSocketTarget(body).userId);
    return reply.code(204).send();
  });
}

function parseVoiceChange(body: Record<string, unknown>): VoiceChange {
  const { action, guildId, channelId, userId, silent, sessionId } = body;
  if (action !== "join" && action !== "leave") fail(400, 'action must be "join" or "leave"');
  for (const [name, value] of [
    ["guildId", guildId],
    ["channelId", channelId],
    ["userId", userId],
  ] as const) {
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) fail(400, `${name} must be a positive whole number`);
  }
  if (silent !== undefined && typeof silent !== "boolean") fail(400, "silent must be true or false");
  if (sessionId !== undefined && (typeof sessionId !== "string" || sessionId === "")) fail(400, "sessionId must be a text");
  const flags: Pick<VoiceChange, "muted" | "deaf" | "screen" | "camera"> = {};
  for (const flag of ["muted", "deaf", "screen", "camera"] as const) {
    const value = body[flag];
    if (value === undefined) continue;
    if (typeof value !== "boolean") fail(400, `${flag} must be true or false`);
    flags[flag] = value;
  }
  if (action === "leave" && (sessionId !== undefined || Object.keys(flags).length > 0)) {
    fail(400, "sessionId and the flags belong to a join");
  }
  return {
    action,
    guildId: guildId as number,
    channelId: channelId as number,
    userId: userId as number,
    silent: silent === true,
    ...(typeof sessionId === "string" ? { sessionId } : {}),
    ...flags,
  };
}

function parseSocketTarget(body: Record<string, unknown>): SocketTarget {
  const { channel, userId } = body;
  if (channel !== undefined && typeof channel !== "string") fail(400, "channel must be a text");
  if (userId !== undefined && !Number.isInteger(userId)) fail(400, "userId must be a whole number");
  return { ...(channel !== undefined ? { channel } : {}), ...(userId !== undefined ? { userId: userId as number } : {}) };
}
