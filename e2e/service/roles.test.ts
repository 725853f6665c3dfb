// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, sendJson, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Exercises the role routes over HTTP against an app set up anew before each test, so a role
 * renamed or deleted in one test does not affect the next. Requests go in through sendJson or
 * app.inject, and most results are read back from the guild's shell and audit log. ann owns guild
 * 1 and meets no rank limit, while greta manages roles from a limited rank, so the rank refusals
 * are tested with her. The fixed ids and positions are those of the seeded guild.
 */
let app: FastifyInstance;
let ann: string;
let greta: string;

beforeEach(async () => {
  [app, ann, greta] = await doubleSignedInAs("ann@zuvel.test", "greta_01@zuvel.test");
});
afterEach(() => app.close());

interface RoleAnswer {
  id: number;
  name: string;
  color: string;
  position: number;
  hoist: boolean;
  is_everyone: boolean;
  permissions: Record<string, boolean>;
}

/**
 * The default cookie is read at call time, so it is the one the latest beforeEach stored in ann.
 */
const rolesOf = async (cookie = ann) => (await app.inject({ url: "/guilds/1/shell", headers: { cookie } })).json<{ roles: RoleAnswer[] }>().roles;
const roleNamed = async (name: string) => (await rolesOf()).find((role) => role.name === name);
const refusal = (answer: { statusCode: number; json<T>(): T }) => [answer.statusCode, answer.json<{ detail: string }>().detail];
/**
 * Takes the first entry, so it relies on the log being answered newest first.
 */
const lastAudit = async () => (await app.inject({ url: "/guilds/1/audit-logs", headers: { cookie: ann } })).json<Array<{ action: string; target: string | null }>>()[0];
const ORDER = [9150, 9151, 9152, 9300, 9100, 9101, 9102, 9153];

describe("creating, changing and deleting roles", () => {
  it("creates a role, tells the members and writes the audit entry", async () => {
    const origin = await listenForSockets(app);
    // The socket has to be open before the request, because the event goes out while the request
    // is handled.
    const gretaSocket = await openSocketAs(app, origin, "greta_01@zuvel.test");
    // Position 5 is the highest greta may use, as the table below has her refused at 6. She can
    // grant manage_roles because she holds it herself.
    const created = await sendJson(app, "POST", "/guilds/1/roles", { name: "new-role", color: "#C084FC", position: 5, hoist: false, permissions: { manage_roles: true } }, greta);
    expect(created.json<RoleAnswer>()).toMatchObject({ name: "new-role", position: 5, permissions: { manage_roles: true, ban_members: false } });
    expect(await gretaSocket.next("guild_roles_updated")).toMatchObject({ guild_id: 1 });
    expect(await lastAudit()).toMatchObject({ action: "role_create", target: "new-role" });
  });

  it("renames a role, keeps rights it held and drops those switched off", async () => {
    await sendJson(app, "PATCH", "/guilds/1/roles/9100", { name: "Mods", color: "#E67E22", hoist: true, permissions: { kick_members: true, moderate_members: false } }, ann);
    expect(await roleNamed("Mods")).toMatchObject({ id: 9100, color: "#E67E22", permissions: { kick_members: true, moderate_members: false } });
  });

  it("changes @everyone's rights alone, which then hold for every member", async () => {
    await sendJson(app, "PATCH", "/guilds/1/roles/1", { permissions: { send_messages: false } }, ann);
    const everyone = (await rolesOf()).find((role) => role.is_everyone);
    // view_channel was not in the request, so finding it still on shows that unnamed rights
    // survive the change.
    expect(everyone?.permissions).toMatchObject({ send_messages: false, view_channel: true });
    const shell = (await app.inject({ url: "/guilds/1/shell", headers: { cookie: greta } })).json<{ guild: { permissions: Record<string, boolean> } }>();
    expect(shell.guild.permissions.send_messages).toBe(false);
  });

  it("deletes a role, which its members lose", async () => {
    expect((await app.inject({ method: "DELETE", url: "/guilds/1/roles/9101", headers: { cookie: ann } })).statusCode).toBe(204);
    expect(await roleNamed("Drummers")).toBeUndefined();
    const ben = (await app.inject({ url: "/guilds/1/shell", headers: { cookie: ann } })).json<{ members: Array<{ id: number; role_ids: number[] }> }>().members.find((member) => member.id === 2);
    // ben keeps his other role, so the deletion took only the deleted id from his list.
    expect(ben?.role_ids).toEqual([9102]);
  });

  // Each row fails at one check and passes those before it. In the row about a right the caller
  // lacks, position 2 lies below greta's rank, so the refusal concerns the right and not the
  // position.
  it.each([
    ["a name another role has", "ann", "POST", "/guilds/1/roles", { name: " moderators ", position: 1 }, 409, "Role name already exists"],
    ["a role at the caller's top", "greta", "POST", "/guilds/1/roles", { name: "x", position: 6 }, 403, "You can only create roles below your highest role."],
    ["a right the caller lacks", "greta", "POST", "/guilds/1/roles", { name: "x", position: 2, permissions: { ban_members: true } }, 403, "You cannot grant a permission you do not have."],
    ["a change of the caller's own role", "greta", "PATCH", "/guilds/1/roles/9150", { name: "Keepers" }, 403, "You can only change roles below your highest role."],
    ["a right granted on a lower role", "greta", "PATCH", "/guilds/1/roles/9151", { permissions: { ban_members: true } }, 403, "You cannot grant a permission you do not have."],
    ["a rename of @everyone", "ann", "PATCH", "/guilds/1/roles/1", { name: "all" }, 422, "@everyone changes only its permissions."],
    ["a deletion above the caller", "greta", "DELETE", "/guilds/1/roles/9150", undefined, 403, "You can only delete roles below your highest role."],
    ["a member without manage roles", "ben", "POST", "/guilds/1/roles", { name: "x", position: 1 }, 403, "You do not have permission to manage roles."],
  ] as const)("refuses %s", async (_case, who, method, url, body, status, detail) => {
    // beforeEach signs in only ann and greta, so ben signs in when his row comes up.
    const cookie = who === "ann" ? ann : who === "greta" ? greta : await signedInAs(app, "ben@zuvel.test");
    const answer = body === undefined ? await app.inject({ method, url, headers: { cookie } }) : await sendJson(app, method, url, body, cookie);
    expect(answer.statusCode).toBe(status);
    // Several rows share status 403, so the text tells which check refused.
    expect(answer.json<{ detail: string }>().detail).toBe(detail);
  });

  it("refuses to edit a managed role", async () => {
    // ann, as owner, has no rank limit, so the managed flag alone explains the refusal.
    await app.inject({ method: "POST", url: "/__double/guild-role", payload: { guildId: 1, roleId: 9102, managed: true } });
    expect(refusal(await sendJson(app, "PATCH", "/guilds/1/roles/9102", { name: "Owls" }, ann))).toEqual([403, "This role is managed by an installed app and cannot be changed here."]);
  });
});

describe("the order", () => {
  it("numbers the roles from the top down, @everyone staying at 0", async () => {
    const order = [9150, 9153, 9151, 9152, 9300, 9100, 9101, 9102];
    expect((await sendJson(app, "PUT", "/guilds/1/roles/order", { role_ids: order }, ann)).statusCode).toBe(204);
    const roles = await rolesOf();
    expect(roles.map((role) => [role.id, role.position])).toEqual([[1, 0], ...order.map((id, index) => [id, 8 - index])]);
    expect(await lastAudit()).toMatchObject({ action: "role_order", target: null });
  });

  it("lets a keeper reorder below her role but not move a role above it", async () => {
    // Cutting both ends off ORDER and putting 9150 and 9153 in front keeps greta's top role first
    // and moves 9153 from last to second.
    expect((await sendJson(app, "PUT", "/guilds/1/roles/order", { role_ids: [9150, 9153, ...ORDER.slice(1, -1)] }, greta)).statusCode).toBe(204);
    const above = await sendJson(app, "PUT", "/guilds/1/roles/order", { role_ids: [9151, 9150, ...ORDER.slice(2)] }, greta);
    expect(refusal(above)).toEqual([403, "You can only move roles below your highest role."]);
  });

  it.each([
    ["a role left out", ORDER.slice(1)],
    ["a role twice", [...ORDER.slice(1), 9151]],
    ["a stranger", [...ORDER.slice(1), 1]],
  ])("refuses a list with %s", async (_case, ids) => {
    expect((await sendJson(app, "PUT", "/guilds/1/roles/order", { role_ids: ids }, ann)).statusCode).toBe(422);
  });
});
