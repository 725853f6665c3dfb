// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest, placement } from "./guildTesting";
import { listenForSockets, openSocketAs, sendJson } from "./testing";

const double = guildDoubleForEachTest();
const { get, shellOf } = double;
/**
 * The default cookie is read from `double` at each call, not once when the file loads.
 */
const patch = (url: string, body: Record<string, unknown>, cookie = double.ann) => sendJson(double.app, "PATCH", url, body, cookie);

describe("moving channels and categories", () => {
  it("places a channel the way the client does, within its category and into another one", async () => {
    // The position counts slots with the moved channel still in its old place. From general,
    // random, secret, showcase, slot 3 lies before showcase; once random leaves slot 1, it ends up
    // at 2.
    expect((await patch("/guilds/1/channels/102", { category_id: 11, position: 3 })).statusCode).toBe(200);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], secret: [11, 1], random: [11, 2] });

    // The whole placement is compared this time, so it also shows the gap closing in category 11,
    // the voice channels moving down by one and category 13 staying as it was.
    await patch("/guilds/1/channels/103", { category_id: 12, position: 0 });
    expect(placement(await shellOf(1))).toEqual({
      general: [11, 0],
      random: [11, 1],
      showcase: [11, 2],
      secret: [12, 0],
      Lounge: [12, 1],
      "Quiet Room": [12, 2],
      Stage: [12, 3],
      roadmap: [13, 0],
      design: [13, 1],
    });

    // A null category means the channel belongs to none. No position is given, and as the first
    // channel there general gets 0, while random moves up to 0 in the category it left.
    await patch("/guilds/1/channels/101", { category_id: null });
    expect(placement(await shellOf(1))).toMatchObject({ random: [11, 0], general: [null, 0] });
  });

  it("moves a category", async () => {
    expect((await patch("/guilds/1/categories/12", { position: 0 })).json()).toEqual({ id: 12, name: "Voice", position: 0 });
    // The two other categories keep their order and are renumbered around the moved one, so the
    // positions still run from 0 without a gap.
    expect((await shellOf(1)).categories).toEqual([
      { id: 12, name: "Voice", position: 0 },
      { id: 11, name: "Text Channels", position: 1 },
      { id: 13, name: "Projects", position: 2 },
    ]);
  });

  // The same mistake gets a different status by where it stands: a category of another guild is
  // 422 as a value in the body, but 404 as the thing to move in the path. Ben gets 403 for a
  // channel he sees and 404 for the one hidden from him.
  it.each([
    ["a member without the right", "/guilds/1/channels/101", { position: 1 }, "ben", 403],
    ["a member, on the private channel they cannot see", "/guilds/1/channels/103", { position: 0 }, "ben", 404],
    ["someone outside the guild", "/guilds/2/channels/201", { position: 0 }, "ann", 403],
    ["a category of another guild", "/guilds/1/channels/101", { category_id: 21 }, "ann", 422],
    ["a negative position", "/guilds/1/categories/11", { position: -1 }, "ann", 422],
    ["a category of another guild, as the one to move", "/guilds/1/categories/21", { position: 0 }, "ann", 404],
  ] as const)("refuses %s and changes nothing", async (_case, url, body, who, status) => {
    // Taken with the default viewer, who sees the private channel as well, so a change to that one
    // would show up too.
    const before = await shellOf(1);
    // The table holds only names, because it is built while the tests are collected; the cookie is
    // looked up when the test runs.
    expect((await patch(url, body, { ann: double.ann, ben: double.ben }[who])).statusCode).toBe(status);
    expect(await shellOf(1)).toEqual(before);
  });
});

describe("duplicating a channel", () => {
  const duplicate = (url: string, body: Record<string, unknown>, cookie = double.ann) => sendJson(double.app, "POST", `${url}/duplicate`, body, cookie);

  it("copies the channel under the new name right after it, moves the later ones down and tells the members", async () => {
    const origin = await listenForSockets(double.app);
    // The socket must be open before the channel is duplicated, or ben would not be connected when
    // the event goes out.
    const benSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    const answer = await duplicate("/guilds/1/channels/101", { name: " general-2 " });
    // The spaces around the name are gone from the answer, and the position is the original's 0
    // plus one.
    expect([answer.statusCode, answer.json()]).toEqual([
      200,
      expect.objectContaining({ id: 1001, name: "general-2", type: "text", category_id: 11, position: 1, topic: "Say hi and stay a while.", is_private: false }),
    ]);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], "general-2": [11, 1], random: [11, 2], secret: [11, 3] });
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
  });

  it("keeps who may see the channel, and a voice channel stays one, with an empty room", async () => {
    // The order of these two calls matters: created channels are numbered from 1001, so "secret-2"
    // is 1001 and "Lounge 2" is 1002, the id the room key below relies on.
    await duplicate("/guilds/1/channels/103", { name: "secret-2" });
    await duplicate("/guilds/1/channels/104", { name: "Lounge 2" });
    const owner = await shellOf(1);
    // Ids above 1000 single out the copies. Secret stands at 2 and Lounge at 0, so their copies
    // land at 3 and 1.
    expect(owner.channels.filter(({ id }) => id > 1000).map(({ name, category_id, position }) => [name, category_id, position])).toEqual([
      ["secret-2", 11, 3],
      ["Lounge 2", 12, 1],
    ]);
    // Lounge has people in its room, but the copy starts with an empty list, not with a missing
    // key.
    expect(owner.voice_rooms?.["guild:1:voice:1002"]).toEqual([]);
    // Ben cannot see the original, so a copy that lost its privacy would appear in his list.
    expect((await shellOf(1, double.ben)).channels.map(({ name }) => name)).not.toContain("secret-2");
  });

  it.each([
    ["a member without the right", "/guilds/1/channels/101", { name: "copy" }, "ben", 403],
    ["a member, on the private channel they cannot see", "/guilds/1/channels/103", { name: "copy" }, "ben", 404],
    ["someone outside the guild", "/guilds/2/channels/201", { name: "copy" }, "ann", 403],
    ["a channel of another guild", "/guilds/1/channels/201", { name: "copy" }, "ann", 404],
    ["a blank name", "/guilds/1/channels/101", { name: "  " }, "ann", 422],
    ["no name", "/guilds/1/channels/101", {}, "ann", 422],
    ["a name too long", "/guilds/1/channels/101", { name: "x".repeat(101) }, "ann", 422],
  ] as const)("refuses %s and changes nothing", async (_case, url, body, who, status) => {
    const before = await shellOf(1);
    expect((await duplicate(url, body, { ann: double.ann, ben: double.ben }[who])).statusCode).toBe(status);
    expect(await shellOf(1)).toEqual(before);
  });
});

describe("a channel's details and deletion", () => {
  interface VoiceChannel {
    id: number;
    audio_bitrate?: number | null;
    voice_region?: string;
  }
  // The cast reaches the two voice fields. It also hides that `find` may give undefined, in which
  // case the match on the result fails the test.
  const voiceOf = async (id: number) => (await shellOf(1)).channels.find((channel) => channel.id === id) as unknown as VoiceChannel;

  it("stores a voice channel's bitrate and region with its other details", async () => {
    // Both values differ from what channel 104 starts with, 128000 and "ir", so the check below
    // cannot pass on unchanged data.
    expect((await patch("/guilds/1/channels/104", { name: "Lounge", topic: "", category_id: 12, audio_bitrate: 64000, voice_region: "germany" })).statusCode).toBe(200);
    expect(await voiceOf(104)).toMatchObject({ audio_bitrate: 64000, voice_region: "germany" });
  });

  it.each([
    ["a bitrate outside the three", "/guilds/1/channels/104", { audio_bitrate: 100000 }],
    ["a region it does not know", "/guilds/1/channels/104", { voice_region: "mars" }],
    ["a bitrate for a text channel", "/guilds/1/channels/101", { audio_bitrate: 64000 }],
  ])("refuses %s", async (_case, url, body) => {
    expect((await patch(url, body)).statusCode).toBe(422);
    expect(await voiceOf(104)).toMatchObject({ audio_bitrate: 128000, voice_region: "ir" });
  });

  it("lets the channel's own manage right edit its details, but not move it", async () => {
    // Tried before the grant, so the 200 further down can only come from the new right.
    expect((await patch("/guilds/1/channels/102", { name: "offtopic" }, double.ben)).statusCode).toBe(403);
    // Ann grants user 2, who is ben, the right on channel 102 alone, not across the guild.
    await sendJson(double.app, "PUT", "/guilds/1/channels/102/permissions", { target_type: "member", target_id: 2, allow: { manage_channel: true }, deny: {} }, double.ann);
    expect((await patch("/guilds/1/channels/102", { name: "offtopic" }, double.ben)).statusCode).toBe(200);
    // The position is refused even with the grant: placing a channel affects its neighbours, and
    // the right covers this one channel only.
    expect((await patch("/guilds/1/channels/102", { position: 0 }, double.ben)).statusCode).toBe(403);
  });

  it("deletes a channel with its messages and webhooks, closes the gap and tells the members", async () => {
    const origin = await listenForSockets(double.app);
    const benSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    // Ben's refused attempt comes first; channel 108 must survive it to be counted in the
    // placement below.
    expect((await sendJson(double.app, "DELETE", "/guilds/1/channels/108", undefined, double.ben)).statusCode).toBe(403);
    expect((await sendJson(double.app, "DELETE", "/guilds/1/channels/101", undefined, double.ann)).statusCode).toBe(204);
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
    // With general gone from slot 0, the other three each move up by one.
    expect(placement(await shellOf(1))).toMatchObject({ random: [11, 0], secret: [11, 1], showcase: [11, 2] });
    expect((await get("/messages/101?guild_id=1", double.ann)).statusCode).toBe(404);
    // The webhook is looked for only after channel 108 is deleted, and a 404 on rotating its token
    // shows that it went with the channel.
    await sendJson(double.app, "DELETE", "/guilds/1/channels/108", undefined, double.ann);
    expect((await sendJson(double.app, "POST", "/guilds/1/webhooks/901/rotate-token", {}, double.ann)).statusCode).toBe(404);
  });
});

describe("creating and deleting spaces", () => {
  const post = (url: string, body: Record<string, unknown>, cookie = double.ann) => sendJson(double.app, "POST", url, body, cookie);

  it("places a new channel at the slot asked for and renumbers the rest, telling the members", async () => {
    const origin = await listenForSockets(double.app);
    const benSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    const answer = await post("/guilds/1/channels", { name: " lounge ", type: "text", category_id: 11, position: 1 });
    expect([answer.statusCode, answer.json()]).toEqual([200, expect.objectContaining({ name: "lounge", type: "text", category_id: 11, position: 1 })]);
    // Slot 1 goes to the new channel; general before it stays, and random, secret and showcase
    // each move down by one.
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], lounge: [11, 1], random: [11, 2], secret: [11, 3], showcase: [11, 4] });
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
    await post("/guilds/1/channels", { name: "Porch", type: "voice", category_id: null, position: 0 });
    expect(placement(await shellOf(1))).toMatchObject({ Porch: [null, 0] });
  });

  it("places a new category and renumbers the others", async () => {
    const answer = await post("/guilds/1/categories", { name: "Events", position: 0 });
    expect(answer.json()).toMatchObject({ name: "Events", position: 0 });
    // Three categories and the new one make four, and their positions must be 0 to 3 in list
    // order, with no gap or duplicate.
    expect((await shellOf(1)).categories.map(({ position }) => position)).toEqual([0, 1, 2, 3]);
  });

  // "stage" is refused as a channel type here, and category 21 belongs to another guild, so both
  // are 422; the two cases with ben are about his rights and give 403.
  it.each([
    ["a member without the right", "/guilds/1/channels", { name: "x", type: "text", category_id: null, position: 0 }, "ben", 403],
    ["a kind it does not know", "/guilds/1/channels", { name: "x", type: "stage", category_id: null, position: 0 }, "ann", 422],
    ["another guild's category", "/guilds/1/channels", { name: "x", type: "text", category_id: 21, position: 0 }, "ann", 422],
    ["a blank category name", "/guilds/1/categories", { name: " ", position: 0 }, "ann", 422],
    ["a category from a member without the right", "/guilds/1/categories", { name: "Mine", position: 0 }, "ben", 403],
  ] as const)("refuses %s", async (_case, url, body, who, status) => {
    expect((await post(url, body, { ann: double.ann, ben: double.ben }[who])).statusCode).toBe(status);
  });

  it("deletes a category, its channels going to no category after those there", async () => {
    // Puts a channel outside any category first, so the test can tell whether the freed channels
    // go after it or before it.
    await post("/guilds/1/channels", { name: "loose", type: "text", category_id: null, position: 0 });
    expect((await sendJson(double.app, "DELETE", "/guilds/1/categories/13", undefined, double.ben)).statusCode).toBe(403);
    expect((await sendJson(double.app, "DELETE", "/guilds/1/categories/13", undefined, double.ann)).statusCode).toBe(204);
    const shell = await shellOf(1);
    expect(shell.categories.map(({ id }) => id)).toEqual([11, 12]);
    // Roadmap and design had positions 0 and 1 in category 13. They keep that order behind loose
    // and so become 1 and 2.
    expect(placement(shell)).toMatchObject({ loose: [null, 0], roadmap: [null, 1], design: [null, 2] });
  });
});
