import type { GuildBootstrap } from "../../shared/records";
import type { MemberPager } from "../members/memberPaging";
import type { ActiveSpace } from "../shellState";

export interface MemberListLoadingInputs {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  guildLoading: boolean;
  guildBootstrap: GuildBootstrap | null;
  activePager: MemberPager | null;
}

/** The member list waits while the open guild loads, until its own bootstrap is here, and while a page is on its way. */
export function memberListLoading(inputs: MemberListLoadingInputs): boolean {
  const { activeGuildId, guildBootstrap } = inputs;
  return (
    inputs.activeSpace === "guild" &&
    activeGuildId !== null &&
    (inputs.guildLoading || !guildBootstrap || guildBootstrap.guild.id !== activeGuildId || inputs.activePager?.loading === true)
  );
}
