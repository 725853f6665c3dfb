import { describe, expect, it } from "vitest";
import type { GuildBootstrap } from "../../shared/records";
import { DEFAULT_MEMBER_PAGER } from "../members/memberPaging";
import { memberListLoading, type MemberListLoadingInputs } from "./memberPaneViews";

const bootstrapOf = (id: number): GuildBootstrap => ({ guild: { id, name: "Night Owls" }, channels: [], categories: [], roles: [], members: [] });

describe("memberListLoading", () => {
  const loaded: MemberListLoadingInputs = {
    activeSpace: "guild",
    activeGuildId: 5,
    guildLoading: false,
    guildBootstrap: bootstrapOf(5),
    activePager: { ...DEFAULT_MEMBER_PAGER, loaded: true },
  };

  it.each<[string, Partial<MemberListLoadingInputs>, boolean]>([
    ["the open guild's members are here", {}, false],
    ["the guild is loading", { guildLoading: true }, true],
    ["no bootstrap is held yet", { guildBootstrap: null }, true],
    ["the bootstrap is another guild's", { guildBootstrap: bootstrapOf(6) }, true],
    ["a member page is on its way", { activePager: { ...DEFAULT_MEMBER_PAGER, loading: true } }, true],
    ["at home, whatever loads", { activeSpace: "home", guildLoading: true }, false],
    ["no guild is open", { activeGuildId: null, guildBootstrap: null }, false],
  ])("when %s: %s", (_case, change, loading) => {
    expect(memberListLoading({ ...loaded, ...change })).toBe(loading);
  });
});
