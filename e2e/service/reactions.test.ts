// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

/**
 * Reads the list through the public route, so the tests see the merged result of custom and
 * built-in reactions.
 */
const listOf = async (messageId: number, cookie: string) => (await app.inject({ method: "GET", url: `/messages/${messageId}/reactions`, headers: { cookie } })).json();

describe("custom-emoji reactions laid through the control API", () => {
  it("list before the built-in ones, one entry per user, with the picture served only when asked for", async () => {
    const cookie = await signedInAs(app, "ann@zuvel.test");
    // Laid first on purpose: it still has to come last in the list below.
    await sendJson(app, "POST", "/messages/5001/reactions", { emoji: "👍" }, cookie);
    // Two users in one call become two entries, in the order of `user_ids`.
    expect((await sendJson(app, "POST", "/__double/messages/5001/custom-reactions", { emoji_id: 501, name: "party", user_ids: [2, 4], picture: true })).statusCode).toBe(204);
    // No picture is asked for, so the list still gives a URL for it, but fetching that URL answers
    // 404.
    await sendJson(app, "POST", "/__double/messages/5001/custom-reactions", { emoji_id: 502, name: "ghost", user_ids: [2], animated: true });
    expect(await listOf(5001, cookie)).toEqual([
      { user: "ben", user_id: 2, emoji: ":party:", emoji_id: 501, name: "party", url: "/media/emoji/501.png", animated: false },
      { user: "dee", user_id: 4, emoji: ":party:", emoji_id: 501, name: "party", url: "/media/emoji/501.png", animated: false },
      { user: "ben", user_id: 2, emoji: ":ghost:", emoji_id: 502, name: "ghost", url: "/media/emoji/502.png", animated: true },
      { user: "ann", user_id: 1, emoji: "👍" },
    ]);
    expect((await app.inject("/media/emoji/501.png")).statusCode).toBe(200);
    expect((await app.inject("/media/emoji/502.png")).statusCode).toBe(404);
  });

  // Custom reactions hang on the state object, and a reset replaces that object, so the message
  // starts with an empty list again.
  it("are forgotten on reset", async () => {
    await sendJson(app, "POST", "/__double/messages/5001/custom-reactions", { emoji_id: 501, name: "party", user_ids: [2] });
    await app.inject({ method: "POST", url: "/__double/reset" });
    expect(await listOf(5001, await signedInAs(app, "ann@zuvel.test"))).toEqual([]);
  });

  // The message is looked up before the body is checked, hence 404 for the first row and 400 for
  // the others, each of which breaks one field of an otherwise valid body.
  it.each([
    ["an unknown message", 999999, { emoji_id: 501, name: "party", user_ids: [2] }, 404],
    ["no emoji id", 5001, { name: "party", user_ids: [2] }, 400],
    ["an unknown user", 5001, { emoji_id: 501, name: "party", user_ids: [77777] }, 400],
  ])("refuse %s", async (_case, messageId, body, status) => {
    expect((await sendJson(app, "POST", `/__double/messages/${messageId}/custom-reactions`, body)).statusCode).toBe(status);
  });
});
