// @vitest-environment node
import { describe, expect, it } from "vitest";
import { guildDoubleForEachTest } from "./guildTesting";
import { sendJson } from "./testing";

const double = guildDoubleForEachTest();
/**
 * Only the two functions can be taken out here. The app and the cookies are getters that throw
 * while no test is running, so they are read through the double inside each test.
 */
const { get, shellOf } = double;

describe("the role controls", () => {
  it("adds a role, gives it to a member and changes it, each seen in the member's bootstrap", async () => {
    const added = await sendJson(double.app, "POST", "/__double/guild-role", { guildId: 1, name: "Emoji Crew", position: 2, permissions: ["manage_emojis"], managed: true });
    expect(added.statusCode).toBe(200);
    const role = added.json<{ id: number; managed: boolean; permissions: Record<string, boolean> }>();
    expect(role).toMatchObject({ managed: true, permissions: { manage_emojis: true, kick_members: false } });
    const me = (await get("/auth/me", double.ben)).json<{ id: number }>();
    expect((await sendJson(double.app, "POST", "/__double/guild-member-roles", { guildId: 1, userId: me.id, roleIds: [role.id] })).statusCode).toBe(200);
    // The cast is needed because the shared bootstrap type declares only the guild's id. Each call
    // fetches the shell again, so it shows the rights after the latest change.
    const rights = async () => (await shellOf(1, double.ben)).guild as unknown as { permissions: Record<string, boolean> };
    expect((await rights()).permissions).toMatchObject({ manage_emojis: true, kick_members: false });
    // Leaving out the name and position keeps them. The permissions list replaces the old one
    // instead of adding to it, which is why manage_emojis turns false below.
    await sendJson(double.app, "POST", "/__double/guild-role", { guildId: 1, roleId: role.id, permissions: ["kick_members"] });
    expect((await rights()).permissions).toMatchObject({ manage_emojis: false, kick_members: true });
  });

  // In the last row user 1 has to be a member of guild 1, since the member check comes first and
  // would answer 404 before the role ids are looked at.
  it.each([
    ["an unknown guild", "/__double/guild-role", { guildId: 999, name: "x" }, 404],
    ["a right that does not exist", "/__double/guild-role", { guildId: 1, permissions: ["fly"] }, 400],
    ["a role the guild lacks", "/__double/guild-member-roles", { guildId: 1, userId: 1, roleIds: [123456] }, 400],
  ])("refuses %s", async (_name, url, body, status) => {
    expect((await sendJson(double.app, "POST", url, body)).statusCode).toBe(status);
  });
});
