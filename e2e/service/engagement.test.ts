// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, registeredAs, sendJson, sendMultipart, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

let app: FastifyInstance;
/**
 * Ann's session cookie. The helpers below use it as their default, and a default is evaluated at
 * each call, so they pick up the cookie of the running test.
 */
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
afterEach(() => app.close());

/**
 * Hides TypeScript's built-in Record type within this module.
 */
type Record = { [field: string]: unknown };
const fullOf = async (guildId: number, cookie = ann) =>
  (await app.inject({ url: `/guilds/${guildId}/bootstrap`, headers: { cookie } })).json<{ engagement: Record | null }>().engagement;
const shellOf = async (guildId: number, cookie = ann) =>
  (await app.inject({ url: `/guilds/${guildId}/shell`, headers: { cookie } })).json<Record>();

const addRole = async (name: string, position: number, permissions: string[]) =>
  (await sendJson(app, "POST", "/__double/guild-role", { guildId: 1, name, position, permissions })).json<{ id: number }>().id;

/** emil_01 (1001) holds only a new role with these rights, at this position. */
async function giveEmil(permissions: string[], position = 2): Promise<{ emil: string; roleId: number }> {
  // The role must exist before it can be assigned, as the assignment needs its id. The id is
  // handed back so that a test can try to choose emil's own role.
  const roleId = await addRole("Helpers", position, permissions);
  await sendJson(app, "POST", "/__double/guild-member-roles", { guildId: 1, userId: 1001, roleIds: [roleId] });
  return { emil: await signedInAs(app, "emil_01@zuvel.test"), roleId };
}

describe("engagement settings", () => {
  it("Voice Lounge's record comes with the full bootstrap only, a guild without one says null", async () => {
    expect(await fullOf(1)).toMatchObject({
      welcome_enabled: true,
      welcome_channel_id: 101,
      welcome_message: "Welcome to {guild}, {user}! Grab a seat.",
      onboarding_enabled: false,
      onboarding_rules_body: "1. Be kind.\n2. Mute when away.",
      updated_at: "2024-03-01T12:00:00",
      theme: "night",
    });
    // The shell must lack the field altogether, while the bootstrap of a guild without a record
    // carries it as null.
    expect(await shellOf(1)).not.toHaveProperty("engagement");
    expect(await fullOf(3)).toBeNull();
  });

  it("stores a PUT whole with a new time, tells the members, and the onboarding gate reads it", async () => {
    // The socket is opened before the PUT, so the event cannot be sent before ben is listening.
    const ben = await openSocketAs(app, await listenForSockets(app), "ben@zuvel.test");
    // Sends updated_at as null to show that the server sets the time itself. The later toEqual
    // compares the whole record, so a field lost in saving would fail the test.
    const body = { ...(await fullOf(1)), onboarding_enabled: true, onboarding_title: "Hello {guild}", updated_at: null };
    const saved = await sendJson(app, "PUT", "/guilds/1/engagement", body, ann);
    expect(saved.statusCode).toBe(200);
    expect(await fullOf(1)).toEqual({ ...body, updated_at: "2026-05-04T10:00:00.000Z" });
    expect(await ben.next("guild_engagement_updated")).toMatchObject({ guild_id: 1 });
    ben.socket.close();

    // Eve joins after onboarding was switched on, so the gate applies to her: the content is
    // locked, and {guild} in the title is filled in as "Voice Lounge".
    const eve = await registeredAs(app);
    await app.inject({ method: "POST", url: "/invites/lounge-open/join", headers: { cookie: eve } });
    expect(await shellOf(1, eve)).toMatchObject({ content_locked: true, onboarding: { title: "Hello Voice Lounge", about: { title: "About the lounge" } } });
  });

  // The third column holds functions because the table is built before any test runs, when the two
  // roles and their ids do not exist yet.
  it.each([
    ["@everyone", () => 1, "auto_role_id must name a role of this guild other than @everyone."],
    ["a role of no guild", () => 123456, "auto_role_id must name a role of this guild other than @everyone."],
    ["an administrator role", (admins: number) => admins, "An administrator role cannot be given on joining."],
    ["a role as high as the caller's own", (_admins: number, own: number) => own, "You can only choose a role below your highest role."],
  ])("refuses %s as the automatic role", async (_case, pick, detail) => {
    // Admins and emil's Helpers are separate roles, at positions 1 and 2, so the administrator row
    // is refused for its permission and the last row for its rank.
    const admins = await addRole("Admins", 1, ["administrator"]);
    const { emil, roleId: own } = await giveEmil(["manage_guild"]);
    const roleId = pick(admins, own);
    const answer = await sendJson(app, "PUT", "/guilds/1/engagement", { ...(await fullOf(1)), auto_role_enabled: true, auto_role_id: roleId }, emil);
    // All four refusals share status 403, so the detail is what shows which rule applied.
    expect([answer.statusCode, answer.json().detail]).toEqual([403, detail]);
  });

  it("lets a manager choose a role below their own, and the owner any plain role", async () => {
    // At position 3 emil may choose 9153 but not 9150. Ann then sends the same choice of 9150 and
    // succeeds, which shows that the owner is not held to the rank rule.
    const { emil } = await giveEmil(["manage_guild"], 3);
    const record = await fullOf(1);
    expect((await sendJson(app, "PUT", "/guilds/1/engagement", { ...record, auto_role_id: 9153 }, emil)).statusCode).toBe(200);
    expect((await sendJson(app, "PUT", "/guilds/1/engagement", { ...record, auto_role_id: 9150 }, emil)).statusCode).toBe(403);
    expect((await sendJson(app, "PUT", "/guilds/1/engagement", { ...record, auto_role_id: 9150 }, ann)).statusCode).toBe(200);
  });

  it("needs manage_guild to save or upload", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    // The body is empty, yet the expected answer is 403: the missing right is reported and not the
    // missing fields.
    expect((await sendJson(app, "PUT", "/guilds/1/engagement", {}, ben)).statusCode).toBe(403);
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(8)], { type: "image/png" }), "card.png");
    expect((await sendMultipart(app, "/guilds/1/engagement/assets?kind=welcome", form, ben)).statusCode).toBe(403);
  });

  // Each refused row has one wrong part: a PDF under a known kind, then a PNG under an unknown
  // kind. The content is eight zero bytes throughout, so the declared type decides and not the
  // bytes.
  it.each([
    ["welcome", "image/png", 200],
    ["onboarding", "image/gif", 200],
    ["welcome", "application/pdf", 400],
    ["banner", "image/png", 400],
  ])("answers a %s upload of %s with %i", async (kind, type, status) => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(8)], { type }), "card");
    const answer = await sendMultipart(app, `/guilds/1/engagement/assets?kind=${kind}`, form, ann);
    expect(answer.statusCode).toBe(status);
    // A refused upload has no url to follow. For an accepted one the test goes on to fetch the
    // address, which proves that the file was kept.
    if (status !== 200) return;
    const { url } = answer.json<{ url: string }>();
    expect(url).toMatch(new RegExp(`^/media/guilds/1/${kind}-`));
    expect((await app.inject({ url, headers: { cookie: ann } })).statusCode).toBe(200);
  });
});
