// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, sendJson, signedInAs, startDouble } from "./testing";

/**
 * Drives the badge route over HTTP, with a live socket beside it, to show that a user's badges are
 * replaced only when the caller has the right and names the list as it stands. Saves go out
 * through putBadges and are read back through badgesOf, so a refusal is judged by the stored list
 * as well as by its status. The last test reads the lounge's seeded roles and ann's badge right
 * through the routes a client would use.
 */
let app: FastifyInstance;

// The first test really changes ben's badges, while the later ones count on the seeded pair
// developer and bug_hunter, so each test starts its own double.
beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

const BEN = 2;
/**
 * The body is unknown so that cases can send a text where a list belongs, or leave a field out.
 */
const putBadges = (cookie: string, userId: number, body: unknown) => sendJson(app, "PUT", `/users/${userId}/badges`, body, cookie);
const badgesOf = async (cookie: string, userId: number) =>
  (await app.inject({ method: "GET", url: `/users/${userId}/badges`, headers: { cookie } })).json<{ badge_ids: string[] }>().badge_ids;

describe("PUT /users/:id/badges", () => {
  it("saves the list against the expected one (in any order), raises the revision and tells everyone", async () => {
    const origin = await listenForSockets(app);
    // Opened before the save, because the event goes out while the save is being handled.
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const ann = await signedInAs(app, "ann@zuvel.test");
    // The seed has developer before bug_hunter. The expected list turns them round and still
    // passes, since the route compares sets, while the saved list keeps the order it was sent in.
    const answer = await putBadges(ann, BEN, { badge_ids: ["partner", "developer"], expected_badge_ids: ["bug_hunter", "developer"] });
    expect(answer.statusCode).toBe(200);
    const saved = answer.json<{ badge_ids: string[]; revision: number }>();
    expect(saved.badge_ids).toEqual(["partner", "developer"]);
    expect(await badgesOf(ann, BEN)).toEqual(["partner", "developer"]);
    expect(await benSocket.next("profile_badges_update")).toMatchObject({
      type: "profile_badges_update",
      user_id: BEN,
      badge_ids: ["partner", "developer"],
      revision: saved.revision,
    });
    benSocket.socket.close();
  });

  it("refuses a save made over a list that changed meanwhile, with a detail, and keeps the badges", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    // One expected id against two stored ones is a different set, hence 409. The empty badge_ids
    // is a valid wish, so the conflict alone causes the refusal.
    const answer = await putBadges(ann, BEN, { badge_ids: [], expected_badge_ids: ["developer"] });
    expect(answer.statusCode).toBe(409);
    expect(answer.json<{ detail: string }>().detail).toMatch(/changed/);
    expect(await badgesOf(ann, BEN)).toEqual(["developer", "bug_hunter"]);
  });

  // The right is checked before the body is read, so ben's well-formed body still gives 403. A
  // text and a missing field both fail the same list check and give 422.
  it.each([
    { who: "a user who may not manage badges", email: "ben@zuvel.test", body: { badge_ids: [], expected_badge_ids: ["developer", "bug_hunter"] }, status: 403 },
    { who: "a list that is not a list", email: "ann@zuvel.test", body: { badge_ids: "staff", expected_badge_ids: ["developer", "bug_hunter"] }, status: 422 },
    { who: "no expected list", email: "ann@zuvel.test", body: { badge_ids: [] }, status: 422 },
  ])("refuses $who with $status", async ({ email, body, status }) => {
    const cookie = await signedInAs(app, email);
    expect((await putBadges(cookie, BEN, body)).statusCode).toBe(status);
    expect(await badgesOf(cookie, BEN)).toEqual(["developer", "bug_hunter"]);
  });
});

describe("the lounge's member pane seed", () => {
  it("gives the lounge hoisted and plain roles held by some of its crowd, and ann the badge right", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    const bootstrap = (await app.inject({ method: "GET", url: "/guilds/1/bootstrap", headers: { cookie: ann } })).json<{
      roles: Array<{ id: number; hoist: boolean; color: string }>;
      members: Array<{ id: number; role_ids: number[]; status?: string; is_bot?: boolean }>;
    }>();
    // The seeded pane roles are 9150 to 9153; the range keeps the lounge's other roles out of the
    // comparison.
    const seeded = bootstrap.roles.filter((role) => role.id >= 9150 && role.id < 9200);
    // All four pairings of hoisted and coloured must occur: 9151 has both, 9152 is only hoisted,
    // 9153 only coloured and 9150 neither.
    expect(seeded.map((role) => [role.hoist, role.color !== ""])).toEqual(expect.arrayContaining([[true, true], [true, false], [false, true], [false, false]]));
    expect(bootstrap.members.some((member) => member.role_ids.includes(9151))).toBe(true);
    const me = (await app.inject({ method: "GET", url: "/auth/me", headers: { cookie: ann } })).json<{ can_manage_profile_badges: boolean }>();
    expect(me.can_manage_profile_badges).toBe(true);
  });
});
