// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest } from "./guildTesting";
import { sendJson, signedInAs } from "./testing";

const GRETA = 1003;
const ROLE_KEEPERS = 9150;
const INVITER = 9300;
const PERMISSIONS = "/guilds/1/channels/104/permissions";

const double = guildDoubleForEachTest();

interface Rule {
  target_type: string;
  target_id: number;
  allow: Record<string, boolean>;
  deny: Record<string, boolean>;
}

/**
 * The defaults are evaluated on each call, so double.ann is read while a test runs, not when the
 * module loads. A call with only a rule is the owner writing to channel 104.
 */
const put = (rule: Rule, cookie = double.ann, path = PERMISSIONS) => sendJson(double.app, "PUT", path, rule, cookie);
/**
 * Both maps default to empty, so rule("everyone", 0) is the body that removes an overwrite. The
 * shape matches the entries GET returns, so the two compare directly.
 */
const rule = (target_type: string, target_id: number, allow: Record<string, boolean> = {}, deny: Record<string, boolean> = {}): Rule => ({ target_type, target_id, allow, deny });

/**
 * Reads the rights the service computed for the cookie's user, so a test sees what the stored
 * rules amount to for that person. Gives undefined when the channel is not in the answer.
 */
async function channelRights(cookie: string, channelId: number) {
  type ChannelRights = { id: number; permissions: Record<string, boolean>; can_manage_permissions: boolean; can_send: boolean };
  const bootstrap = (await double.app.inject({ url: "/guilds/1/bootstrap", headers: { cookie } })).json<{ channels: ChannelRights[] }>();
  return bootstrap.channels.find((channel) => channel.id === channelId);
}

/** greta_01's "Role Keepers" also manages permissions. */
async function gretaManagesPermissions(): Promise<string> {
  // This has to come before greta_01 writes a rule: the PUT handler refuses a caller without
  // manage_permissions in the channel before it looks at the body.
  await sendJson(double.app, "POST", "/__double/guild-role", { guildId: 1, roleId: ROLE_KEEPERS, permissions: ["manage_roles", "manage_permissions"] });
  return signedInAs(double.app, "greta_01@zuvel.test");
}

describe("channel overwrites", () => {
  it("stores one whole overwrite per target, lists it, and removes it with two empty maps", async () => {
    expect((await put(rule("everyone", 0, {}, { send_messages: true }), double.ann, "/guilds/1/channels/101/permissions")).statusCode).toBe(200);
    expect((await put(rule("role", INVITER, { send_messages: true }), double.ann, "/guilds/1/channels/101/permissions")).statusCode).toBe(200);
    const list = async () => (await double.app.inject({ url: "/guilds/1/channels/101/permissions", headers: { cookie: double.ann } })).json<Rule[]>();
    // Order counts here: the handler appends a newly written rule after the others, so the role's
    // rule comes second.
    expect(await list()).toEqual([rule("everyone", 0, {}, { send_messages: true }), rule("role", INVITER, { send_messages: true })]);
    expect((await channelRights(double.ben, 101))?.can_send).toBe(false);
    // With both maps empty the handler keeps only the other rules, so the deny goes and the role's
    // allow stays.
    await put(rule("everyone", 0), double.ann, "/guilds/1/channels/101/permissions");
    expect(await list()).toEqual([rule("role", INVITER, { send_messages: true })]);
    expect((await channelRights(double.ben, 101))?.can_send).toBe(true);
  });

  it.each<[string, Rule[], boolean]>([
    ["@everyone's deny", [rule("everyone", 0, {}, { screen_share: true })], false],
    ["a role's allow over @everyone's deny", [rule("everyone", 0, {}, { screen_share: true }), rule("role", INVITER, { screen_share: true })], true],
    ["an allow among the roles over another role's deny", [rule("role", ROLE_KEEPERS, {}, { screen_share: true }), rule("role", INVITER, { screen_share: true })], true],
    ["the member's own deny over a role's allow", [rule("role", INVITER, { screen_share: true }), rule("member", GRETA, {}, { screen_share: true })], false],
  ])("computes each caller's rights: %s", async (_name, rules, shares) => {
    // The owner writes the rules and passes every hierarchy and grant check, so a row tests only
    // how stored rules combine.
    for (const entry of rules) expect((await put(entry)).statusCode).toBe(200);
    expect((await channelRights(await signedInAs(double.app, "greta_01@zuvel.test"), 104))?.permissions.screen_share).toBe(shares);
  });

  it("leaves the owner every right whatever the rules say", async () => {
    await put(rule("member", 1, {}, { manage_permissions: true, screen_share: true }));
    expect(await channelRights(double.ann, 104)).toMatchObject({ can_manage_permissions: true, permissions: { screen_share: true } });
  });

  it("refuses a caller without the channel's manage_permissions, and lets a channel overwrite hand it out", async () => {
    expect((await double.app.inject({ url: PERMISSIONS, headers: { cookie: double.ben } })).statusCode).toBe(403);
    expect((await put(rule("everyone", 0, { connect_voice: true }), double.ben)).statusCode).toBe(403);
    // Member 2 is ben. His own allow now gives him manage_permissions in this one channel, so the
    // GET that was refused above passes.
    await put(rule("member", 2, { manage_permissions: true }));
    expect((await double.app.inject({ url: PERMISSIONS, headers: { cookie: double.ben } })).statusCode).toBe(200);
  });

  // The rows stop at different checks. The 422 comes from keysIn, before any grant is weighed;
  // "herself" passes because targetIn skips the position comparison when the target is the caller.
  it.each<[string, Rule, number]>([
    ["a role at her own top position", rule("role", ROLE_KEEPERS, {}, { connect_voice: true }), 403],
    ["a role below her", rule("role", INVITER, {}, { connect_voice: true }), 200],
    ["the owner", rule("member", 1, {}, { connect_voice: true }), 403],
    ["a member below her", rule("member", 2, {}, { connect_voice: true }), 200],
    ["herself", rule("member", GRETA, { connect_voice: true }), 200],
    ["a key she does not hold here", rule("everyone", 0, { screen_share: true }), 403],
    ["@everyone, the owner's deny kept as it stands", rule("everyone", 0, { connect_voice: true }, { screen_share: true }), 200],
    ["a key that is no channel right", rule("everyone", 0, { kick_members: true }), 422],
  ])("answers greta_01 on %s", async (_name, body, status) => {
    await put(rule("everyone", 0, {}, { screen_share: true }));
    const greta = await gretaManagesPermissions();
    expect((await put(body, greta)).statusCode).toBe(status);
  });
});
