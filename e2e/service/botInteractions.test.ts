// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, roundTrip, sendJson, signedInAs, startDouble, type SocketConnection } from "./testing";

let app: FastifyInstance;
/**
 * Holds the connections a test opened, so that teardown can close them even when an assertion
 * failed halfway.
 */
let sockets: SocketConnection[] = [];

beforeEach(async () => {
  app = await startDouble();
});
afterEach(async () => {
  // The clients go first, so the server does not have to shut down around connections the test
  // still holds.
  for (const connection of sockets) connection.socket.close();
  sockets = [];
  await app.close();
});

async function socketOf(email: string, origin: string) {
  const connection = await openSocketAs(app, origin, email);
  sockets.push(connection);
  return connection;
}

/**
 * The empty options suit both /ping and /feedback, which declare none. Commands with required
 * options or subcommands would get 422 through this helper.
 */
const invoke = async (commandId: number, cookie: string) => sendJson(app, "POST", `/guilds/1/channels/101/bot-commands/${commandId}/invoke`, { options: [] }, cookie);
/**
 * Looks only at what has arrived so far, so wait for a roundTrip on the same connection first.
 */
const framesOf = (connection: SocketConnection, type: string) => connection.received.filter((frame) => frame.type === type);

describe("a bot's private answers", () => {
  it("answers /ping to its user alone: thinking first, then the reply under the same id, then a follow-up", async () => {
    const origin = await listenForSockets(app);
    const ann = await socketOf("ann@zuvel.test", origin);
    const ben = await socketOf("ben@zuvel.test", origin);
    const answer = await invoke(9203, await signedInAs(app, "ann@zuvel.test"));
    // 5001 is the first interaction id of a new double. It is text here, while message ids are
    // numbers.
    expect(answer.json()).toEqual({ ok: true, interaction_id: "5001" });
    // The bot's frames leave after the HTTP answer, through setImmediate, so the answer alone does
    // not mean they have arrived.
    await roundTrip(ann, "after-ping");
    const replies = framesOf(ann, "bot_interaction_response");
    // Both reply ids are reserved before anything is sent: 880001 for the thinking line and the
    // text that replaces it, 880002 for the follow-up.
    expect(replies.map((frame) => [frame.interaction_id, frame.followup, (frame.response as { deferred: boolean }).deferred, (frame.message as { id: number; content: string }).id, (frame.message as { content: string }).content])).toEqual([
      ["5001", false, true, 880001, ""],
      ["5001", false, false, 880001, "Pong!"],
      ["5001", true, false, 880002, "Latency: 42 ms"],
    ]);
    expect(replies[0]!.message).toMatchObject({ author: { id: 902, global_name: "Poll Bot" }, guild_id: 1, channel_id: 101, application_id: 902 });
    // Without this wait the empty list below would prove little, as a frame for Ben might still be
    // on its way.
    await roundTrip(ben, "after-ping");
    expect(framesOf(ben, "bot_interaction_response")).toEqual([]);
  });

  it("holds the replies after the thinking line until released", async () => {
    const origin = await listenForSockets(app);
    const ann = await socketOf("ann@zuvel.test", origin);
    // Must be on before the invocation, because answerPing reads the flag when it runs.
    await sendJson(app, "POST", "/__double/bot-interactions/hold", { on: true });
    await invoke(9203, await signedInAs(app, "ann@zuvel.test"));
    await roundTrip(ann, "held");
    expect(framesOf(ann, "bot_interaction_response")).toHaveLength(1);
    // Counts held callbacks, not frames. The one callback sends two, so the total goes from 1 to
    // 3.
    expect((await sendJson(app, "POST", "/__double/bot-interactions/release", {})).json()).toEqual({ released: 1 });
    await roundTrip(ann, "released");
    expect(framesOf(ann, "bot_interaction_response")).toHaveLength(3);
  });

  it("deletes a private reply of its own user, and tells that user", async () => {
    const origin = await listenForSockets(app);
    const ann = await socketOf("ann@zuvel.test", origin);
    const annCookie = await signedInAs(app, "ann@zuvel.test");
    await invoke(9203, annCookie);
    await roundTrip(ann, "answered");
    const path = "/guilds/1/channels/101/bot-interactions/5001/messages/880001";
    // The refusal comes before anything is deleted, so Ann's own request below still finds the
    // message.
    expect((await sendJson(app, "DELETE", path, undefined, await signedInAs(app, "ben@zuvel.test"))).statusCode).toBe(404);
    expect((await sendJson(app, "DELETE", path, undefined, annCookie)).statusCode).toBe(204);
    await roundTrip(ann, "deleted");
    expect(framesOf(ann, "bot_interaction_response_deleted")).toEqual([expect.objectContaining({ interaction_id: "5001", message_id: 880001 })]);
    // The interaction outlives its message, hence "Unknown message" and not "Unknown interaction".
    expect((await sendJson(app, "DELETE", path, undefined, annCookie)).json()).toMatchObject({ detail: "Unknown message" });
  });
});

describe("the Helper's form", () => {
  const submitPath = "/guilds/1/channels/101/bot-interactions/5001/modals/feedback/submit";
  // Two rows, although the form declares three inputs: only the first input of each form row
  // counts as a field, so "mood" is left out.
  const rows = (topic: string, details: string) => [
    { type: 1, components: [{ type: 4, custom_id: "topic", value: topic }] },
    { type: 1, components: [{ type: 4, custom_id: "details", value: details }] },
  ];

  async function askedForm() {
    const origin = await listenForSockets(app);
    const ann = await socketOf("ann@zuvel.test", origin);
    const cookie = await signedInAs(app, "ann@zuvel.test");
    // A refused command opens no interaction, so the accepted one below still gets 5001, the id
    // that submitPath relies on.
    expect((await invoke(9204, cookie)).statusCode).toBe(404);
    await sendJson(app, "POST", "/__double/bots/helper/install", {});
    expect((await invoke(9204, cookie)).statusCode).toBe(200);
    // The form is attached to the interaction in the same deferred step that sends it. Submitting
    // before that would meet "Unknown form".
    await roundTrip(ann, "asked");
    return { ann, cookie };
  }

  it("asks for the form once the Helper joined, and takes exactly its rows", async () => {
    const { ann, cookie } = await askedForm();
    expect(framesOf(ann, "bot_interaction_modal")).toEqual([
      expect.objectContaining({ interaction_id: "5001", application_id: 77, application_name: "Helper", modal: expect.objectContaining({ custom_id: "feedback", title: "Feedback" }) }),
    ]);
    // The empty details pass because that field is not required, and its max_length of 0 is taken
    // as the general limit of 4000.
    expect((await sendJson(app, "POST", submitPath, { components: rows("Voice", "") }, cookie)).statusCode).toBe(204);
    await roundTrip(ann, "submitted");
    expect(framesOf(ann, "bot_interaction_response").map((frame) => (frame.message as { content: string }).content)).toEqual([
      "Thanks! Your feedback on Voice reached the team.",
    ]);
    // An accepted answer clears the form, so it can be submitted once.
    expect((await sendJson(app, "POST", submitPath, { components: rows("Voice", "") }, cookie)).statusCode).toBe(404);
  });

  // The rows follow the order of the checks: number of rows, shape of each row, then the text. An
  // empty topic is reported as required and not as too short. The topic's bounds are 3 and 40, so
  // "Hi" and 41 letters each miss by one.
  it.each([
    ["a missing row", [rows("Voice", "")[0]], "The form has 2 fields."],
    ["rows out of order", [...rows("Voice", "")].reverse(), "Row 1 must hold the text of topic."],
    ["an empty required field", rows("", "more"), "Topic is required."],
    ["a field shorter than its least", rows("Hi", ""), "Topic is too short."],
    ["a field longer than its most", rows("x".repeat(41), ""), "Topic is too long."],
  ])("refuses %s", async (_case, components, detail) => {
    const { cookie } = await askedForm();
    const answer = await sendJson(app, "POST", submitPath, { components }, cookie);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ detail });
  });
});

describe("the command list", () => {
  it("drops a withdrawn command, whose id is then unknown", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    await sendJson(app, "POST", "/__double/bot-commands/withdraw", { name: "ping" });
    const list = await app.inject({ method: "GET", url: "/guilds/1/bot-commands", headers: { cookie } });
    // "feedback" is missing for another reason than "ping": the Helper was not installed in this
    // test.
    expect(list.json<{ commands: { name: string }[] }>().commands.map((command) => command.name)).toEqual(["poll", "report"]);
    expect((await invoke(9203, cookie)).statusCode).toBe(404);
  });
});
