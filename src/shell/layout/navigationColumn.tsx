import type { ComponentProps, Dispatch, SetStateAction } from "react";
import { ChannelSidebar, GuildRail } from "../../guilds";
import { hasGuildPermission } from "../../identity/profiles";
import { UserPanelContainer } from "../../identity/userPanel";
import { copyText } from "../../session/platform";
import type { CurrentUser, User, VoiceRooms } from "../../shared/records";
import { SupportButton } from "../../settings";
import type { GuildDataController } from "../guildStore";
import type { useInviteDialogs } from "../links";
import type { ComposerState } from "../composer/useComposerState";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { MessageState } from "../messages/useMessageState";
import type { OverlayState } from "../overlays/useOverlayState";
import type { ProfilePatch } from "../profiles/profilePatch";
import { dmDisplayName } from "../shellViews";
import type { SignedInLists } from "../startup/useSignedInLists";
import type { NotificationMuteStoreValue } from "../unread/notificationMuteStore";
import type { VoiceSessionState } from "../voiceControl/useVoiceSessionState";
import type { MobileSwipeHandlers } from "./mobileSwipe";
import type { ProfilePopups } from "./shellParts";
import type { NavigationState } from "./useNavigationState";
import type { VoiceControls } from "./voiceControls";

type RailProps = ComponentProps<typeof GuildRail>;
type SidebarProps = ComponentProps<typeof ChannelSidebar>;

/** The shell's operations the rail and the sidebar call. */
export interface NavigationOperations {
  showConversation(conversationId: number): void;
  reorderGuilds: RailProps["onReorderGuilds"];
  openGuildSettings: RailProps["onGuildSettings"];
  openChannelSettings: SidebarProps["onOpenChannelSettings"];
  duplicateChannelAndRefresh: SidebarProps["onDuplicateChannel"];
  openGuildManager(): void;
  joinVoiceFromList: (...args: Parameters<SidebarProps["onJoinVoice"]>) => Promise<void>;
  openVoiceMedia: (...args: Parameters<SidebarProps["onOpenVoiceMedia"]>) => Promise<void>;
  openVoiceUserMenu: SidebarProps["onVoiceUserContextMenu"];
  toggleMuteScope: (...args: Parameters<SidebarProps["onToggleMuteScope"]>) => Promise<void>;
  moveVoiceMember: (...args: Parameters<SidebarProps["onMoveVoiceMember"]>) => Promise<unknown> | void;
  applyProfilePatch(userId: number, patch: ProfilePatch): void;
}

export interface NavigationColumnProps {
  me: CurrentUser;
  setMe: Dispatch<SetStateAction<CurrentUser | null>>;
  loggingOut: boolean;
  lists: SignedInLists;
  navigation: NavigationState;
  openGuild: OpenGuildState;
  messageState: MessageState;
  voiceSession: VoiceSessionState;
  overlays: OverlayState;
  composerState: Pick<ComposerState, "setDmComposerOpen">;
  /** The open guild's channels, with the voice channel I am in when the list lacks it. */
  sidebarChannels: SidebarProps["channels"];
  shownVoiceRooms: VoiceRooms;
  guildCounts: { mentions: RailProps["guildMentionCounts"]; unread: RailProps["guildUnreadCounts"] };
  friendRequestCount: number;
  voiceUserAudioPrefs: SidebarProps["voiceUserAudioPrefs"];
  voiceControls: VoiceControls;
  swipe: MobileSwipeHandlers;
  guildStore: Pick<ReturnType<typeof GuildDataController>, "selectHome" | "selectGuild" | "openChannel" | "moveCategory" | "moveChannel">;
  mutes: Pick<NotificationMuteStoreValue, "mutedNotificationScopes" | "markGuildRead" | "toggleNotificationMute">;
  inviteDialogs: Pick<ReturnType<typeof useInviteDialogs>, "openAddServer" | "openGuildInvites" | "openChannelInvite">;
  profilePopups: Pick<ProfilePopups, "openProfileFromEvent">;
  operations: NavigationOperations;
}

/** The guild rail and the channel sidebar: the column that chooses where I am, with my voice panel and user panel. */
export function NavigationColumn(props: NavigationColumnProps) {
  const { me, setMe, loggingOut, sidebarChannels, shownVoiceRooms, guildCounts, friendRequestCount, voiceControls, swipe } = props;
  const { guildStore, mutes, inviteDialogs } = props;
  const { users, setUsers, guilds, friends, dmConversations } = props.lists;
  const { mobilePane, activeSpace, homeTab, friendTab, collapsedCategories, setHomeTab, setFriendTab, setCollapsedCategories } = props.navigation;
  const { activeGuildId, guildBootstrap, guildLoading, activeChannelId } = props.openGuild;
  const { activeDmConversationId, channelUnread, typing } = props.messageState;
  const { voiceRoom, voiceConnecting, voiceError, speakingUsers } = props.voiceSession;
  const { setLogoutConfirmOpen, setSettingsOpen, setGuildSettingsRequest, setGuildManagerChannelId, setLeaveGuildTarget, setAcceptInviteCode } =
    props.overlays;
  const { setDmComposerOpen } = props.composerState;
  const { openProfileFromEvent } = props.profilePopups;
  const { showConversation, reorderGuilds, openGuildSettings, openChannelSettings, duplicateChannelAndRefresh, openGuildManager } = props.operations;
  const { joinVoiceFromList, openVoiceMedia, openVoiceUserMenu, toggleMuteScope, moveVoiceMember, applyProfilePatch } = props.operations;
  const inGuild = activeSpace === "guild";
  const profileContext = inGuild ? "guild" : "global";
  const guild = guildBootstrap?.guild ?? null;

  const userPanel = (
    <UserPanelContainer
      user={me}
      supportButton={<SupportButton key={me.id} userId={me.id} />}
      loggingOut={loggingOut}
      onLogout={() => setLogoutConfirmOpen(true)}
      onOpenSettings={() => setSettingsOpen(true)}
      onStatusChange={(status) => {
        setMe((current) => (current ? { ...current, status } : current));
        setUsers((list) => list.map((user: User) => (user.id === me.id ? { ...user, status } : user)));
        applyProfilePatch(me.id, { status });
      }}
    />
  );

  return (
    <div className="zuvel-shell-navigation" data-mobile-active={mobilePane === "channels"}>
      <GuildRail
        key={me.id}
        accountId={me.id}
        guilds={guilds}
        conversations={dmConversations}
        users={users}
        activeSpace={activeSpace}
        activeGuildId={activeGuildId}
        guildMentionCounts={guildCounts.mentions}
        guildUnreadCounts={guildCounts.unread}
        friendRequestCount={friendRequestCount}
        mutedNotificationScopes={mutes.mutedNotificationScopes}
        onSelectHome={() => {
          setGuildSettingsRequest(null);
          guildStore.selectHome();
        }}
        onSelectGuild={(guildId) => {
          setGuildSettingsRequest(null);
          void guildStore.selectGuild(guildId);
        }}
        onOpenConversation={showConversation}
        onReorderGuilds={reorderGuilds}
        onMarkGuildRead={(guildId) => void mutes.markGuildRead(guildId)}
        onToggleMuteGuild={(guildId) => void mutes.toggleNotificationMute("guild", { guildId })}
        onCopyGuildId={(guildId) => void copyText(String(guildId))}
        onLeaveGuild={setLeaveGuildTarget}
        onGuildSettings={openGuildSettings}
        onCreateGuild={inviteDialogs.openAddServer}
        onInviteGuild={inviteDialogs.openGuildInvites}
      />
      <ChannelSidebar
        mobilePane={mobilePane}
        activeSpace={activeSpace}
        homeTab={homeTab}
        friendTab={friendTab}
        guild={guild}
        guildLoading={inGuild && guildLoading}
        categories={guildBootstrap?.categories ?? []}
        users={users}
        channels={sidebarChannels}
        voiceRooms={shownVoiceRooms}
        speakingUsers={speakingUsers}
        voiceUserAudioPrefs={props.voiceUserAudioPrefs}
        currentUser={me}
        conversations={dmConversations}
        friends={friends}
        activeGuildId={activeGuildId}
        activeChannelId={activeChannelId}
        activeDmConversationId={activeDmConversationId}
        collapsedCategories={collapsedCategories}
        channelUnread={channelUnread}
        mutedNotificationScopes={mutes.mutedNotificationScopes}
        typing={typing}
        conversationName={dmDisplayName}
        friendRequestCount={friendRequestCount}
        {...voiceControls}
        activeVoiceRoom={voiceRoom}
        voiceConnecting={voiceConnecting}
        voiceError={voiceError}
        userPanel={userPanel}
        onOpenChannel={(channel, messageId) => void guildStore.openChannel(channel, messageId)}
        onOpenChannelSettings={openChannelSettings}
        onDuplicateChannel={duplicateChannelAndRefresh}
        onOpenConversation={showConversation}
        onSetHomeTab={setHomeTab}
        onSetFriendTab={setFriendTab}
        onNewDM={() => setDmComposerOpen(true)}
        onJoinByInvite={() => setAcceptInviteCode("")}
        onOpenGuildSettings={() => {
          setGuildSettingsRequest(null);
          setGuildManagerChannelId(null);
          openGuildManager();
        }}
        onLeaveGuild={() => {
          if (guild && !guild.is_owner) setLeaveGuildTarget(guild);
        }}
        onJoinVoice={(channel) => void joinVoiceFromList(channel)}
        onOpenVoiceMedia={(channel, mediaKey) => void openVoiceMedia(channel, mediaKey)}
        onOpenProfile={(user, event) => openProfileFromEvent(user, profileContext, event, "right")}
        onVoiceUserContextMenu={openVoiceUserMenu}
        onOpenInvite={() => {
          if (guild) inviteDialogs.openGuildInvites(guild);
        }}
        onInviteChannel={(channel) => inviteDialogs.openChannelInvite(guild, channel)}
        onToggleMuteScope={(type, ids) => void toggleMuteScope(type, ids)}
        onToggleCategory={(categoryId) => setCollapsedCategories((map) => ({ ...map, [categoryId]: !map[categoryId] }))}
        onMoveCategory={guildStore.moveCategory}
        onMoveChannel={guildStore.moveChannel}
        canReorderChannels={hasGuildPermission(guildBootstrap, "manage_channels")}
        canMoveVoiceMembers={hasGuildPermission(guildBootstrap, "move_members")}
        onMoveVoiceMember={(userId, channel) => void moveVoiceMember(userId, channel)}
        onMobileTouchStart={swipe.onTouchStart}
        onMobileTouchEnd={swipe.onTouchEnd}
      />
    </div>
  );
}
