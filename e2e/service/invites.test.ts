// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest, guildShellOf } from "./guildTesting";
import { listenForSockets, openSocketAs, roundTrip, sendJson, signedInAs } from "./testing";

const double = guildDoubleForEachTest();
const { get } = double;
/**
 * Keeps the order of the answer, newest invite first, so callers can compare whole lists with
 * toEqual and a change in sorting fails the test.
 */
const codes = async (guildId: number, cookie: string) =>
  (await get(`/guilds/${guildId}/invites`, cookie)).json<Array<{ code: string }>>().map(({ code }) => code);

describe("a guild's invites", () => {
  it("lists every usable and spent invite to a manager, with uses, limits and zone-less expiry", async () => {
    const list = (await get("/guilds/7/invites", double.ben)).json<Array<Record<string, unknown>>>();
    // seedInvites adds cats, cats-general, cats-den, cats-old and cats-full in that order, so
    // their ids rise and the route, sorting by id downwards, gives them reversed. cats-old is
    // absent because it is revoked; cats-full stays although it is spent.
    expect(list.map(({ code }) => code)).toEqual(["cats-full", "cats-den", "cats-general", "cats"]);
    expect(list.find(({ code }) => code === "cats")).toMatchObject({
      created_by: 2,
      uses_count: 3,
      max_uses: 10,
      expires_at: "2099-06-01T12:30:00",
      is_valid: true,
      channel_invite: false,
    });
    // Seeded with 5 uses of a limit of 5. A limit that is reached, not passed, already makes the
    // invite exhausted, while "cats" with 3 of 10 is still valid.
    expect(list.find(({ code }) => code === "cats-full")).toMatchObject({ is_valid: false, invalid_reason: "exhausted" });
    // toMatchObject ignores extra keys at every depth, so the voice_count that a voice target also
    // carries does not have to be listed here.
    expect(list.find(({ code }) => code === "cats-den")).toMatchObject({ channel_invite: true, target: { id: 702, type: "voice", name: "Den" } });
  });

  it("keeps a member without managing rights to their own invites and one usable server invite", async () => {
    const greta = await signedInAs(double.app, "greta_01@zuvel.test");
    // The lounge holds ann's "lounge-open" too, but the route filters by creator for someone who
    // may not manage the guild. Both of greta's invites come from the seed, the channel one later,
    // hence first.
    expect(await codes(1, greta)).toEqual(["lounge-greta-general", "lounge-greta"]);
    // The refusal depends on the seeded "lounge-greta" still being usable: it is a server invite,
    // unrevoked, without a limit or expiry. Had it been spent or expired, this request would
    // succeed.
    const refused = await sendJson(double.app, "POST", "/guilds/1/invites", { expires_in_minutes: null, max_uses: null }, greta);
    expect([refused.statusCode, refused.json()]).toEqual([409, { detail: "Revoke your active invite before creating another." }]);
    // A channel invite is separate from the one server invite.
    expect((await sendJson(double.app, "POST", "/guilds/1/invites", { channel_id: 102, expires_in_minutes: 60, max_uses: 3 }, greta)).statusCode).toBe(200);

    // Ids come from a running counter in the seed, so the test looks the id up by code instead of
    // fixing a number that any added seed invite would shift.
    const own = (await get("/guilds/1/invites", greta)).json<Array<{ id: number; code: string }>>().find(({ code }) => code === "lounge-greta");
    // Revoking answers with the updated invite, which shows the new reason at once. It also frees
    // greta's one place for a server invite, so the same request that got 409 above now gets 200.
    expect((await sendJson(double.app, "DELETE", `/guilds/1/invites/${own?.id}`, undefined, greta)).json()).toMatchObject({ code: "lounge-greta", is_valid: false, invalid_reason: "revoked" });
    expect((await sendJson(double.app, "POST", "/guilds/1/invites", { expires_in_minutes: null, max_uses: null }, greta)).statusCode).toBe(200);
  });

  it("creates an invite that expires, tells the guild's members, and refuses another's invite to a plain member", async () => {
    const origin = await listenForSockets(double.app);
    // The socket has to be open before the invite is created, since the event goes out while the
    // POST is being handled.
    const annSocket = await openSocketAs(double.app, origin, "ann@zuvel.test");
    const created = await sendJson(double.app, "POST", "/guilds/1/invites", { expires_in_minutes: 90, max_uses: 5 }, double.ann);
    // The pattern ends after the seconds, so a fraction or a trailing Z in expires_at fails the
    // test.
    expect(created.json()).toMatchObject({ created_by: 1, max_uses: 5, uses_count: 0, is_valid: true, expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) });
    expect(await annSocket.next("guild_invites_updated")).toMatchObject({ guild_id: 1 });

    const lounge = (await get("/guilds/1/invites", double.ann)).json<Array<{ id: number; code: string }>>();
    const byAnn = lounge.find(({ code }) => code === "lounge-open");
    // Ben is tried before ann on purpose of order: once ann has revoked the invite it leaves the
    // list, and the last check could no longer show that her own request did it. The 403 comes
    // from ben being neither its creator nor a manager of the lounge.
    expect((await sendJson(double.app, "DELETE", `/guilds/1/invites/${byAnn?.id}`, undefined, double.ben)).statusCode).toBe(403);
    expect((await sendJson(double.app, "DELETE", `/guilds/1/invites/${byAnn?.id}`, undefined, double.ann)).statusCode).toBe(200);
    expect(await codes(1, double.ann)).not.toContain("lounge-open");
  });

  // A key left out counts as null, so each body has a single thing wrong with it. A negative or
  // fractional count gives 422; a channel that cannot be used for this guild gives 404, the same
  // answer as for one that does not exist.
  it.each([
    [{ expires_in_minutes: -1 }, 422],
    [{ max_uses: 1.5 }, 422],
    [{ channel_id: 201 }, 404],
  ])("refuses %j", async (body, status) => {
    expect((await sendJson(double.app, "POST", "/guilds/1/invites", body, double.ann)).statusCode).toBe(status);
  });
});

describe("onboarding", () => {
  it("keeps a guild locked after a join until its rules are accepted, and hides the invited channel meanwhile", async () => {
    const joined = await sendJson(double.app, "POST", "/invites/rules-welcome/join", {}, double.ann);
    // toEqual rather than toMatchObject: a target key in the answer would fail here, which is how
    // the test proves that the invited channel is held back while the guild is locked.
    expect(joined.json()).toEqual({ guild_id: 8, status: "joined", channel_invite: true, onboarding_required: true });
    const locked = (await get("/guilds/8/shell", double.ann)).json<Record<string, unknown>>();
    expect(locked).toMatchObject({
      content_locked: true,
      channels: [],
      onboarding: {
        required: true,
        title: "Glad you found the Rules Club",
        about: { enabled: true, title: "About the club" },
        rules: { enabled: true, title: "Our rules", require_accept: true },
      },
    });

    // Declining must leave the onboarding open, so that the acceptance on the following request
    // can still complete it and unlock "welcome".
    const refused = await sendJson(double.app, "POST", "/guilds/8/onboarding/complete", { accepted_rules: false }, double.ann);
    expect(refused.statusCode).toBe(422);
    expect((await sendJson(double.app, "POST", "/guilds/8/onboarding/complete", { accepted_rules: true }, double.ann)).statusCode).toBe(200);
    const open = (await get("/guilds/8/shell", double.ann)).json<{ content_locked: boolean; channels: Array<{ name: string }> }>();
    expect([open.content_locked, open.channels.map(({ name }) => name)]).toEqual([false, ["welcome"]]);
  });
});

describe("message links", () => {
  // Messages 5001 and 2001 are each tried on both routes: a channel message resolves only under
  // /messages and a direct one only under /dm. The failures share one detail text, so the answer
  // does not tell why a message was not found.
  it.each([
    ["/messages/resolve/5001", "ann", 200, { guild_id: 1, channel_id: 101, message_id: 5001 }],
    ["/messages/resolve/3501", "ben", 404, { detail: "Message not found" }],
    ["/messages/resolve/2001", "ann", 404, { detail: "Message not found" }],
    ["/dm/messages/2001/resolve", "ann", 200, { conversation_id: 1, message_id: 2001 }],
    ["/dm/messages/5001/resolve", "ann", 404, { detail: "Message not found" }],
  ])("%s", async (url, who, status, answer) => {
    // The table is built while the tests are collected, so it names the user, and the cookie is
    // read from double when the test runs.
    const reply = await get(url, who === "ann" ? double.ann : double.ben);
    expect([reply.statusCode, reply.json()]).toEqual([status, answer]);
  });
});

describe("invites", () => {
  it("shows a server invite and a channel invite as the viewer sees them", async () => {
    expect((await get("/invites/bug-hunters", double.ann)).json()).toMatchObject({
      guild_id: 2,
      guild_name: "Bug Hunters",
      guild_member_count: 2,
      is_valid: true,
      is_member: false,
      channel_invite: false,
    });
    expect((await get("/invites/lounge-general", double.ann)).json()).toMatchObject({
      guild_id: 1,
      is_member: true,
      channel_invite: true,
      target: { id: 101, type: "text", name: "general" },
    });
    expect((await get("/invites/nothing-here", double.ann)).statusCode).toBe(404);
  });

  it("shows the server invite's banner and counts, and the voice room a voice invite leads to", async () => {
    const invite = (await get("/invites/bug-hunters", double.ann)).json<{ guild_banner_url: string }>();
    expect(invite).toMatchObject({ guild_online_count: 1, guild_member_count: 2, guild_accent_color: "#059669" });
    // Passing a bare URL to inject sends a GET without a cookie, so the banner has to load for a
    // client that is not signed in.
    const banner = await double.app.inject(invite.guild_banner_url);
    // A PNG file starts with one non-text byte followed by the letters PNG; subarray(1, 4) takes
    // bytes 1 to 3 and so checks the real content, not just the header.
    expect([banner.statusCode, banner.headers["content-type"], banner.rawPayload.subarray(1, 4).toString()]).toEqual([200, "image/png", "PNG"]);
    expect((await get("/invites/lounge-voice", double.ann)).json()).toMatchObject({
      guild_id: 1,
      is_valid: true,
      channel_invite: true,
      target: { id: 104, type: "voice", name: "Lounge", voice_count: 2 },
    });
  });

  it.each([
    ["a revoked invite", "triage-old", { guild_id: 2, invalid_reason: "revoked", revoked_at: "2024-03-01T12:00:00.000Z" }],
    ["an invite whose uses are spent", "game-night-full", { guild_id: 5, invalid_reason: "exhausted", revoked_at: null }],
  ])("shows %s as unusable and refuses to join with it", async (_case, code, fields) => {
    // Looking at an unusable invite still succeeds and gives the reason; only joining is refused,
    // with 410 rather than the 404 of an unknown code.
    expect((await get(`/invites/${code}`, double.ben)).json()).toMatchObject({ is_valid: false, ...fields });
    expect((await sendJson(double.app, "POST", `/invites/${code}/join`, {}, double.ann)).statusCode).toBe(410);
  });

  it("joins the guild, tells its members, and a second join finds the user a member already", async () => {
    const origin = await listenForSockets(double.app);
    // Ann's socket opens before she is a member. She still gets "guild_joined", because the join
    // adds her to the guild before it works out whom to tell.
    const annSocket = await openSocketAs(double.app, origin, "ann@zuvel.test");
    const benSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    const join = () => sendJson(double.app, "POST", "/invites/bug-hunters/join", {}, double.ann);

    expect((await join()).json()).toEqual({ guild_id: 2, status: "joined", channel_invite: false, onboarding_required: false });
    expect(await benSocket.next("guild_member_joined")).toMatchObject({ guild_id: 2, user_id: 1, member: { id: 1, nickname: "ann" } });
    expect(await annSocket.next("guild_joined")).toEqual({ type: "guild_joined", guild_id: 2, v: 1 });
    expect((await guildShellOf(double.app, 2, double.ann)).channels.map(({ name }) => name)).toEqual(["triage"]);
    // What was written before she came counts as read.
    expect((await get("/messages/unread/guild/2", double.ann)).json()).toEqual({ channels: {} });

    expect((await join()).json()).toMatchObject({ guild_id: 2, status: "already_member" });
    // Proving that no second event was sent needs a point to wait for: after a round trip on ben's
    // socket, a frame sent to it earlier would have arrived, so the count of one is final.
    await roundTrip(benSocket, "after");
    expect(benSocket.received.filter((frame) => frame.type === "guild_member_joined")).toHaveLength(1);
    // The seed count of 2 plus one join makes 3; a second entry for ann would show up as 4.
    expect((await get("/invites/bug-hunters", double.ann)).json()).toMatchObject({ is_member: true, guild_member_count: 3 });
  });
});
