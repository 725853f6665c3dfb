// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, roundTrip, sendJson, type SocketConnection } from "./testing";
import { doubleSignedInAs } from "./testDouble";

let app: FastifyInstance;
let cookie: string;

// The tests below count on ann starting at cosmetics revision 3, so each one gets its own app and
// cookie instead of inheriting an earlier save.
beforeEach(async () => {
  [app, cookie] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * Passing an empty string sends no cookie header at all. Passing undefined would not do, because
 * the default parameter would put ann's cookie back.
 */
const get = (url: string, withCookie = cookie) => app.inject({ url, headers: withCookie ? { cookie: withCookie } : {} });
const saveCosmetics = (body: Record<string, unknown>) => sendJson(app, "PATCH", "/users/me/cosmetics", body, cookie);

/**
 * Revision 3 is what a save has to name as expected_revision to be accepted. The null effect also
 * checks that an empty slot is sent as null and not left out.
 */
const ANN_LOOK = { avatar_decoration: "aurora", profile_effect: null, profile_frame: "frost", cosmetics_revision: 3 };
const ANN_BADGES = { profile_badges: ["early_supporter", "founder"], profile_badge_revision: 1 };

describe("ann's seeded identity", () => {
  it("rides on /auth/me and /users/list with two badges and a cosmetics selection", async () => {
    expect((await get("/auth/me")).json()).toMatchObject({ id: 1, ...ANN_BADGES, ...ANN_LOOK });
    const listed = (await get("/users/list")).json<Array<{ id: number }>>();
    // The list includes the asking user, so ann can be looked up in her own answer.
    expect(listed.find((user) => user.id === 1)).toMatchObject({ ...ANN_BADGES, ...ANN_LOOK });
  });

  it("lists the badge ids of a user, and refuses an unknown one", async () => {
    expect((await get("/users/1/badges")).json()).toEqual({ badge_ids: ["early_supporter", "founder"] });
    expect((await get("/users/2/badges")).json()).toEqual({ badge_ids: ["developer", "bug_hunter"] });
    const unknown = await get("/users/99/badges");
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { detail: "User not found" }]);
  });
});

describe("GET /users/<id>/profile", () => {
  const voiceLounge = { id: 1, name: "Voice Lounge", icon_url: "", owner_id: 1 };
  const pixelGarden = { id: 3, name: "Pixel Garden", icon_url: "", owner_id: 1001 };
  const boardGameNight = { id: 5, name: "Board Game Night", icon_url: "", owner_id: 1004 };

  // The columns are the case name, the URL, the expected nickname, the mutual friends and the
  // mutual guilds. Ann, ben and dee are all friends with one another, so ben's profile names dee
  // and dee's names ben. The guild_id row shows that asking within a guild does not narrow the
  // mutual guilds to that one.
  it.each([
    ["ben, in the lounge and two more guilds with ann", "/users/2/profile", "ben", ["dee"], [voiceLounge, pixelGarden, boardGameNight]],
    ["ben, asked within a guild", "/users/2/profile?guild_id=1", "ben", ["dee"], [voiceLounge, pixelGarden, boardGameNight]],
    ["dee, who is friends with both", "/users/4/profile", "dee", ["ben"], [voiceLounge, pixelGarden]],
    ["cal, who shares nothing with ann", "/users/3/profile", "cal", [], []],
    ["ann herself", "/users/1/profile", "ann", [], []],
  ])("gives %s with what the two have in common", async (_name, url, nickname, friends, guilds) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    const profile = answer.json<{ user: { nickname: string }; mutual_friends: Array<{ nickname: string }>; mutual_guilds: unknown[] }>();
    expect(profile.user.nickname).toBe(nickname);
    expect(profile.mutual_friends.map((friend) => friend.nickname)).toEqual(friends);
    // Arrays compare in order and in full, so an additional guild or a changed order fails too.
    expect(profile.mutual_guilds).toEqual(guilds);
  });

  it("carries the user's badge and cosmetic fields", async () => {
    expect((await get("/users/1/profile")).json()).toMatchObject({ user: { ...ANN_BADGES, ...ANN_LOOK } });
  });

  // The boolean column decides whether the request carries ann's cookie; without one the answer is
  // 401 although user 2 exists.
  it.each([
    ["an unknown user", "/users/99/profile", true, 404],
    ["a request without a session", "/users/2/profile", false, 401],
  ])("refuses %s", async (_name, url, signedIn, status) => {
    expect((await get(url, signedIn ? cookie : "")).statusCode).toBe(status);
  });
});

describe("PATCH /users/me/cosmetics", () => {
  it("saves the slots against the current revision and answers the new cosmetics", async () => {
    const answer = await saveCosmetics({ avatar_decoration: "ember", profile_effect: "sakura", profile_frame: null, expected_revision: 3 });
    // The accepted save raises the revision from 3 to 4, and the same four fields are then read
    // back through /auth/me to show that they were stored and not just echoed.
    const saved = { avatar_decoration: "ember", profile_effect: "sakura", profile_frame: null, cosmetics_revision: 4 };
    expect([answer.statusCode, answer.json()]).toEqual([200, saved]);
    expect((await get("/auth/me")).json()).toMatchObject(saved);
  });

  it("refuses a stale revision with 409 and keeps the saved look", async () => {
    // The themes are valid here, so the 409 can come from nothing but the old revision 2.
    const answer = await saveCosmetics({ avatar_decoration: "orbit", profile_effect: null, profile_frame: null, expected_revision: 2 });
    expect([answer.statusCode, answer.json()]).toEqual([
      409,
      { detail: "Your profile style was changed on another device. Load the saved look and try again." },
    ]);
    expect((await get("/auth/me")).json()).toMatchObject(ANN_LOOK);
  });

  it("lets only one of two saves from the same revision through", async () => {
    // The saves run one after the other. The first moves the revision to 4, which makes the 3
    // named by the second stale. Neither body names avatar_decoration, so it must still be
    // "aurora" at the end.
    const first = await saveCosmetics({ profile_frame: "orbit", expected_revision: 3 });
    const second = await saveCosmetics({ profile_frame: "sakura", expected_revision: 3 });
    expect([first.statusCode, second.statusCode]).toEqual([200, 409]);
    expect((await get("/auth/me")).json()).toMatchObject({ avatar_decoration: "aurora", profile_frame: "orbit", cosmetics_revision: 4 });
  });

  // The first two rows name the right revision, so their refusal is down to the slot value. The
  // last two have a valid theme and fail on the revision field.
  it.each([
    ["an unknown theme", { avatar_decoration: "disco", expected_revision: 3 }],
    ["a theme that is not a text", { profile_frame: 4, expected_revision: 3 }],
    ["no expected revision", { avatar_decoration: "ember" }],
    ["a fractional expected revision", { avatar_decoration: "ember", expected_revision: 2.5 }],
  ])("refuses %s with 422 and changes nothing", async (_name, body) => {
    expect((await saveCosmetics(body)).statusCode).toBe(422);
    expect((await get("/auth/me")).json()).toMatchObject(ANN_LOOK);
  });

  it("needs a session", async () => {
    // No cookie argument is given, unlike in saveCosmetics, so the request is anonymous.
    const answer = await sendJson(app, "PATCH", "/users/me/cosmetics", { expected_revision: 3 });
    expect(answer.statusCode).toBe(401);
  });
});

describe("own profile events", () => {
  let sockets: { annHere: SocketConnection; annElsewhere: SocketConnection; ben: SocketConnection };

  // This runs after the outer beforeEach, which has to create the app before it can listen. Ann
  // gets two sockets to show that both hear an event, and ben is the control who must not.
  beforeEach(async () => {
    const origin = await listenForSockets(app);
    sockets = {
      annHere: await openSocketAs(app, origin, "ann@zuvel.test"),
      annElsewhere: await openSocketAs(app, origin, "ann@zuvel.test"),
      ben: await openSocketAs(app, origin, "ben@zuvel.test"),
    };
  });

  const eventsOf = async (connection: SocketConnection, type: string) => {
    // Frames on one WebSocket arrive in order, so after the round trip an event sent before it has
    // already been received. Without this wait an empty list could just mean that the check came
    // too early.
    await roundTrip(connection, `after-${type}`);
    return connection.received.filter((frame) => frame.type === type);
  };

  // The requests are wrapped in functions because the table is built before beforeEach has set app
  // and cookie.
  it.each([
    [
      "a status change",
      () => sendJson(app, "POST", "/presence/status", { status: "dnd" }, cookie),
      "presence_update",
      { user_id: 1, user: "ann", status: "dnd" },
    ],
    [
      "a cosmetics save",
      () => saveCosmetics({ avatar_decoration: "ember", profile_effect: null, profile_frame: null, expected_revision: 3 }),
      "profile_update",
      {
        user_id: 1,
        nickname: "ann",
        avatar_decoration: "ember",
        profile_effect: null,
        profile_frame: null,
        cosmetics_revision: 4,
      },
    ],
  ] as const)("tells every session of the user of %s, and nobody else", async (_name, save, type, event) => {
    // The two routes succeed with different codes, 204 for the status and 200 for the cosmetics,
    // hence a bound and not one number.
    expect((await save()).statusCode).toBeLessThan(300);
    // A list of exactly one frame also catches an event that is sent twice. objectContaining
    // leaves room for further fields, such as display_name in profile_update.
    expect(await eventsOf(sockets.annHere, type)).toEqual([expect.objectContaining({ type, v: 1, ...event })]);
    expect(await eventsOf(sockets.annElsewhere, type)).toEqual([expect.objectContaining({ type, v: 1, ...event })]);
    expect(await eventsOf(sockets.ben, type)).toEqual([]);
  });

  // Both requests are refused after sign-in, one for an unknown status and one for a stale
  // revision, so the event must be sent after those checks.
  it.each([
    ["a refused status", () => sendJson(app, "POST", "/presence/status", { status: "away" }, cookie), "presence_update"],
    ["a stale cosmetics save", () => saveCosmetics({ profile_frame: "orbit", expected_revision: 2 }), "profile_update"],
  ])("tells nobody of %s", async (_name, save, type) => {
    expect((await save()).statusCode).toBeGreaterThanOrEqual(400);
    expect(await eventsOf(sockets.annElsewhere, type)).toEqual([]);
  });
});
