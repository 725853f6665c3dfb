// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, sendMultipart, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Checks the life of channel webhooks over HTTP: listing, creating, posting, rotating the address,
 * moving, changing the avatar and deleting. Each case gets a new double and a cookie for Ann, who
 * manages the webhooks. Most cases start from webhook 901, which is already in channel 108, and
 * take its execute_path from a managing call to post through it without a cookie.
 */
let app: FastifyInstance;
/**
 * Holds Ann's session cookie, not her user record.
 */
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * execute_path is the complete address to post to, and a rotation changes it, so a copy read
 * earlier goes stale.
 */
interface Webhook {
  id: number;
  name: string;
  channel_id: number;
  avatar_url: string;
  execute_path: string;
  last_used_at: string | null;
}

const SHOWCASE = "/guilds/1/channels/108/webhooks";
/**
 * The default cookie is evaluated at each call, so it picks up the one beforeEach has just set.
 */
const list = async (path = SHOWCASE, cookie = ann) => (await app.inject({ url: path, headers: { cookie } })).json<Webhook[]>();
const create = (name: string, path = SHOWCASE, cookie = ann) => sendJson(app, "POST", path, { name }, cookie);
/**
 * Sends no cookie: whoever knows the path can post.
 */
const execute = (path: string, content: string) => sendJson(app, "POST", path, { content });
/**
 * Reduces the latest five messages to text, author and type. The newest comes last, which is why
 * callers look at the end.
 */
const channelTexts = async (channelId: number) =>
  (await app.inject({ url: `/messages/${channelId}?guild_id=1&limit=5`, headers: { cookie: ann } }))
    .json<Array<{ text: string; user: string; message_type?: string }>>()
    .map(({ text, user, message_type }) => [text, user, message_type]);

describe("channel webhooks", () => {
  it("lists the seeded release-notes webhook, whose address posts into showcase as the webhook", async () => {
    const [seeded] = await list();
    expect(seeded).toMatchObject({ id: 901, name: "Release Notes", channel_id: 108 });
    // The path holds the webhook's id and then a token of at least 20 letters, digits, underscores
    // or hyphens.
    expect(seeded?.execute_path).toMatch(/^\/webhooks\/901\/[\w-]{20,}$/);
    expect((await execute(seeded?.execute_path ?? "", "Build 2.5 is out")).statusCode).toBe(200);
    expect((await channelTexts(108)).at(-1)).toEqual(["Build 2.5 is out", "Release Notes", "webhook"]);
    expect((await list())[0]?.last_used_at).toBe("2026-05-04T10:00:00.000Z");
  });

  it("refuses the old address after a rotation and posts through the new one", async () => {
    const old = (await list())[0]?.execute_path ?? "";
    const rotated = (await sendJson(app, "POST", "/guilds/1/webhooks/901/rotate-token", {}, ann)).json<Webhook>();
    expect(rotated.execute_path).not.toBe(old);
    expect((await execute(old, "stale")).statusCode).toBe(403);
    // An unknown id is answered with the same 403 as an outdated token, so the answer does not
    // tell which webhooks exist.
    expect((await execute("/webhooks/777/whatever", "unknown")).statusCode).toBe(403);
    expect((await execute(rotated.execute_path, "fresh")).statusCode).toBe(200);
  });

  it("creates up to fifteen a channel, only in text channels", async () => {
    // Counts from 1 because the seeded webhook takes one of the fifteen places: 14 are created
    // here, and the next one is refused with 400.
    for (let made = 1; made < 15; made += 1) expect((await create(`hook ${made}`)).statusCode).toBe(200);
    expect((await create("one too many")).statusCode).toBe(400);
    expect((await list()).length).toBe(15);
    expect((await create("voice", "/guilds/1/channels/104/webhooks")).statusCode).toBe(400);
  });

  // The status tells the kind of refusal: 422 for a name that is blank or too long, 400 for a
  // channel of the wrong type, 404 for a channel outside the guild.
  it.each<[string, Record<string, unknown>, number]>([
    ["a rename and a move to another text channel", { name: " Changelog ", channel_id: 101 }, 200],
    ["a blank name", { name: "  ", channel_id: 108 }, 422],
    ["a name of 81 characters", { name: "x".repeat(81), channel_id: 108 }, 422],
    ["a voice channel", { name: "Changelog", channel_id: 104 }, 400],
    ["another guild's channel", { name: "Changelog", channel_id: 201 }, 404],
  ])("answers %s", async (_name, body, status) => {
    expect((await sendJson(app, "PATCH", "/guilds/1/webhooks/901", body, ann)).statusCode).toBe(status);
  });

  it("moves a webhook out of its channel's list into the new one's", async () => {
    const moved = (await sendJson(app, "PATCH", "/guilds/1/webhooks/901", { name: " Changelog ", channel_id: 101 }, ann)).json<Webhook>();
    // The spaces around the sent name are trimmed before it is stored.
    expect(moved).toMatchObject({ name: "Changelog", channel_id: 101 });
    expect(await list()).toEqual([]);
    expect((await list("/guilds/1/channels/101/webhooks")).map(({ id }) => id)).toEqual([901]);
  });

  it("stores an avatar of an allowed type and size, removes it on request, and deletes with an empty record", async () => {
    // The file is just zero bytes of the given length, so the declared type and the size decide
    // the answer, not the picture's content.
    const upload = async (type: string, size: number) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(size)], { type }), "avatar");
      return sendMultipart(app, "/guilds/1/webhooks/901/avatar", form, ann);
    };
    expect((await upload("image/svg+xml", 10)).statusCode).toBe(400);
    // One byte over 2 MiB, that is 2097153 bytes, with a type that is accepted at 100 bytes.
    expect((await upload("image/png", 2 * 1024 * 1024 + 1)).statusCode).toBe(400);
    const stored = (await upload("image/png", 100)).json<Webhook>();
    expect(stored.avatar_url).toMatch(/^\/media\/webhooks\/901\/avatar-\d+\.png$/);
    // The change carries neither name nor channel_id, so both may be left out when only the avatar
    // is removed.
    expect((await sendJson(app, "PATCH", "/guilds/1/webhooks/901", { remove_avatar: true }, ann)).json<Webhook>().avatar_url).toBe("");
    const removed = await sendJson(app, "DELETE", "/guilds/1/webhooks/901", undefined, ann);
    // A delete answers 200 with an empty object, not 204, so a client can still parse the body as
    // JSON.
    expect([removed.statusCode, removed.json()]).toEqual([200, {}]);
    expect(await list()).toEqual([]);
  });

  // Ben is signed in, so each 403 comes from the right he lacks and not from a missing session.
  it("refuses every call of a member without the channel's manage_webhooks", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    expect((await app.inject({ url: SHOWCASE, headers: { cookie: ben } })).statusCode).toBe(403);
    expect((await create("mine", SHOWCASE, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "POST", "/guilds/1/webhooks/901/rotate-token", {}, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "DELETE", "/guilds/1/webhooks/901", undefined, ben)).statusCode).toBe(403);
  });
});
