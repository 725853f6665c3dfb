// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registeredAs, sendJson, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

// A new double for every case, so no case sees what an earlier one did.
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

type Who = "ann" | "ben" | "eve" | "nobody";

/**
 * Eve gets a freshly registered account: signed in but in no guild, which separates the 403 case
 * from the 401 of "nobody", who sends no cookie.
 */
const cookieOf = (who: Who) =>
  who === "nobody" ? Promise.resolve(undefined) : who === "eve" ? registeredAs(app) : signedInAs(app, `${who}@zuvel.test`);

/**
 * The where text spans the path from guild id to message id. The custom id is encoded because the
 * slashes of a link would otherwise split it into more path segments, and the 404 would come from
 * routing instead of the component lookup.
 */
const invoke = async (who: Who, where: string, customId: string, body: unknown) =>
  sendJson(app, "POST", `/guilds/${where}/components/${encodeURIComponent(customId)}/invoke`, body, await cookieOf(who));

describe("invoking a bot message's components", () => {
  // The handler checks sign-in, channel, message, component and then values, and the first failure
  // decides the status. A refused row should therefore pass the checks before the one it is about;
  // the rows on bad values need a message and custom id that exist.
  it.each([
    ["a press of a button", "ann", "1/channels/108/messages/3602", "poll:yes", { values: [] }, 200],
    ["a press of the other button by another member", "ben", "1/channels/108/messages/3602", "poll:no", { values: [] }, 200],
    ["a choice among the select's options", "ann", "1/channels/108/messages/3602", "poll:pick", { values: ["friday"] }, 200],
    ["someone signed out", "nobody", "1/channels/108/messages/3602", "poll:yes", { values: [] }, 401],
    ["someone outside the guild", "eve", "1/channels/108/messages/3602", "poll:yes", { values: [] }, 403],
    ["the channel asked for under another guild", "ann", "3/channels/108/messages/3602", "poll:yes", { values: [] }, 404],
    ["a message of another channel", "ann", "1/channels/101/messages/3602", "poll:yes", { values: [] }, 404],
    ["a webhook message", "ann", "1/channels/108/messages/3601", "poll:yes", { values: [] }, 404],
    ["a member's plain message", "ann", "1/channels/108/messages/3609", "poll:yes", { values: [] }, 404],
    ["a custom id the message does not carry", "ann", "1/channels/108/messages/3602", "poll:maybe", { values: [] }, 404],
    ["the link button, which has no custom id", "ann", "1/channels/108/messages/3602", "https://example.com/rules", { values: [] }, 404],
    ["values that are no list", "ann", "1/channels/108/messages/3602", "poll:pick", { values: "friday" }, 400],
    ["no values at all", "ann", "1/channels/108/messages/3602", "poll:yes", {}, 400],
    ["values that are not all texts", "ann", "1/channels/108/messages/3602", "poll:pick", { values: ["friday", 5] }, 400],
    ["values for a button", "ann", "1/channels/108/messages/3602", "poll:yes", { values: ["yes"] }, 400],
    ["a value that is none of the options", "ann", "1/channels/108/messages/3602", "poll:pick", { values: ["sunday"] }, 400],
    ["more values than the select allows", "ann", "1/channels/108/messages/3602", "poll:pick", { values: ["thursday", "friday"] }, 400],
    ["fewer values than the select needs", "ann", "1/channels/108/messages/3602", "poll:pick", { values: [] }, 400],
  ] as const)("answers %s", async (_case, who, where, customId, body, status) => {
    const answer = await invoke(who, where, customId, body);
    expect(answer.statusCode).toBe(status);
    // Refusals are compared by status alone, so their wording can change without touching this
    // table.
    if (status === 200) expect(answer.json()).toEqual({ ok: true });
  });
});
