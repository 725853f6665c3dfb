// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;
let ann: string;

// Each test gets its own app with the clock fixed at 10:00 UTC, so times in the answers can be
// compared exactly.
beforeEach(async () => {
  app = await startDouble({ now: Date.parse("2026-05-04T10:00:00Z") });
  ann = await signedInAs(app, "ann@zuvel.test");
});
afterEach(() => app.close());

const get = (url: string, cookie = ann) => app.inject({ url, headers: { cookie } });
/**
 * The query is appended as it stands and must bring its own question mark.
 */
const audit = async (query = "") => (await get(`/guilds/1/audit-logs${query}`)).json<Array<Record<string, unknown>>>();
const bans = async () => (await get("/guilds/1/bans")).json<Array<Record<string, unknown>>>();

describe("the seeded lounge", () => {
  it("holds cal's ban by ann with its entry", async () => {
    expect(await bans()).toEqual([{ id: 3, user: "cal", user_id: 3, banned_at: "2026-05-03T10:00:00.000", reason: "spam" }]);
    // The id is matched by type only: the entry counter belongs to the module and keeps rising
    // when a new app is started, so its value depends on the tests that ran before. The time has
    // no Z because the service stores UTC without a zone.
    expect(await audit()).toEqual([
      { id: expect.any(Number), action: "member_ban", created_at: "2026-05-03T10:00:00.000", actor: "ann", actor_user_id: 1, target: "cal", target_id: 3, target_type: "member", reason: "spam" },
    ]);
  });
});

describe("moderation steps", () => {
  it("writes an entry for each, newest first, and narrows to one action", async () => {
    await sendJson(app, "POST", "/guilds/1/members/1001/roles", { user_id: 1001, role_id: 9151 }, ann);
    await sendJson(app, "POST", "/guilds/1/members/1001/timeout", { duration_minutes: 5, reason: "  calm down " }, ann);
    await sendJson(app, "POST", "/guilds/1/members/1001/kick", { reason: null }, ann);
    // All three steps happen at the same clock time, so only the falling ids can put them in this
    // order. The padded reason comes back trimmed, and the kicked member still has a name because
    // it is looked up among the users, not the guild's members.
    expect((await audit()).map((entry) => [entry.action, entry.target, entry.reason])).toEqual([
      ["member_kick", "emil_01", null],
      ["member_timeout", "emil_01", "calm down"],
      ["member_role_add", "emil_01", null],
      ["member_ban", "cal", "spam"],
    ]);
    expect((await audit("?action=member_kick")).map((entry) => entry.action)).toEqual(["member_kick"]);
  });

  it("keeps a ban for the list and lifts it again", async () => {
    await sendJson(app, "POST", "/guilds/1/members/2/ban", { reason: "raid" }, ann);
    // Bans are listed in the order they were made, unlike the audit log, which puts the newest
    // first.
    expect((await bans()).map((ban) => [ban.user, ban.reason])).toEqual([["cal", "spam"], ["ben", "raid"]]);
    expect((await sendJson(app, "POST", "/guilds/1/members/3/unban", { reason: null }, ann)).statusCode).toBe(204);
    expect((await bans()).map((ban) => ban.user)).toEqual(["ben"]);
    expect((await audit())[0]).toMatchObject({ action: "member_unban", target: "cal" });
    // The first unban removed the record, so the same request now finds nothing to lift.
    expect((await sendJson(app, "POST", "/guilds/1/members/3/unban", { reason: null }, ann)).statusCode).toBe(404);
  });

  it("refuses a managed role on a member", async () => {
    // The role is marked as managed through the double's own control route, which is called
    // without a cookie.
    await app.inject({ method: "POST", url: "/__double/guild-role", payload: { guildId: 1, roleId: 9102, managed: true } });
    const answer = await sendJson(app, "POST", "/guilds/1/members/1001/roles", { user_id: 1001, role_id: 9102 }, ann);
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([403, "This role is managed by an installed app and cannot be given or taken by hand."]);
  });
});

describe("who may read", () => {
  it.each([
    ["the audit log", "/guilds/1/audit-logs", "Audit log requires manage guild permission."],
    ["the bans", "/guilds/1/bans", "Ban list requires ban members permission."],
  ])("refuses %s to a member without the right", async (_case, url, detail) => {
    // The exact detail text shows that the missing right caused the refusal. For the bans this
    // means ben holds neither ban_members nor manage_guild, as either would do.
    const answer = await get(url, await signedInAs(app, "ben@zuvel.test"));
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([403, detail]);
  });

  it("refuses an unban without ban members", async () => {
    const answer = await sendJson(app, "POST", "/guilds/1/members/3/unban", { reason: null }, await signedInAs(app, "ben@zuvel.test"));
    expect(answer.statusCode).toBe(403);
    // Read as ann, this shows that the refused request left cal's ban in place.
    expect(await bans()).toHaveLength(1);
  });
});
