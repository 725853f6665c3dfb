// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson, signedInAs, type SocketConnection } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Exercises friendships, requests, blocks, the people search and the socket events they cause,
 * mostly from ann's side. Before each test an app is set up with ann signed in, and the groups
 * that need a stranger register eve as well. Most tests change a relation through the API and then
 * read it back with overviewOf, often for both people, since one change has to show on both sides.
 * The ids in the expectations rest on the seeded data: ann is 1, ben 2, cal 3, eve becomes 5, and
 * the first new request gets id 3.
 */
let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * Only the fields overviewOf reads. In both request lists user is the other person, whichever side
 * asked.
 */
interface Overview {
  friends: Array<{ nickname: string }>;
  incoming: Array<{ id: number; user: { nickname: string } }>;
  outgoing: Array<{ id: number; user: { nickname: string } }>;
  blocked: Array<{ nickname: string }>;
}

const nicknames = (users: Array<{ nickname: string }>) => users.map(({ nickname }) => nickname);
/**
 * The default cookie is looked up at each call, so these helpers can be defined before beforeEach
 * has signed ann in.
 */
const get = (url: string, cookie = ann) => app.inject({ url, headers: { cookie } });
const post = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "POST", url, body, cookie);
const remove = (url: string, cookie = ann) => sendJson(app, "DELETE", url, {}, cookie);
// The steps carry no body, as the client sends them.
const step = (url: string, cookie = ann) => app.inject({ method: "POST", url, headers: { cookie } });

/**
 * Cuts an overview down to nicknames so that whole states can be compared at once. The order of
 * the answer is kept, so the expectations fix the order too.
 */
async function overviewOf(cookie: string) {
  const overview = (await get("/friends", cookie)).json<Overview>();
  return {
    friends: nicknames(overview.friends),
    incoming: nicknames(overview.incoming.map(({ user }) => user)),
    outgoing: nicknames(overview.outgoing.map(({ user }) => user)),
    blocked: nicknames(overview.blocked),
  };
}

/**
 * Pairs status and body so that a failing comparison shows both.
 */
const refusal = async (answer: Promise<{ statusCode: number; json: () => unknown }>) => {
  const settled = await answer;
  return [settled.statusCode, settled.json()];
};

describe("the friends overview", () => {
  // The starting state for the later tests: ann is friends with ben and dee, cal has asked ann,
  // and ben has blocked cal.
  it.each([
    ["ann", "ann@zuvel.test", { friends: ["ben", "dee"], incoming: ["cal"], outgoing: [], blocked: [] }],
    ["ben", "ben@zuvel.test", { friends: ["ann", "dee"], incoming: [], outgoing: [], blocked: ["cal"] }],
  ])("gives %s's friends, requests both ways and blocked users", async (_name, email, expected) => {
    expect(await overviewOf(await signedInAs(app, email))).toEqual(expected);
  });

  it("gives each request its id, and answers 401 without a session", async () => {
    expect((await get("/friends")).json()).toMatchObject({ incoming: [{ id: 1, user: { id: 3 } }] });
    expect((await app.inject("/friends")).statusCode).toBe(401);
  });
});

describe("the people search", () => {
  // The query must be encoded, because a bare # would start a fragment and the tag would never
  // reach the service. Each hit becomes one text such as ben:accepted.
  const found = async (query: string, cookie = ann) =>
    (await get(`/friends/search?q=${encodeURIComponent(query)}`, cookie))
      .json<Array<{ nickname: string; relationship: string }>>()
      .map(({ nickname, relationship }) => `${nickname}:${relationship}`);

  // Surrounding blanks do not count towards the length: the last of the short queries has four
  // characters but only one that matters, and finds nothing.
  it.each([
    ["a nickname in any case", "BE", ["ben:accepted"]],
    ["a public tag", "#0002", ["ben:accepted"]],
    ["the searcher themself", "ann", ["ann:self"]],
    ["a stranger", "eve", ["eve:none"]],
    ["one character", "e", []],
    ["blanks around one character", "  e ", []],
    // cal is paused and dee is awaiting deletion: neither can be found, though both are related to ann.
    ["accounts that are not active", "#000", ["ann:self", "ben:accepted", "eve:none"]],
  ])("finds by %s", async (_case, query, expected) => {
    // Puts eve among the accounts, as two of the cases expect to find her.
    await registeredAs(app);
    expect(await found(query)).toEqual(expected);
  });

  it("tells each searcher how they stand with the people found", async () => {
    const eve = await registeredAs(app);
    await post("/friends/requests", { public_tag: "eve#0005" });
    // Both sides see the same word, which does not tell who asked.
    expect([await found("eve"), await found("ann", eve)]).toEqual([["eve:pending"], ["ann:pending"]]);
    // The block also ends the pending request, which is why eve sees none afterwards and no longer
    // pending.
    await post("/friends/blocks", { user_id: 5 });
    // The one blocked is not told so.
    expect([await found("eve"), await found("ann", eve)]).toEqual([["eve:blocked"], ["ann:none"]]);
  });

  it("keeps a crowd to one screenful, and answers 401 without a session", async () => {
    // The query has to match at least 25 accounts for this to show the limit.
    expect(await found("_0")).toHaveLength(25);
    expect((await app.inject("/friends/search?q=ben")).statusCode).toBe(401);
  });
});

describe("changing a relation", () => {
  let eve: string;

  // Runs after the outer beforeEach, so the app already exists when eve registers.
  beforeEach(async () => {
    eve = await registeredAs(app);
  });

  it("sends a request by tag, which the other side sees as incoming", async () => {
    // Blanks and letter case in a tag are ignored, so this still finds eve#0005.
    const sent = await post("/friends/requests", { public_tag: "  Eve#0005 " });
    expect(sent.json()).toMatchObject({ id: 3, user: { id: 5, nickname: "eve" } });
    expect((await overviewOf(ann)).outgoing).toEqual(["eve"]);
    expect((await overviewOf(eve)).incoming).toEqual(["ann"]);
    // Sent by eve to ben, to show that a second request gets the next id, 4.
    expect((await post("/friends/requests", { target_user_id: 2 }, eve)).json()).toMatchObject({ id: 4, user: { id: 2 } });
  });

  // The third column says who takes the step: the one asked accepts or rejects, and the asker
  // cancels. The last column is eve's overview afterwards.
  it.each([
    ["accepting", "accept", "eve", { friends: ["ann"], incoming: [], outgoing: [], blocked: [] }],
    ["rejecting", "reject", "eve", { friends: [], incoming: [], outgoing: [], blocked: [] }],
    ["cancelling", "cancel", "ann", { friends: [], incoming: [], outgoing: [], blocked: [] }],
  ] as const)("ends a request by %s it", async (_case, action, who, eveAfter) => {
    // The seed already holds requests 1 and 2, so this one is the request 3 named in the next
    // line.
    await post("/friends/requests", { target_user_id: 5 });
    expect((await step(`/friends/requests/3/${action}`, who === "eve" ? eve : ann)).statusCode).toBe(204);
    expect(await overviewOf(eve)).toEqual(eveAfter);
    expect((await overviewOf(ann)).outgoing).toEqual([]);
  });

  it("removes a friend on both sides", async () => {
    expect((await remove("/friends/2")).statusCode).toBe(204);
    expect((await overviewOf(ann)).friends).toEqual(["dee"]);
    // ben's list is read through his own session, since ann's overview cannot show that he has
    // lost her as well.
    expect((await overviewOf(await signedInAs(app, "ben@zuvel.test"))).friends).toEqual(["dee"]);
  });

  it("blocks a friend, ending the friendship, and an asker, ending the request", async () => {
    expect((await post("/friends/blocks", { user_id: 2 })).statusCode).toBe(204);
    // cal is the one whose request ann had waiting, so this block has to empty her incoming list.
    expect((await post("/friends/blocks", { user_id: 3 })).statusCode).toBe(204);
    expect(await overviewOf(ann)).toEqual({ friends: ["dee"], incoming: [], outgoing: [], blocked: ["ben", "cal"] });
    expect((await overviewOf(await signedInAs(app, "ben@zuvel.test"))).friends).toEqual(["dee"]);
    expect((await remove("/friends/blocks/2")).statusCode).toBe(204);
    // Unblocking does not bring the friendship back.
    expect(await overviewOf(ann)).toEqual({ friends: ["dee"], incoming: [], outgoing: [], blocked: ["cal"] });
  });

  // The second column names the setup to run first and the third who asks. A paused account gets
  // the same answer as a tag nobody has, and a block gives the same answer in both directions and
  // for a privacy setting, so the asker cannot tell these cases apart.
  it.each([
    ["a tag nobody has", "none", "ann", { public_tag: "nobody#9999" }, 400, "No user has that tag."],
    ["an empty tag", "none", "ann", { public_tag: "  " }, 400, "No user has that tag."],
    ["the tag of a paused account", "none", "ann", { public_tag: "cal#0003" }, 400, "No user has that tag."],
    ["one's own tag", "none", "ann", { public_tag: "ANN#0001" }, 400, "You cannot add yourself."],
    ["one's own id", "none", "ann", { target_user_id: 1 }, 400, "You cannot add yourself."],
    ["a friend", "none", "ann", { target_user_id: 2 }, 400, "You are already friends."],
    ["someone already asked", "asked", "ann", { target_user_id: 5 }, 400, "A friend request is already pending."],
    ["someone who already asked", "asked", "eve", { target_user_id: 1 }, 400, "A friend request is already pending."],
    ["someone one blocked", "annBlocked", "ann", { target_user_id: 5 }, 400, "You cannot add this user."],
    ["someone who blocked one", "eveBlocked", "ann", { target_user_id: 5 }, 400, "You cannot add this user."],
    ["someone taking requests from server members only", "serverMembers", "ann", { target_user_id: 5 }, 400, "You cannot add this user."],
    ["someone taking requests from friends of friends only", "friendsOfFriends", "ann", { target_user_id: 5 }, 400, "You cannot add this user."],
    ["an unknown id", "none", "ann", { target_user_id: 99 }, 404, "User not found"],
    ["an id given as text", "none", "ann", { target_user_id: "5" }, 422, "target_user_id must be a positive whole number"],
    ["neither id nor tag", "none", "ann", {}, 422, "Give target_user_id or public_tag"],
  ] as const)("refuses a request to %s", async (_case, setting, caller, body, status, detail) => {
    // Keyed by the settings used in the table, so the compiler asks for a setup when a new one
    // appears. They are functions, so that only the chosen one runs.
    const setups: Record<typeof setting, () => Promise<unknown>> = {
      none: async () => undefined,
      asked: () => post("/friends/requests", { target_user_id: 5 }),
      annBlocked: () => post("/friends/blocks", { user_id: 5 }),
      eveBlocked: () => post("/friends/blocks", { user_id: 1 }, eve),
      serverMembers: () => sendJson(app, "PATCH", "/users/me", { friend_request_privacy: "server_members" }, eve),
      friendsOfFriends: () => sendJson(app, "PATCH", "/users/me", { friend_request_privacy: "friends_of_friends" }, eve),
    };
    await setups[setting]();
    // Taken after the setup, which may itself change ann's overview; the comparison below is about
    // the refused request alone.
    const before = await overviewOf(ann);
    const answer = await post("/friends/requests", body, caller === "eve" ? eve : ann);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    expect(await overviewOf(ann)).toEqual(before);
  });

  // The last column holds functions because the table is built before any test runs, when neither
  // the app nor eve's session exists yet.
  it.each([
    ["sharing a server", "server_members", () => step("/invites/lounge-general/join", eve)],
    ["sharing a friend", "friends_of_friends", async () => {
      const ben = await signedInAs(app, "ben@zuvel.test");
      // ben is already ann's friend, so once he accepts request 3 from eve he is the friend the
      // two have in common.
      await post("/friends/requests", { target_user_id: 2 }, eve);
      await step("/friends/requests/3/accept", ben);
    }],
  ])("lets a request through to someone %s when their setting asks for it", async (_case, privacy, relate) => {
    // The setting is in force before the relation exists, so the request below passes because of
    // the relation and not because of an open setting.
    await sendJson(app, "PATCH", "/users/me", { friend_request_privacy: privacy }, eve);
    await relate();
    expect((await post("/friends/requests", { target_user_id: 5 })).statusCode).toBe(200);
    expect((await overviewOf(eve)).incoming).toEqual(["ann"]);
  });

  // Request 2 exists but is not addressed to ann, and request 1 is one she received and so cannot
  // cancel. Both get the same 404 as an unknown id, which does not give away that they exist.
  it.each([
    ["accepting a request to someone else", "POST", "/friends/requests/2/accept", 404, "Friend request not found"],
    ["rejecting a request to someone else", "POST", "/friends/requests/2/reject", 404, "Friend request not found"],
    ["cancelling a request one received", "POST", "/friends/requests/1/cancel", 404, "Friend request not found"],
    ["accepting an unknown request", "POST", "/friends/requests/99/accept", 404, "Friend request not found"],
    ["a request id that is no number", "POST", "/friends/requests/one/accept", 422, "request id must be a positive whole number"],
    ["removing someone who is no friend", "DELETE", "/friends/5", 404, "You are not friends with this user."],
    ["removing an unknown user", "DELETE", "/friends/99", 404, "User not found"],
    ["unblocking someone not blocked", "DELETE", "/friends/blocks/5", 404, "This user is not blocked."],
  ] as const)("refuses %s and changes nothing", async (_case, method, url, status, detail) => {
    // Both overviews are kept, so a refused step that changed only the other side would be noticed
    // too.
    const before = [await overviewOf(ann), await overviewOf(eve)];
    // Only starts the request; refusal waits for it.
    const answer = method === "POST" ? step(url) : remove(url);
    expect(await refusal(answer)).toEqual([status, { detail }]);
    expect([await overviewOf(ann), await overviewOf(eve)]).toEqual(before);
  });

  it.each([
    ["oneself", { user_id: 1 }, 400, "You cannot block yourself."],
    ["an unknown user", { user_id: 99 }, 404, "User not found"],
  ])("refuses to block %s", async (_case, body, status, detail) => {
    expect(await refusal(post("/friends/blocks", body))).toEqual([status, { detail }]);
    // ann has blocked nobody at the start, so an empty list means the refused call left nothing
    // behind.
    expect((await overviewOf(ann)).blocked).toEqual([]);
  });
});

describe("friend events", () => {
  let origin: string;
  let eve: string;
  // Shared by the tests of this group, but each entry is replaced before every test, so no test
  // reads a socket of the one before.
  const sockets: Record<string, SocketConnection> = {};

  // The order matters: eve needs an account before a socket can be opened as her, and the sockets
  // need the origin that listening returns.
  beforeEach(async () => {
    eve = await registeredAs(app);
    origin = await listenForSockets(app);
    for (const email of ["ann@zuvel.test", "ben@zuvel.test", "eve@zuvel.test"]) {
      // The part before the @ becomes the key, so the tests can ask for sockets.ann or
      // sockets.eve.
      sockets[email.split("@")[0] ?? email] = await openSocketAs(app, origin, email);
    }
  });

  // Looks only at frames that have already arrived, so it can show that something is missing only
  // after a later exchange on the same socket.
  const friendEvents = (name: string) => (sockets[name]?.received ?? []).filter((frame) => String(frame.type).startsWith("friend_"));

  it("tells the one asked of a request, the asker that it went out, and nobody else", async () => {
    await post("/friends/requests", { public_tag: "eve#0005" });
    // Each frame names the other person: eve is told of user 1, and ann of user 5.
    expect(await sockets.eve?.next("friend_request")).toMatchObject({ request_id: 3, user_id: 1, user: { id: 1, nickname: "ann" } });
    expect(await sockets.ann?.next("friend_request_sent")).toMatchObject({ request_id: 3, user_id: 5, user: { nickname: "eve" } });
    // Waits for a later exchange with ben first. Checked at once, the list could be empty merely
    // because a frame was still on its way.
    await roundTrip(sockets.ben as SocketConnection, "after");
    expect(friendEvents("ben")).toEqual([]);
  });

  // The actor takes the step and the other is affected by it. The steps are functions, as they
  // need the app and eve's session of the running test.
  it.each([
    ["an acceptance", "eve", "ann", () => step("/friends/requests/3/accept", eve), "friend_request_accepted"],
    ["a rejection", "eve", "ann", () => step("/friends/requests/3/reject", eve), "friend_request_rejected"],
    ["a cancellation", "ann", "eve", () => step("/friends/requests/3/cancel"), "friend_request_cancelled"],
    ["a removal", "ann", "ben", () => remove("/friends/2"), "friend_removed"],
    ["a block", "ann", "ben", () => post("/friends/blocks", { user_id: 2 }), "friend_blocked"],
    ["an unblock", "ann", "eve", () => remove("/friends/blocks/5"), "friend_unblocked"],
  ] as const)("tells both people of %s", async (_case, actor, other, act, type) => {
    // Sent in every case, though only the first three steps act on it; there it is request 3.
    await post("/friends/requests", { target_user_id: 5 });
    // An unblock needs a block to undo. This one leaves earlier frames on both sockets, so the
    // expectations below ask for a frame by its type.
    if (type === "friend_unblocked") await post("/friends/blocks", { user_id: 5 });
    expect((await act()).statusCode).toBe(204);
    const ids: Record<string, number> = { ann: 1, ben: 2, eve: 5 };
    // Each side gets the id of the other: after an acceptance eve's frame carries 1 and ann's
    // carries 5.
    expect(await sockets[actor]?.next(type)).toMatchObject({ type, user_id: ids[other] });
    expect(await sockets[other]?.next(type)).toMatchObject({ type, user_id: ids[actor] });
  });
});
