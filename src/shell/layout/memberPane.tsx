/*
 * Shows the open guild's member list, and renders nothing at home or while members are hidden. It
 * keeps no state: roles, members and channels come from the bootstrap, users from the derived
 * guild view, and the paging flag from the active pager. Requests for more members go back to the
 * parent with the active guild's id.
 */
import type { MouseEvent } from "react";
import { MemberList } from "../../guilds";
import type { User, VoiceRooms } from "../../shared/records";
import type { GuildViews } from "../guildView/guildViewSelectors";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { MemberPager } from "../members/memberPaging";
import { memberListLoading } from "./memberPaneViews";
import type { MobileSwipeHandlers } from "./mobileSwipe";
import type { ProfilePopups } from "./shellParts";
import type { NavigationState } from "./useNavigationState";

export interface MemberPaneProps {
  navigation: Pick<NavigationState, "activeSpace" | "mobilePane" | "membersVisible">;
  openGuild: Pick<OpenGuildState, "activeGuildId" | "guildBootstrap" | "guildLoading">;
  guildMembers: GuildViews["guildMembers"];
  shownVoiceRooms: VoiceRooms;
  /** The open guild's member pager; null without an open guild. */
  activePager: MemberPager | null;
  loadGuildMembers(guildId?: number | null, reset?: boolean): Promise<void>;
  profilePopups: Pick<ProfilePopups, "openProfileFromEvent">;
  swipe: MobileSwipeHandlers;
}

/** The member pane: a column in the widest layout, a sheet over the panes below it; only in a guild with members shown. */
export function MemberPane(props: MemberPaneProps) {
  const { activeSpace, mobilePane, membersVisible } = props.navigation;
  const { activeGuildId, guildBootstrap, guildLoading } = props.openGuild;
  const { activePager, loadGuildMembers, swipe } = props;
  const { openProfileFromEvent } = props.profilePopups;
  // The same condition as membersShown in MainPane, which marks itself active when "members" is
  // selected but this pane is absent. The two have to change together, or a narrow layout could
  // end up with both panes marked active or neither.
  const membersShown = activeSpace === "guild" && membersVisible;
  if (!membersShown) return null;
  // Before the bootstrap arrives the lists are empty, and without a pager there is nothing more to
  // load. The guild id falls back from the active id to the bootstrap's, then to 0: a null active
  // id with a bootstrap of guild 5 gives 5.
  return (
    <div
      className="zuvel-member-pane zuvel-mobile-pane"
      data-mobile-active={mobilePane === "members"}
      onTouchStart={swipe.onTouchStart}
      onTouchEnd={swipe.onTouchEnd}
    >
      <MemberList
        users={props.guildMembers}
        roles={guildBootstrap?.roles ?? []}
        members={guildBootstrap?.members ?? []}
        guildId={activeGuildId ?? guildBootstrap?.guild.id ?? 0}
        channels={guildBootstrap?.channels ?? []}
        voiceRooms={props.shownVoiceRooms}
        loading={memberListLoading({ activeSpace, activeGuildId, guildLoading, guildBootstrap, activePager })}
        hasMore={activePager?.hasMore ?? false}
        onLoadMore={() => void loadGuildMembers(activeGuildId)}
        onOpenProfile={(user: User, event: MouseEvent) => openProfileFromEvent(user, "guild", event, "left")}
      />
    </div>
  );
}
