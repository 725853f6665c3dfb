import { useId, useMemo, type MouseEvent, type ReactNode, type TouchEvent } from "react";
import type { FriendTab } from "../../messaging";
import type { FriendsOverview } from "../../session/api";
import type {
  Channel,
  ChannelCategory,
  CurrentUser,
  DmConversation,
  Guild,
  NativeAudioRoute,
  NativeResolvedAudioRoute,
  NativeVoiceState,
  RemoteMediaEntry,
  User,
  VoiceRoomKey,
  VoiceRooms,
} from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import { buildChannelTree } from "./channelGroups";
import { ChannelTree, type ChannelTreeProps } from "./channelTree";
import { DmConversationList, type DmConversationListProps } from "./dmConversationList";
import "./channelSidebar.css";

/** The Android shell's voice session: none outside it. */
type NativeVoiceValues = {
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeResolvedAudioRoute | null;
  nativeVoiceState: NativeVoiceState | null;
};

export interface ChannelSidebarProps extends NativeVoiceValues {
  mobilePane: "channels" | "chat" | "members";
  activeSpace: "home" | "guild";
  homeTab: "dms" | "friends";
  friendTab: FriendTab;
  /** The open guild's record, or null while no bootstrap of it is loaded. */
  guild: Guild | null;
  guildLoading: boolean;
  categories: readonly ChannelCategory[];
  users: readonly User[];
  channels: readonly Channel[];
  /** Who is in which voice room; the members show under each voice channel. */
  voiceRooms: VoiceRooms;
  /** Speaking key -> until when (ms) the person counts as speaking. */
  speakingUsers: Readonly<Record<string, number>>;
  /** The signed-in user's listening setting per user id (as text) or participant name. */
  voiceUserAudioPrefs: Readonly<Record<string, { volume: number; muted: boolean }>>;
  currentUser: CurrentUser | null;
  conversations: readonly DmConversation[];
  friends: FriendsOverview;
  activeGuildId: number | null;
  activeChannelId: number | null;
  activeDmConversationId: number | null;
  /** Category id -> collapsed. */
  collapsedCategories: Readonly<Record<number, boolean>>;
  /** "<guildId>:<channelId>" -> that channel's unread state. */
  channelUnread: Readonly<Record<string, { count: number; mentions: number; muted: boolean }>>;
  /** Muted scope keys ("guild:<id>", "channel:<guildId>:<channelId>", "dm:<id>"). */
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
  typing: DmConversationListProps["typing"];
  conversationName: DmConversationListProps["conversationName"];
  friendRequestCount: number;
  /** The voice panel: the room I am in (empty when none) and its state. */
  activeVoiceRoom: VoiceRoomKey;
  voiceRoom: VoiceRoomKey;
  voiceRoomLabel: string;
  voiceConnecting: boolean;
  voiceError: string;
  voicePingMs: number | null;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  remoteMedia: readonly RemoteMediaEntry[];
  /** Placed unchanged at the foot of the sidebar. */
  userPanel: ReactNode;
  onOpenChannel: ChannelTreeProps["onOpenChannel"];
  onOpenChannelSettings(channel: Channel): void;
  /** Its failure's message is shown in the duplicate dialog. */
  onDuplicateChannel(channel: Channel, name: string): Promise<unknown>;
  onOpenConversation(conversationId: number): void;
  onSetHomeTab(tab: "dms" | "friends"): void;
  onSetFriendTab(tab: FriendTab): void;
  onNewDM(): void;
  onJoinByInvite(): void;
  onOpenGuildSettings(): void;
  onLeaveGuild(): void;
  onJoinVoice(channel: Channel): void;
  onOpenVoiceMedia(channel: Channel, mediaKey: string): void;
  onLeaveVoice(): void;
  onToggleMute(): void;
  onToggleDeafen(): void;
  onToggleCamera(): void;
  onToggleScreenShare(): void;
  /** Only while the soundboard is ready. */
  onOpenSoundboard?(): void;
  onNativeVoiceRoute(route: NativeAudioRoute): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User, channel: Channel): void;
  onOpenInvite(): void;
  onInviteChannel(channel: Channel): void;
  onToggleMuteScope(type: "dm" | "channel" | "guild", ids: { conversationId?: number | null; guildId?: number | null; channelId?: number | null }): void;
  onToggleCategory(categoryId: number): void;
  onMoveCategory(categoryId: number, position: number): Promise<unknown>;
  onMoveChannel(channelId: number, categoryId: number | null, position: number): Promise<unknown>;
  onMoveVoiceMember(userId: number, channel: Channel): void;
  canReorderChannels: boolean;
  canMoveVoiceMembers: boolean;
  /** The swipe handlers that switch panes on narrow screens. */
  onMobileTouchStart(event: TouchEvent<HTMLElement>): void;
  onMobileTouchEnd(event: TouchEvent<HTMLElement>): void;
}

/** The second column: the open guild's channels, or the direct messages at home. */
export function ChannelSidebar({
  activeSpace,
  guild,
  guildLoading,
  categories,
  channels,
  activeChannelId,
  voiceRooms,
  currentUser,
  users,
  conversations,
  activeDmConversationId,
  typing,
  conversationName,
  userPanel,
  onOpenChannel,
  onOpenConversation,
  onNewDM,
  onMobileTouchStart,
  onMobileTouchEnd,
}: ChannelSidebarProps) {
  const headingId = useId();
  // Rebuilt only when a list changes, not on every voice, unread or typing update.
  const tree = useMemo(() => buildChannelTree(categories, channels), [categories, channels]);
  const inGuild = activeSpace === "guild";
  return (
    <div className="zuvel-channel-sidebar" onTouchStart={onMobileTouchStart} onTouchEnd={onMobileTouchEnd}>
      <nav className="zuvel-sidebar-nav" aria-labelledby={headingId}>
        <header className="zuvel-sidebar-header">
          {inGuild && guild ? (
            <h2 id={headingId} className="zuvel-sidebar-title">
              <DisplayName name={guild.name} />
            </h2>
          ) : (
            <>
              <h2 id={headingId} className="zuvel-sidebar-title">
                Home
              </h2>
              <p className="zuvel-sidebar-subtitle">Direct Messages</p>
            </>
          )}
        </header>
        <div className="zuvel-sidebar-body">
          {inGuild ? (
            <ChannelTree
              tree={tree}
              loading={guildLoading}
              activeChannelId={activeChannelId}
              voiceRooms={voiceRooms}
              guildId={guild?.id ?? null}
              currentUser={currentUser}
              onOpenChannel={onOpenChannel}
            />
          ) : (
            <DmConversationList
              conversations={conversations}
              users={users}
              activeDmConversationId={activeDmConversationId}
              typing={typing}
              conversationName={conversationName}
              onOpenConversation={onOpenConversation}
              onNewDM={onNewDM}
            />
          )}
        </div>
      </nav>
      {userPanel}
    </div>
  );
}
