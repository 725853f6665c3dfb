/*
 * Lays out the sidebar column and decides which parts of it show. Data and callbacks come in as
 * props and are handed on to the header, the channel tree or home view, and the voice panel, so
 * nearly all state lives with the caller. The sidebar itself keeps two things: whether the options
 * menu is open, tied to the guild or space it was opened in, and the item being dragged, which the
 * tree sets and window events clear. What the user may do with the guild is worked out once here
 * and shared by header and tree.
 */
import { useEffect, useId, useMemo, useState, type MouseEvent, type ReactNode, type TouchEvent } from "react";
import { FriendsCountBadge, type FriendTab } from "../../messaging";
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
import { Icon } from "../../shared/ui";
import type { ChannelDragItem } from "./channelDrop";
import { buildChannelTree } from "./channelGroups";
import type { ChannelUnreadEntry } from "./channelRules";
import { ChannelTree, type ChannelTreeProps } from "./channelTree";
import { DmConversationList, type DmConversationListProps } from "./dmConversationList";
import { friendTabEntries } from "./friendTabs";
import { SidebarHeader } from "./sidebarHeader";
import { sidebarRights } from "./sidebarRights";
import { VoiceConnectedPanel } from "./voiceConnectedPanel";
import "./channelSidebar.css";

/** The Android shell's voice session: none outside it. */
type NativeVoiceValues = {
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeResolvedAudioRoute | null;
  nativeVoiceState: NativeVoiceState | null;
};

/**
 * Lists and records are read-only here: a press is reported through a callback, and the view
 * changes when the caller passes new props.
 */
export interface ChannelSidebarProps extends NativeVoiceValues {
  mobilePane: "channels" | "chat" | "members";
  activeSpace: "home" | "guild";
  homeTab: "dms" | "friends";
  friendTab: FriendTab;
  /** The open guild's record, or null while no bootstrap of it is loaded. */
  guild: Guild | null;
  /**
   * May be true while channels are still listed, as on a reload; the tree then keeps showing them.
   */
  guildLoading: boolean;
  /**
   * Need not be sorted, since the tree is built by position. Pass the same array while nothing has
   * changed, because a new one causes the tree to be rebuilt; the same goes for channels.
   */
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
  /**
   * Separate from the guild record, which can still be null while this id is already known.
   */
  activeGuildId: number | null;
  activeChannelId: number | null;
  activeDmConversationId: number | null;
  /** Category id -> collapsed. */
  collapsedCategories: Readonly<Record<number, boolean>>;
  /** "<guildId>:<channelId>" -> that channel's unread state. */
  channelUnread: Readonly<Record<string, ChannelUnreadEntry>>;
  /** Muted scope keys ("guild:<id>", "channel:<guildId>:<channelId>", "dm:<id>"). */
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
  typing: DmConversationListProps["typing"];
  conversationName: DmConversationListProps["conversationName"];
  /**
   * Feeds the badges on the Friends switch and the pending tab. The number in a tab's label is
   * counted from friends instead, so the two can differ.
   */
  friendRequestCount: number;
  /** The voice panel: the room I am in (empty when none) and its state. */
  activeVoiceRoom: VoiceRoomKey;
  /**
   * Goes to the voice panel and, when not empty, is enough to show it. The tree is given
   * activeVoiceRoom instead.
   */
  voiceRoom: VoiceRoomKey;
  voiceRoomLabel: string;
  voiceConnecting: boolean;
  /**
   * Empty when there is nothing to report. Any other text keeps the panel on screen, even with no
   * room.
   */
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
  /**
   * Reaches the tree only if the guild's rights allow channel invites; otherwise the tree receives
   * undefined in its place.
   */
  onInviteChannel(channel: Channel): void;
  /**
   * The ids that matter depend on the type: for "guild" the header's bell sends just { guildId }.
   */
  onToggleMuteScope(type: "dm" | "channel" | "guild", ids: { conversationId?: number | null; guildId?: number | null; channelId?: number | null }): void;
  onToggleCategory(categoryId: number): void;
  onMoveCategory(categoryId: number, position: number): Promise<unknown>;
  /**
   * A null categoryId places the channel outside all categories.
   */
  onMoveChannel(channelId: number, categoryId: number | null, position: number): Promise<unknown>;
  onMoveVoiceMember(userId: number, channel: Channel): void;
  canReorderChannels: boolean;
  canMoveVoiceMembers: boolean;
  /** The swipe handlers that switch panes on narrow screens. */
  onMobileTouchStart(event: TouchEvent<HTMLElement>): void;
  onMobileTouchEnd(event: TouchEvent<HTMLElement>): void;
}

/** The second column: the open guild's header and channel tree, or the home switch; the voice panel and user panel below. */
export function ChannelSidebar(props: ChannelSidebarProps) {
  const { activeSpace, guild, categories, channels, mutedNotificationScopes } = props;
  // Links the nav to the heading inside the header, so the sidebar's accessible name follows the
  // heading text, for example the guild's name.
  const headingId = useId();
  // Rebuilt only when a list changes, not on every voice, unread or typing update.
  const tree = useMemo(() => buildChannelTree(categories, channels), [categories, channels]);
  const inGuild = activeSpace === "guild";
  // Null at home even while a guild record is still loaded. The header, the rights and the guild's
  // mute state all go by this value, so none of them can show a guild's controls at home.
  const shownGuild = inGuild ? guild : null;
  // Also runs with null, so the result must make sense with no guild shown. It is recomputed when
  // the record itself is replaced, not on each render.
  const rights = useMemo(() => sidebarRights(shownGuild), [shownGuild]);

  // Held here and not in the header, because it has to be reset when the guild or the space
  // changes.
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Reads "guild:1" in guild 1, "guild:2" after a switch, "home:1" after going home with guild 1
  // still loaded, and "guild:" before a record arrives. Each of these moves changes the text and
  // so closes the menu.
  const menuScope = `${activeSpace}:${guild?.id ?? ""}`;
  const [optionsScope, setOptionsScope] = useState(menuScope);
  // State is set during render here, so React renders again with the new values before anything
  // reaches the screen; an effect would show the old menu for a moment. The comparison is what
  // stops the repetition: after the update both scopes are equal.
  if (optionsScope !== menuScope) {
    // Another guild, or home: an open menu belonged to what was shown before.
    setOptionsScope(menuScope);
    // Resets the state instead of just hiding the menu, so returning to the earlier guild does not
    // bring it back open.
    setOptionsOpen(false);
  }

  // Shared by the whole tree, so that a row being dropped on can know what is being dragged. Null
  // means that no drag is under way.
  const [dragItem, setDragItem] = useState<ChannelDragItem | null>(null);
  useEffect(() => {
    // A drag abandoned outside the tree, or dropped anywhere, leaves nothing behind.
    const clear = () => setDragItem(null);
    // On the window, so that a drag ending outside the tree is heard as well. The listeners wait
    // for the bubbling phase, so handlers on elements in the page get the event first, and one
    // that stops the event keeps it from arriving here.
    window.addEventListener("dragend", clear);
    window.addEventListener("drop", clear);
    // Removal needs the very same function that was added, which is why clear is defined once
    // inside the effect. The empty dependency list is enough, since a state setter stays the same
    // for the component's whole life.
    return () => {
      window.removeEventListener("dragend", clear);
      window.removeEventListener("drop", clear);
    };
  }, []);

  // Does not look at the active space, so a running call stays visible at home too. Any one
  // condition is enough: with no room and no join under way, the error "Could not connect." still
  // shows the panel.
  const showVoicePanel = props.voiceRoom !== "" || props.voiceConnecting || props.voiceError !== "";
  return (
    <div className="zuvel-channel-sidebar zuvel-mobile-pane" onTouchStart={props.onMobileTouchStart} onTouchEnd={props.onMobileTouchEnd}>
      <nav className="zuvel-sidebar-nav" aria-labelledby={headingId}>
        <SidebarHeader
          guild={shownGuild}
          headingId={headingId}
          rights={rights}
          guildMuted={shownGuild !== null && mutedNotificationScopes[`guild:${shownGuild.id}`] === true}
          optionsOpen={optionsOpen && shownGuild !== null}
          onToggleOptions={() => setOptionsOpen((open) => !open)}
          onCloseOptions={() => setOptionsOpen(false)}
          onToggleGuildMute={() => shownGuild && props.onToggleMuteScope("guild", { guildId: shownGuild.id })}
          onOpenInvite={props.onOpenInvite}
          onOpenGuildSettings={props.onOpenGuildSettings}
          onLeaveGuild={props.onLeaveGuild}
        />
        <div className="zuvel-sidebar-body">
          {inGuild ? (
            <ChannelTree
              tree={tree}
              loading={props.guildLoading}
              users={props.users}
              voiceRooms={props.voiceRooms}
              speakingUsers={props.speakingUsers}
              deafened={props.deafened}
              voiceUserAudioPrefs={props.voiceUserAudioPrefs}
              currentUser={props.currentUser}
              cameraOn={props.cameraOn}
              screenOn={props.screenOn}
              remoteMedia={props.remoteMedia}
              activeGuildId={props.activeGuildId}
              activeChannelId={props.activeChannelId}
              activeVoiceRoom={props.activeVoiceRoom}
              voiceConnecting={props.voiceConnecting}
              collapsedCategories={props.collapsedCategories}
              channelUnread={props.channelUnread}
              mutedNotificationScopes={mutedNotificationScopes}
              dragItem={dragItem}
              canReorder={props.canReorderChannels}
              canMoveVoiceMembers={props.canMoveVoiceMembers}
              onSetDragItem={setDragItem}
              onToggleCategory={props.onToggleCategory}
              onMoveCategory={props.onMoveCategory}
              onMoveChannel={props.onMoveChannel}
              onMoveVoiceMember={props.onMoveVoiceMember}
              onOpenChannel={props.onOpenChannel}
              onOpenChannelSettings={props.onOpenChannelSettings}
              onInviteChannel={rights.channelInvites ? props.onInviteChannel : undefined}
              onDuplicateChannel={props.onDuplicateChannel}
              onJoinVoice={props.onJoinVoice}
              onOpenVoiceMedia={props.onOpenVoiceMedia}
              onOpenProfile={props.onOpenProfile}
              onVoiceUserContextMenu={props.onVoiceUserContextMenu}
              onToggleMuteScope={props.onToggleMuteScope}
            />
          ) : (
            <HomeBody {...props} />
          )}
        </div>
      </nav>
      {showVoicePanel ? (
        <VoiceConnectedPanel
          voiceRoom={props.voiceRoom}
          voiceRoomLabel={props.voiceRoomLabel}
          voiceConnecting={props.voiceConnecting}
          voiceError={props.voiceError}
          voicePingMs={props.voicePingMs}
          muted={props.muted}
          deafened={props.deafened}
          cameraOn={props.cameraOn}
          screenOn={props.screenOn}
          nativeVoiceAvailable={props.nativeVoiceAvailable}
          nativeVoiceAudioRoute={props.nativeVoiceAudioRoute}
          nativeVoiceState={props.nativeVoiceState}
          onLeaveVoice={props.onLeaveVoice}
          onToggleMute={props.onToggleMute}
          onToggleDeafen={props.onToggleDeafen}
          onToggleCamera={props.onToggleCamera}
          onToggleScreenShare={props.onToggleScreenShare}
          onOpenSoundboard={props.onOpenSoundboard}
          onNativeVoiceRoute={props.onNativeVoiceRoute}
        />
      ) : null}
      {props.userPanel}
    </div>
  );
}

/**
 * The sidebar's content at home: the switch between DMs and friends, the chosen view below it, and
 * the join button under both. It takes the sidebar's full props and keeps no state, so a press on
 * a tab just calls back and the pressed look follows from homeTab and friendTab. Under friends it
 * renders the tabs alone, with no list of people.
 */
function HomeBody({ homeTab, friendTab, friends, friendRequestCount, onSetHomeTab, onSetFriendTab, onJoinByInvite, ...props }: ChannelSidebarProps) {
  return (
    <>
      <div className="zuvel-home-switch" role="group" aria-label="Home">
        <button type="button" className="zuvel-home-switch-option" aria-pressed={homeTab === "dms"} onClick={() => onSetHomeTab("dms")}>
          DMs
        </button>
        <button type="button" className="zuvel-home-switch-option" aria-pressed={homeTab === "friends"} onClick={() => onSetHomeTab("friends")}>
          Friends
          <FriendsCountBadge count={friendRequestCount} className="zuvel-home-corner-badge" />
        </button>
      </div>
      {homeTab === "dms" ? (
        <DmConversationList
          conversations={props.conversations}
          users={props.users}
          activeDmConversationId={props.activeDmConversationId}
          typing={props.typing}
          conversationName={props.conversationName}
          mutedNotificationScopes={props.mutedNotificationScopes}
          onOpenConversation={props.onOpenConversation}
          onNewDM={props.onNewDM}
          onOpenProfile={props.onOpenProfile}
          onToggleMuteScope={props.onToggleMuteScope}
        />
      ) : (
        <div className="zuvel-friend-tabs" role="group" aria-label="Friends">
          {friendTabEntries(friends).map((entry) => (
            <button
              key={entry.tab}
              type="button"
              className="zuvel-friend-tab"
              aria-pressed={entry.tab === friendTab}
              onClick={() => onSetFriendTab(entry.tab)}
            >
              {entry.label}
              {entry.badge ? <FriendsCountBadge count={friendRequestCount} className="zuvel-home-corner-badge" /> : null}
            </button>
          ))}
        </div>
      )}
      <button type="button" className="zuvel-join-server" onClick={onJoinByInvite}>
        <Icon name="invite" />
        Join Server
      </button>
    </>
  );
}
