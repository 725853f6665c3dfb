// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson, signedInAs, startDouble, type SocketConnection } from "./testing";

let app: FastifyInstance;
let origin: string;

// Each test starts its own double. Several tests leave a call ringing, and with shared state the
// next start in conversation 1 would answer 409.
beforeEach(async () => {
  app = await startDouble();
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

// "eve" signs up for the test: she is in no conversation.
const as = async (who: string) => (who === "eve" ? registeredAs(app) : signedInAs(app, `${who}@zuvel.test`));
/**
 * Conversation 1 is the one between ann (user 1) and ben (user 2). The step name becomes the last
 * part of the route.
 */
const step = async (who: string, name: string, body: Record<string, unknown>, conversationId = 1) =>
  sendJson(app, "POST", `/dm/conversations/${conversationId}/call/${name}`, body, await as(who));

/** The call events the socket has heard once the double has read everything before. */
async function callEvents(connection: SocketConnection, pingId: string) {
  // The answer to this ping comes after whatever the double sent on the socket earlier, so the
  // filter below sees the complete list without a timed wait.
  await roundTrip(connection, pingId);
  return connection.received.filter((frame) => frame.type === "dm_call");
}

describe("DM calls", () => {
  it("starts a call in its own room and tells both people of every step", async () => {
    // Both sockets have to be open before the call starts, or they would miss the "start" event.
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");
    const started = await step("ann", "start", { video: true });
    expect(started.statusCode).toBe(200);
    const { call_id: callId, room } = started.json<{ call_id: string; room: string }>();
    expect(callId).toMatch(/^[0-9a-f]{32}$/);
    expect(room).toBe(`dm:1:${callId}`);
    expect((await step("ben", "answer", { call_id: callId })).statusCode).toBe(204);
    expect((await step("ben", "end", { call_id: callId })).statusCode).toBe(204);

    // These fields stay the same through the whole call: ann remains the caller even when ben
    // acts, and only action and actor_id change.
    const call = { type: "dm_call", v: 1, conversation_id: 1, call_id: callId, room, caller_id: 1, caller: "ann", video: true };
    const expected = [
      { ...call, action: "start", actor_id: 1 },
      { ...call, action: "answer", actor_id: 2 },
      { ...call, action: "end", actor_id: 2 },
    ];
    // The person who takes a step hears of it too, so both lists are equal.
    expect(await callEvents(ann, "a")).toEqual(expected);
    expect(await callEvents(ben, "b")).toEqual(expected);
  });

  it.each<[string, string, string, number]>([
    ["the caller answers their own call", "ann", "answer", 403],
    ["the caller declines their own call", "ann", "decline", 403],
    ["someone outside the conversation ends it", "eve", "end", 404],
  ])("refuses when %s", async (_case, who, name, status) => {
    // The call still rings here, so the 403 comes from the rule that only the person called may
    // answer or decline. Eve fails earlier, at the conversation itself, hence 404.
    const { call_id: callId } = (await step("ann", "start", {})).json<{ call_id: string }>();
    expect((await step(who, name, { call_id: callId })).statusCode).toBe(status);
  });

  it("refuses a second call while one rings, and steps on a call that has ended", async () => {
    const { call_id: callId } = (await step("ann", "start", {})).json<{ call_id: string }>();
    // One open call blocks the conversation for both people, whoever placed it.
    expect((await step("ben", "start", {})).statusCode).toBe(409);
    expect((await step("ben", "decline", { call_id: callId })).statusCode).toBe(204);
    // An ended call is still known by its id and answers 409, while a well-formed id that was
    // never given out answers 404.
    expect((await step("ann", "end", { call_id: callId })).statusCode).toBe(409);
    expect((await step("ann", "end", { call_id: "f".repeat(32) })).statusCode).toBe(404);
    expect((await step("ben", "start", {})).statusCode).toBe(200);
  });

  it("lets a test place a call as someone and end it as missed", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    // The control route takes the caller from the body, so ben (user 2) can call without being
    // signed in.
    const placed = await sendJson(app, "POST", "/__double/dm-calls", { conversationId: 1, callerId: 2 });
    const { call_id: callId } = placed.json<{ call_id: string }>();
    expect((await sendJson(app, "POST", `/__double/dm-calls/${callId}/finish`, { action: "missed" })).statusCode).toBe(200);
    expect((await sendJson(app, "POST", `/__double/dm-calls/${callId}/finish`, { action: "missed" })).statusCode).toBe(409);
    // Two events and no third: the second finish was refused and announced nothing.
    expect((await callEvents(ann, "a")).map((event) => [event.action, event.caller])).toEqual([
      ["start", "ben"],
      ["missed", "ben"],
    ]);
  });
});
