import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildMember, User } from "../../shared/records";
import { menuGuildData, shownMenuUser } from "./memberMenuRules";

const ann: User = { id: 5, nickname: "ann", avatar: "/a/ann.png", banner: "/b/ann.png", status: "online" };

function guildWith(...members: GuildMember[]): GuildBootstrap {
  return { guild: { id: 1, name: "Zuvel Lounge" }, channels: [], categories: [], roles: [], members };
}

describe("menuGuildData", () => {
  it.each([
    ["guild", true],
    ["global", false],
  ] as const)("in the %s context uses the open guild: %s", (context, used) => {
    const guild = guildWith();
    expect(menuGuildData({ user: ann, context }, guild)).toBe(used ? guild : null);
  });
});

describe("shownMenuUser", () => {
  it("takes the guild nickname, avatar, banner and status over the user's own", () => {
    const member: GuildMember = { id: 5, nickname: "Annie", avatar: "/a/guild.png", banner: "/b/guild.png", status: "dnd", role_ids: [] };
    expect(shownMenuUser(ann, guildWith(member))).toEqual({ ...ann, nickname: "Annie", avatar: "/a/guild.png", banner: "/b/guild.png", status: "dnd" });
  });

  it.each([
    ["without guild data", null],
    ["when the member record is not loaded", guildWith({ id: 6, nickname: "ben", role_ids: [] })],
    ["where the member record has empty fields", guildWith({ id: 5, nickname: "", avatar: null, role_ids: [] })],
  ])("keeps the user's own fields %s", (_case, guild) => {
    expect(shownMenuUser(ann, guild)).toEqual(ann);
  });
});
