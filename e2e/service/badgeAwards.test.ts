// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, roundTrip, sendJson, signedInAs, startDouble } from "./testing";

/**
 * Follows a badge award from its making, by the seed or by the control route, to its
 * acknowledgement, and checks who can see it and who can drop it. An award touches three things,
 * the pending list, the user's badges and the badge revision, and the helpers read each back
 * through its own route. Award ids count up within one state: ben's seeded award is 1 and the next
 * is 2, so the ids expected here hold only on a double that has awarded nothing else.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

/**
 * The path names no user: the session behind the cookie decides whose awards come back.
 */
const awardsOf = async (cookie: string) =>
  (await app.inject({ method: "GET", url: "/users/me/badge-awards", headers: { cookie } })).json<{
    awards: Array<{ id: number; badge_id: string }>;
  }>().awards;

/**
 * Takes a text too, so that a case can send an id that is not a number.
 */
const acknowledge = (cookie: string, awardId: number | string) =>
  app.inject({ method: "POST", url: `/users/me/badge-awards/${awardId}/acknowledge`, headers: { cookie } });

const badgesOf = async (cookie: string, userId: number) =>
  (await app.inject({ method: "GET", url: `/users/${userId}/badges`, headers: { cookie } })).json<{ badge_ids: string[] }>().badge_ids;

const badgeRevisionOf = async (cookie: string, userId: number) =>
  (await app.inject({ method: "GET", url: `/users/${userId}/profile`, headers: { cookie } })).json<{
    user: { profile_badge_revision: number };
  }>().user.profile_badge_revision;

describe("pending badge awards", () => {
  it("gives ben his seeded award for a badge he holds, and ann none", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    const awards = await awardsOf(ben);
    // The exact one-element list also rules out extra awards; awarded_at comes from the clock and
    // is left out.
    expect(awards).toEqual([expect.objectContaining({ id: 1, badge_id: "bug_hunter" })]);
    // The award book only records the award. The badge itself comes from the user seed, so the two
    // have to be kept in step.
    expect(await badgesOf(ben, 2)).toContain("bug_hunter");
    expect(await awardsOf(await signedInAs(app, "ann@zuvel.test"))).toEqual([]);
  });

  it("asks for a session", async () => {
    expect((await app.inject({ method: "GET", url: "/users/me/badge-awards" })).statusCode).toBe(401);
  });

  it("drops an acknowledged award, and a second acknowledgement finds nothing", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    expect((await acknowledge(ben, 1)).statusCode).toBe(204);
    expect(await awardsOf(ben)).toEqual([]);
    // Acknowledging removes the record instead of marking it, so the second call finds no match.
    expect((await acknowledge(ben, 1)).statusCode).toBe(404);
  });

  // The lookup needs both the id and the user to match, so ben's award 1 answers ann just as the
  // missing 99 does. The id "one" is turned down before the book is searched.
  it.each([
    ["another user's award", 1, 404],
    ["an award that does not exist", 99, 404],
    ["an id that is not a number", "one", 422],
  ])("refuses %s and leaves the award pending", async (_case, awardId, status) => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    expect((await acknowledge(ann, awardId)).statusCode).toBe(status);
    // Read as ben, because ann's own list is empty whatever happens to his award.
    expect(await awardsOf(await signedInAs(app, "ben@zuvel.test"))).toHaveLength(1);
  });

  it("brings the seeded award back after a reset", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    await acknowledge(ben, 1);
    // The reset builds a new state, for which no award book exists yet, so the next read makes one
    // with award 1 pending again.
    await app.inject({ method: "POST", url: "/__double/reset" });
    expect(await awardsOf(await signedInAs(app, "ben@zuvel.test"))).toEqual([expect.objectContaining({ id: 1 })]);
  });
});

describe("awarding a badge through the control API", () => {
  it("gives the badge under a new revision, queues the award and tells the user's sockets", async () => {
    const origin = await listenForSockets(app);
    const annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const ann = await signedInAs(app, "ann@zuvel.test");
    const before = await badgeRevisionOf(ann, 1);

    // Goes without a cookie, as the control route asks for no session.
    const answer = await sendJson(app, "POST", "/__double/badge-awards", { userId: 1, badgeId: "streamer" });
    expect(answer.statusCode).toBe(200);
    // The seed has used id 1, and ann has one socket open, hence award 2 and one frame sent.
    expect(answer.json()).toMatchObject({ award: { id: 2, badge_id: "streamer" }, sent: 1 });

    await annSocket.next("profile_badge_awards_changed");
    // That nothing came can only be checked once an earlier frame would have arrived. Without this
    // exchange on ben's socket the next check could pass merely by being early.
    await roundTrip(benSocket, "after-award");
    expect(benSocket.received.map((frame) => frame.type)).not.toContain("profile_badge_awards_changed");
    expect(await awardsOf(ann)).toEqual([expect.objectContaining({ id: 2, badge_id: "streamer" })]);
    expect(await badgesOf(ann, 1)).toEqual(["early_supporter", "founder", "streamer"]);
    expect(await badgeRevisionOf(ann, 1)).toBe(before + 1);
    annSocket.socket.close();
    benSocket.socket.close();
  });

  it("keeps a badge the user already holds once", async () => {
    // Ben already holds developer, so his badge list stays as it is, but the award is still queued
    // behind the seeded one.
    await sendJson(app, "POST", "/__double/badge-awards", { userId: 2, badgeId: "developer" });
    const ben = await signedInAs(app, "ben@zuvel.test");
    expect(await badgesOf(ben, 2)).toEqual(["developer", "bug_hunter"]);
    expect((await awardsOf(ben)).map((award) => award.badge_id)).toEqual(["bug_hunter", "developer"]);
  });

  // User 999 has a well-formed id and fails only when looked up, hence 404. A missing id and a
  // badge id that is blank once trimmed fail the body checks with 400.
  it.each([
    ["a user that does not exist", { userId: 999, badgeId: "streamer" }, 404],
    ["no user id", { badgeId: "streamer" }, 400],
    ["an empty badge id", { userId: 1, badgeId: " " }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await sendJson(app, "POST", "/__double/badge-awards", body)).statusCode).toBe(status);
  });
});
