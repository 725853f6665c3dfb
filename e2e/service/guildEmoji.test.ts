// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, sendJson, sendMultipart, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Both are replaced before each test, so emoji added or deleted by one test are not there in the
 * next. `ann` holds the cookie her requests are sent with, and the helpers below read both
 * variables when called.
 */
let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * Builds the multipart body of an upload. A null name leaves the field out altogether, which
 * differs from sending an empty one. The content is only zero bytes, so a case turns on the
 * declared type and the size.
 */
const emojiForm = (name: string | null, type = "image/png", bytes = 16) => {
  const form = new FormData();
  if (name !== null) form.append("name", name);
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), "emoji");
  return form;
};
/**
 * The default cookie is evaluated at each call, so it is the one of the running test.
 */
const listOf = async (guildId = 1, cookie = ann) =>
  (await app.inject({ url: `/guilds/${guildId}/emojis`, headers: { cookie } })).json<{ items: Array<{ id: number; name: string; animated: boolean }>; limit: number }>();
/**
 * Keeps the catalog's order, so the tests check where an emoji stands as well as whether it is
 * there.
 */
const catalogNames = async () =>
  (await app.inject({ url: "/expressions/catalog?guild_id=1", headers: { cookie: ann } })).json<{ custom: Array<{ name: string }> }>().custom.map(({ name }) => name);

describe("guild emoji", () => {
  it("lists the seeded emoji with 50 slots, and the catalog follows an upload, a rename and a delete", async () => {
    expect(await listOf()).toEqual({
      items: [
        { id: 7001, name: "lounge_cat", url: "/media/emojis/7001.png", animated: false },
        { id: 7002, name: "lounge_dance", url: "/media/emojis/7002.gif", animated: true },
      ],
      limit: 50,
    });
    // The spaces around the name are there to be trimmed, and the GIF type is what makes the emoji
    // animated.
    const created = await sendMultipart(app, "/guilds/1/emojis", emojiForm(" My_Party_Blob ", "image/gif"), ann);
    expect(created.json()).toMatchObject({ name: "My_Party_Blob", animated: true });
    const { id, url } = created.json<{ id: number; url: string }>();
    expect((await app.inject({ url, headers: { cookie: ann } })).statusCode).toBe(200);
    // pixel_heart is in the catalog without being in guild 1's own list above.
    expect(await catalogNames()).toEqual(["lounge_cat", "lounge_dance", "My_Party_Blob", "pixel_heart"]);

    expect((await sendJson(app, "PATCH", `/guilds/1/emojis/${id}`, { name: "blob" }, ann)).json()).toMatchObject({ id, name: "blob" });
    expect((await sendJson(app, "DELETE", "/guilds/1/emojis/7001", {}, ann)).statusCode).toBe(204);
    // The renamed emoji keeps its place after lounge_dance, since a rename changes the stored
    // record and does not add a new one.
    expect(await catalogNames()).toEqual(["lounge_dance", "blob", "pixel_heart"]);
  });

  // Each form is wrong in one respect only, so the message shows which check refused it: the SVG
  // and the oversized file carry names that would pass. The list must still hold the two seeded
  // emoji afterwards.
  it.each([
    ["a name of one character", emojiForm("a"), "Emoji names need 2 to 32 letters, numbers, or underscores."],
    ["a name with a dash", emojiForm("party-blob"), "Emoji names need 2 to 32 letters, numbers, or underscores."],
    ["no name", emojiForm(null), "Emoji names need 2 to 32 letters, numbers, or underscores."],
    ["a name the guild has", emojiForm("lounge_cat"), "An emoji named lounge_cat already exists."],
    ["an SVG", emojiForm("vector", "image/svg+xml"), "Emoji must be PNG, JPEG, WebP or GIF."],
    ["a file one byte over 2 MB", emojiForm("huge", "image/png", 2 * 1024 * 1024 + 1), "Emoji files must be 2 MB or smaller."],
  ])("refuses an upload with %s", async (_case, form, detail) => {
    const answer = await sendMultipart(app, "/guilds/1/emojis", form, ann);
    expect([answer.statusCode, answer.json().detail]).toEqual([400, detail]);
    expect((await listOf()).items).toHaveLength(2);
  });

  it("takes a file of exactly 2 MB, refuses an upload once the slots are full, and a rename to a taken name", async () => {
    expect((await sendMultipart(app, "/guilds/1/emojis", emojiForm("exact", "image/png", 2 * 1024 * 1024), ann)).statusCode).toBe(200);
    // Two seeded emoji, the exact one and these 47 make 50. The answers are not looked at here,
    // but had one upload failed, the next would find a free slot and the expected refusal would
    // not come.
    for (let index = 0; index < 47; index += 1) await sendMultipart(app, "/guilds/1/emojis", emojiForm(`slot_${index}`), ann);
    const full = await sendMultipart(app, "/guilds/1/emojis", emojiForm("one_more"), ann);
    expect([full.statusCode, full.json().detail]).toEqual([400, "This guild has no free emoji slots."]);
    // A rename needs no free slot, so with the guild full it is still the taken name that is
    // refused.
    const taken = await sendJson(app, "PATCH", "/guilds/1/emojis/7002", { name: "lounge_cat" }, ann);
    expect([taken.statusCode, taken.json().detail]).toEqual([400, "An emoji named lounge_cat already exists."]);
  });

  it("refuses members without the right, and an emoji of another guild", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    const refused = await sendMultipart(app, "/guilds/1/emojis", emojiForm("mine"), ben);
    expect([refused.statusCode, refused.json().detail]).toEqual([403, "You do not have permission to manage emoji in this guild."]);
    // Ann may manage guild 1, so she gets past the right; the 404 comes from looking for 7301
    // among that guild's emoji only.
    expect((await sendJson(app, "DELETE", "/guilds/1/emojis/7301", {}, ann)).statusCode).toBe(404);
  });

  it("tells the guild's members of each change", async () => {
    // Ben connects before the rename so that he is there when the event goes out. He may not
    // manage emoji, yet as a member he is told.
    const ben = await openSocketAs(app, await listenForSockets(app), "ben@zuvel.test");
    await sendJson(app, "PATCH", "/guilds/1/emojis/7001", { name: "lounge_kitten" }, ann);
    expect(await ben.next("guild_emojis_update")).toMatchObject({ guild_id: 1 });
    // Closed by the test itself, before afterEach closes the app.
    ben.socket.close();
  });
});
