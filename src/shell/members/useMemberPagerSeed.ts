import { useEffect } from "react";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { ActiveSpace } from "../shellState";
import { pagerFromBootstrap, pagerOf, type MemberPager } from "./memberPaging";
import type { LoadGuildMembers } from "./useGuildMemberLoader";

export interface MemberPagerSeedOptions {
  activeSpace: ActiveSpace;
  openGuild: Pick<OpenGuildState, "activeGuildId" | "guildBootstrap" | "memberPaging" | "setMemberPaging">;
  /** The member pane or the guild settings want the members. */
  membersWanted: boolean;
  loadGuildMembers: LoadGuildMembers;
}

/**
 * The open guild's member pager: seeded from a bootstrap that says where its first member page ends, before any
 * page is fetched; otherwise its first page is loaded once the members are wanted. Returns the open guild's pager.
 */
export function useMemberPagerSeed({ activeSpace, openGuild, membersWanted, loadGuildMembers }: MemberPagerSeedOptions): MemberPager | null {
  const { activeGuildId, guildBootstrap, memberPaging, setMemberPaging } = openGuild;
  const inGuild = activeSpace === "guild";
  const activeGuildLoaded = guildBootstrap !== null && guildBootstrap.guild.id === activeGuildId;
  const seededPager =
    inGuild && activeGuildId !== null && activeGuildLoaded && guildBootstrap !== null && !memberPaging[activeGuildId]
      ? pagerFromBootstrap(guildBootstrap)
      : null;
  if (seededPager && activeGuildId !== null) setMemberPaging((map) => (map[activeGuildId] ? map : { ...map, [activeGuildId]: seededPager }));
  const activePager = activeGuildId !== null ? pagerOf(memberPaging, activeGuildId) : null;
  const memberAutoLoad = inGuild && membersWanted && activePager !== null && !activePager.loaded && !activePager.loading && !seededPager;
  useEffect(() => {
    if (memberAutoLoad) void loadGuildMembers(activeGuildId, true);
  }, [memberAutoLoad, activeGuildId, loadGuildMembers]);
  return activePager;
}
