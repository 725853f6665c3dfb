// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest } from "./guildTesting";
import { listenForSockets, openSocketAs, sendJson, sendMultipart } from "./testing";

/**
 * Called once, before any test has run, so `app`, `ann` and `ben` are read through `double` at the
 * time of use and not taken out here.
 */
const double = guildDoubleForEachTest();
const { get, shellOf } = double;
/**
 * The default cookie is evaluated at each call, so it belongs to the running test.
 */
const patch = (url: string, body: Record<string, unknown>, cookie = double.ann) => sendJson(double.app, "PATCH", url, body, cookie);

describe("managing a guild", () => {
  // Zero bytes of the given size and declared type. Without a crop the field is not sent at all.
  const picture = (type: string, bytes: number, crop?: string) => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type }), "picture");
    if (crop) form.append("crop", crop);
    return form;
  };

  // The name is sent with spaces to show the trimming, and Ben's shell shows that other members
  // see the new one. "#12" is refused for its form with 422, Ben for his missing right with 403.
  it("renames the guild and sets its accent for the owner, refusing a member without the right", async () => {
    const renamed = await patch("/guilds/1", { name: "  Lounge  ", accent_color: "#ABCDEF" });
    expect(renamed.json()).toMatchObject({ id: 1, name: "Lounge", accent_color: "#ABCDEF", is_owner: true });
    expect((await shellOf(1, double.ben)).guild).toMatchObject({ name: "Lounge" });
    expect((await patch("/guilds/1", { accent_color: "#12" })).statusCode).toBe(422);
    const refused = await patch("/guilds/1", { name: "Mine" }, double.ben);
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: "You do not have permission to manage this guild." }]);
  });

  // The oversized picture is 6291457 bytes, one over the limit. The last row has an accepted type
  // and size, so only its crop, which is broken JSON, can be the cause of the 400.
  it.each([
    ["an icon", "icon", "image/png", 10, undefined, 200],
    ["a banner with its crop", "banner", "image/gif", 10, '{"x":0,"y":0,"width":1,"height":1}', 200],
    ["a picture over 6 MB", "icon", "image/png", 6 * 1024 * 1024 + 1, undefined, 400],
    ["a PDF", "banner", "application/pdf", 10, undefined, 400],
    ["a crop that is no object", "icon", "image/png", 10, "[", 400],
  ])("stores %s or refuses it", async (_name, kind, type, bytes, crop, status) => {
    const answer = await sendMultipart(double.app, `/guilds/1/assets?kind=${kind}`, picture(type, bytes, crop), double.ann);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) return;
    const { url } = answer.json<{ url: string }>();
    // Only the start of the path is fixed; a running number and the file ending follow it.
    expect(url).toMatch(new RegExp(`^/media/guilds/1/${kind}-`));
    expect((await shellOf(1)).guild).toMatchObject({ [`${kind}_url`]: url });
    expect((await get(url, double.ann)).statusCode).toBe(200);
  });

  // The refusals come first because they need the guild to be there still. Ben sends the right
  // name, so it is ownership that stops him; "voice lounge" differs from the name only in case.
  // Ben's socket is opened before the deletion so that he receives the event.
  it("deletes the guild for its owner typing the name exactly, and tells every member", async () => {
    const origin = await listenForSockets(double.app);
    const bensSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    const remove = (confirmation: string, cookie = double.ann) => sendJson(double.app, "DELETE", "/guilds/1", { confirmation }, cookie);
    expect((await remove("Voice Lounge", double.ben)).json()).toEqual({ detail: "Only the owner can delete this guild" });
    expect((await remove("voice lounge")).json()).toEqual({ detail: "Type the guild name exactly to confirm deletion." });
    expect((await remove("Voice Lounge")).statusCode).toBe(204);
    expect(await bensSocket.next("guild_deleted")).toMatchObject({ guild_id: 1 });
    expect((await get("/guilds/1/shell", double.ann)).statusCode).toBe(404);
    expect((await get("/guilds", double.ben)).json<Array<{ id: number }>>().map((guild) => guild.id)).not.toContain(1);
    bensSocket.socket.close();
  });
});
