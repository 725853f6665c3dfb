// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, roundTrip, sendJson, signedInAs, startDouble, type TestClock } from "./testing";

/**
 * Exercises the moderation routes on a double started anew for each test, with its clock set to
 * 10:00 UTC and cookies for ann, who owns guild 1, and ben. Answers are checked first, then the
 * stored result is usually read back through ann's view of the guild shell, so a refusal also has
 * to leave the member as they were. Tests that await an event open their socket before sending the
 * request that causes it. Ben starts without moderation rights; one suite gives him role 9100
 * before each of its tests.
 */
let app: FastifyInstance;
let clock: TestClock;
let ann: string;
let ben: string;

beforeEach(async () => {
  // The seeded timeouts are offsets from this instant: one hour back gives 09:00 and two hours
  // ahead gives 12:00, the values expected below.
  clock = { now: Date.parse("2026-05-04T10:00:00Z") };
  app = await startDouble(clock);
  ann = await signedInAs(app, "ann@zuvel.test");
  ben = await signedInAs(app, "ben@zuvel.test");
});
afterEach(() => app.close());

interface Member {
  id: number;
  nickname: string;
  role_ids: number[];
  timeout_until?: string;
  timeout_reason?: string;
}

/**
 * Reads through ann's cookie, so it sees only guilds she belongs to; undefined means the user is
 * no longer in the member list.
 */
const memberOf = async (userId: number, guildId = 1) => {
  const shell = (await app.inject({ url: `/guilds/${guildId}/shell`, headers: { cookie: ann } })).json<{ members: Member[] }>();
  return shell.members.find((member) => member.id === userId);
};
/**
 * The default cookie is evaluated at each call, so it picks up the ann signed in for the current
 * test.
 */
const post = (path: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "POST", `/guilds/1/members/${path}`, body, cookie);
/**
 * Sent as ann, because the owner is exempt from the rule that a role must lie below the actor's
 * highest one.
 */
const giveBenModerators = () => post("2/roles", { user_id: 2, role_id: 9100 });

describe("the seeded lounge", () => {
  it("gives ben two roles and a timeout that ended an hour ago, and dee one still running", async () => {
    expect(await memberOf(2)).toMatchObject({ role_ids: [9101, 9102], timeout_until: "2026-05-04T09:00:00.000", timeout_reason: "Spam" });
    expect(await memberOf(4)).toMatchObject({ role_ids: [], timeout_until: "2026-05-04T12:00:00.000" });
  });
});

describe("roles of a member", () => {
  it("adds and removes a role, answering the member and telling the guild's members", async () => {
    const origin = await listenForSockets(app);
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const added = await giveBenModerators();
    expect(added.statusCode).toBe(200);
    // A new role is appended to those held, so 9100 comes last although its position, 3, is the
    // highest of the three.
    expect(added.json<Member>().role_ids).toEqual([9101, 9102, 9100]);
    expect(await benSocket.next("guild_member_updated")).toMatchObject({ guild_id: 1, user_id: 2, member: { id: 2, role_ids: [9101, 9102, 9100] } });

    const removed = await app.inject({ method: "DELETE", url: "/guilds/1/members/2/roles/9101", headers: { cookie: ann } });
    expect(removed.json<Member>().role_ids).toEqual([9102, 9100]);
    expect((await memberOf(2))?.role_ids).toEqual([9102, 9100]);
  });

  // Nobody outranks themself, so this passes only through the exception for an owner changing
  // their own roles.
  it("lets the owner give themself a role", async () => {
    expect((await post("1/roles", { user_id: 1, role_id: 9102 })).statusCode).toBe(200);
    expect((await memberOf(1))?.role_ids).toEqual([9102]);
  });

  // The rows depend on the order of the checks. Ben targets himself, yet gets the permission
  // message because rights are tested before rank; user 3 fails at the member lookup, before the
  // role or body is looked at.
  it.each([
    ["an actor without manage_roles", "ben", "2/roles", { user_id: 2, role_id: 9100 }, 403, "You do not have permission to manage roles."],
    ["a role of no guild", "ann", "2/roles", { user_id: 2, role_id: 9999 }, 404, "Role not found"],
    ["a user_id other than the address's", "ann", "2/roles", { user_id: 4, role_id: 9100 }, 422, "user_id must name the member of the address"],
    ["a member not in the guild", "ann", "3/roles", { user_id: 3, role_id: 9100 }, 404, "Member not found"],
  ])("refuses %s", async (_case, who, path, body, status, detail) => {
    const answer = await post(path, body, who === "ann" ? ann : ben);
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([status, detail]);
    expect((await memberOf(2))?.role_ids).toEqual([9101, 9102]);
  });
});

describe("kicks, bans and timeouts by a moderator with a role", () => {
  // Runs after the outer hook, which has to have set app and ann first.
  beforeEach(giveBenModerators);

  // Role 9100 carries kick_members and moderate_members but not ban_members, so the ban stops at
  // the right. Both kicks pass that check and stop at rank instead.
  it.each([
    ["ban without ban_members", "4/ban", { reason: null }, "You do not have permission to ban members."],
    ["kick the owner", "1/kick", { reason: null }, "You can only moderate members below your highest role."],
    ["kick oneself", "2/kick", { reason: null }, "You can only moderate members below your highest role."],
  ])("refuses to %s with 403 and its detail", async (_case, path, body, detail) => {
    const answer = await post(path, body, ben);
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([403, detail]);
    expect(await memberOf(4)).toBeDefined();
  });

  it("refuses a moderator on a member of the same rank", async () => {
    // Puts dee at position 3 beside ben; an equal position does not count as outranking.
    await post("4/roles", { user_id: 4, role_id: 9100 });
    const answer = await post("4/kick", { reason: null }, ben);
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([403, "You can only moderate members below your highest role."]);
  });

  it("kicks a member below: out of the guild, and the guild told once", async () => {
    const origin = await listenForSockets(app);
    const annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    const answer = await post("4/kick", { reason: "Too loud" }, ben);
    expect(answer.statusCode).toBe(204);
    expect(await memberOf(4)).toBeUndefined();
    // The match is exact, so it includes v, which the kick route itself does not put into the
    // event.
    const removed = { type: "guild_member_removed", guild_id: 1, user_id: 4, v: 1 };
    // The exchange comes before the count so that a duplicate event would have had time to arrive.
    await roundTrip(annSocket, "after-kick");
    expect(annSocket.received.filter(({ type }) => type === "guild_member_removed")).toEqual([removed]);
  });

  it("times a member out for the minutes asked, zone-less, and lifts it again", async () => {
    const timedOut = await post("4/timeout", { duration_minutes: 30, reason: "" }, ben);
    // 10:00 plus 30 minutes replaces dee's seeded 12:00, so a new timeout may shorten a running
    // one; the empty reason is kept as an empty string.
    expect(timedOut.json<Member>()).toMatchObject({ timeout_until: "2026-05-04T10:30:00.000", timeout_reason: "" });
    const lifted = await post("4/remove-timeout", { reason: "Calmed down" }, ben);
    expect(lifted.statusCode).toBe(200);
    // Lifting stores null, but null would fail here: the answer has to leave the field out.
    expect(lifted.json<Member>().timeout_until).toBeUndefined();
    expect((await memberOf(4))?.timeout_until).toBeUndefined();
  });

  // 0 and 40,321 lie just outside the allowed 1 to 40,320, 2.5 is not whole, and the string "10"
  // is not converted to a number.
  it.each([0, 40_321, 2.5, "10"])("refuses a timeout of %j minutes", async (minutes) => {
    const answer = await post("4/timeout", { duration_minutes: minutes, reason: "" }, ben);
    expect(answer.statusCode).toBe(422);
    expect((await memberOf(4))?.timeout_until).toBe("2026-05-04T12:00:00.000");
  });

  it("refuses a reason past 255 characters", async () => {
    expect((await post("4/kick", { reason: "x".repeat(256) }, ben)).statusCode).toBe(422);
    // The reason is read before the removal, so a refused one leaves dee in the guild.
    expect(await memberOf(4)).toBeDefined();
  });
});

describe("the owner's ban", () => {
  it("takes the member out of the guild", async () => {
    expect((await post("4/ban", { reason: null })).statusCode).toBe(204);
    expect(await memberOf(4)).toBeUndefined();
  });
});

describe("a profile seen in a guild", () => {
  const profileOf = async (query: string) =>
    (await app.inject({ url: `/users/2/profile${query}`, headers: { cookie: ann } })).json<{ user: Partial<Member> & { joined_at?: string } }>().user;

  it("carries the member's roles and timeout with guild_id, and none without", async () => {
    expect(await profileOf("?guild_id=1")).toMatchObject({ role_ids: [9101, 9102], timeout_reason: "Spam", joined_at: expect.any(String) });
    expect(await profileOf("")).not.toHaveProperty("role_ids");
  });

  it("gives nothing of a guild the viewer is not in", async () => {
    expect(await profileOf("?guild_id=2")).not.toHaveProperty("role_ids");
  });
});

describe("the activity control", () => {
  it("sets the user's activity and tells everyone", async () => {
    const origin = await listenForSockets(app);
    const annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    const activity = { type: "listening", name: "Radio" };
    // No cookie is passed, as the control route asks for no sign-in. The event goes to every user,
    // which is why ann hears of ben's activity.
    const answer = await sendJson(app, "POST", "/__double/activity", { userId: 2, activity });
    expect(answer.statusCode).toBe(200);
    expect(await annSocket.next("activity_update")).toMatchObject({ user_id: 2, activity });
    const profile = (await app.inject({ url: "/users/2/profile", headers: { cookie: ann } })).json<{ user: { activity: unknown } }>();
    expect(profile.user.activity).toEqual(activity);
  });
});
