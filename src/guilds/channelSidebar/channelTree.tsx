/*
 * Draws the open guild's channels grouped by category and turns drags, clicks and right-clicks
 * into calls on the callbacks it is given. The drag item lives with the owner and comes back as a
 * prop, while the hovered drop place, the open menu, the duplicate dialog and the toast are state
 * kept here. On a dragover the accept rules decide whether the place lights up; on a drop dropMove
 * works out the move and runMove sends it. Neither the order of channels nor the collapsed
 * categories are changed here, so both alter only when new props arrive.
 */
import { useEffect, useId, useState, type DragEvent, type MouseEvent } from "react";
import { useStableCallback } from "../../messaging";
import { copyText } from "../../session/platform";
import type { Channel, CurrentUser, MessageId, RemoteMediaEntry, User, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import { ChannelContextMenu, ChannelToast, DuplicateChannelDialog, type ChannelMenuTarget } from "../channelMenu";
import { dropEdge, dropMove, groupAccepts, rowAccepts, type ChannelDragItem, type DropMove, type DropPlace, type HoverTarget } from "./channelDrop";
import type { ChannelTreeGroup } from "./channelGroups";
import { ChannelRow, DropIndicator, type ChannelRowHandlers } from "./channelRow";
import { canInviteToChannel, channelMarks, type ChannelUnreadEntry } from "./channelRules";
import { voiceRow } from "./voiceMembers";

/**
 * What the owner supplies. The same object is handed whole to the category groups, which read
 * their share of it directly.
 */
export interface ChannelTreeProps {
  tree: readonly ChannelTreeGroup[];
  /** The open guild is loading. */
  loading: boolean;
  users: readonly User[];
  voiceRooms: VoiceRooms;
  /** Speaking keys ("id:<user id>", "name:<lower-cased name>") of members speaking now. */
  speakingUsers: Readonly<Record<string, unknown>>;
  deafened: boolean;
  voiceUserAudioPrefs: Readonly<Record<string, { muted?: boolean }>>;
  currentUser: CurrentUser | null;
  cameraOn: boolean;
  screenOn: boolean;
  remoteMedia: readonly RemoteMediaEntry<unknown>[];
  /**
   * Part of the channel's mute scope and of the lookups for unread marks and voice rooms; null is
   * passed on as it is.
   */
  activeGuildId: number | null;
  activeChannelId: number | null;
  activeVoiceRoom: VoiceRoomKey;
  voiceConnecting: boolean;
  /**
   * Keyed by category id. A category is collapsed only when its entry is true, so one without an
   * entry is open.
   */
  collapsedCategories: Readonly<Record<number, boolean>>;
  channelUnread: Readonly<Record<string, ChannelUnreadEntry>>;
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
  /**
   * What is being dragged, kept by the owner. The tree reports changes through onSetDragItem and
   * must get the new value back before it can accept a dragover or drop.
   */
  dragItem: ChannelDragItem | null;
  canReorder: boolean;
  canMoveVoiceMembers: boolean;
  onSetDragItem(item: ChannelDragItem | null): void;
  onToggleCategory(categoryId: number): void;
  onMoveCategory(categoryId: number, position: number): unknown;
  /**
   * A null category id stands for the channels outside any category.
   */
  onMoveChannel(channelId: number, categoryId: number | null, position: number): unknown;
  onMoveVoiceMember(userId: number, channel: Channel): void;
  /** Opens a text channel, at its latest mention when there is one. */
  onOpenChannel(channel: Channel, messageId?: MessageId | null): void;
  onOpenChannelSettings(channel: Channel): void;
  /** Without it the tree offers no channel invites. */
  onInviteChannel?: (channel: Channel) => void;
  /** Its failure's message is shown in the duplicate dialog. */
  onDuplicateChannel(channel: Channel, name: string): Promise<unknown>;
  onJoinVoice(channel: Channel): void;
  onOpenVoiceMedia(channel: Channel, mediaKey: string): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User, channel: Channel): void;
  onToggleMuteScope(type: "channel", ids: { guildId: number | null; channelId: number }): void;
}

const PLACEHOLDER_ROWS = 5;
const TOAST_MS = 2_800;

/**
 * Compares by serialised text, so the keys' order counts: targets of one kind have to list their
 * fields in the same order to be found equal.
 */
const sameHover = (a: HoverTarget | null, b: HoverTarget | null) => JSON.stringify(a) === JSON.stringify(b);

/** The toast text, cleared a while after it last changed; the same text again does not restart the wait. */
function useToast(): [string, (text: string) => void] {
  const [text, setText] = useState("");
  useEffect(() => {
    if (!text) return;
    const timer = window.setTimeout(() => setText(""), TOAST_MS);
    // Runs when the text changes or the tree unmounts, so the timer of an older toast cannot clear
    // a newer one.
    return () => window.clearTimeout(timer);
  }, [text]);
  return [text, setText];
}

/** The open guild's channels under their categories, with drag-and-drop, the channel menu and its dialog. */
/** Row handlers of a constant identity, each running the newest render's handler of that name. */
function useStableRowHandlers(handlers: ChannelRowHandlers): ChannelRowHandlers {
  // The hook is called whether or not there is an invite callback, since hooks must run in the
  // same order on every render. The optional call inside covers the case without one.
  const onInviteChannel = useStableCallback((channel: Channel) => handlers.onInviteChannel?.(channel));
  // This object is new on each render, but rows receive it spread into props, so it is the
  // identity of the functions that counts.
  const stable: ChannelRowHandlers = {
    onDragStart: useStableCallback(handlers.onDragStart),
    onDragEnd: useStableCallback(handlers.onDragEnd),
    onDragOver: useStableCallback(handlers.onDragOver),
    onDrop: useStableCallback(handlers.onDrop),
    onContextMenu: useStableCallback(handlers.onContextMenu),
    onOpenChannel: useStableCallback(handlers.onOpenChannel),
    onOpenChannelSettings: useStableCallback(handlers.onOpenChannelSettings),
    onToggleMute: useStableCallback(handlers.onToggleMute),
    onJoinVoice: useStableCallback(handlers.onJoinVoice),
    onOpenVoiceMedia: useStableCallback(handlers.onOpenVoiceMedia),
    onOpenProfile: useStableCallback(handlers.onOpenProfile),
    onVoiceUserContextMenu: useStableCallback(handlers.onVoiceUserContextMenu),
    onMemberDragStart: useStableCallback(handlers.onMemberDragStart),
  };
  // Offered only while the tree offers invites, as the row shows its invite button only then.
  return handlers.onInviteChannel ? { ...stable, onInviteChannel } : stable;
}

/**
 * Builds the row handlers and the state behind the menu, dialog and toast, and leaves the drawing
 * of each category to ChannelGroup.
 */
export function ChannelTree(props: ChannelTreeProps) {
  const { tree, loading, dragItem, canReorder, onSetDragItem } = props;
  // The place that would take the drop now. It only drives the highlights; a drop works out its
  // place anew from its own event.
  const [hover, setHoverState] = useState<HoverTarget | null>(null);
  const [menuTarget, setMenuTarget] = useState<ChannelMenuTarget | null>(null);
  const [duplicateTarget, setDuplicateTarget] = useState<Channel | null>(null);
  const [toast, setToast] = useToast();
  // Dragover fires again and again while the pointer rests. Returning the current object for an
  // equal target lets React skip those renders.
  const setHover = (next: HoverTarget | null) => setHoverState((current) => (sameHover(current, next) ? current : next));

  // Sends a move to the callback for its kind; null means the drop changes nothing. Results are
  // not awaited, and the rows stay where they are until a new tree comes in.
  const runMove = (move: DropMove | null) => {
    if (!move) return;
    if (move.kind === "channel") void props.onMoveChannel(move.channelId, move.categoryId, move.position);
    else if (move.kind === "category") void props.onMoveCategory(move.categoryId, move.position);
    else props.onMoveVoiceMember(move.userId, move.channel);
  };

  // Must run while the event is being handled, because currentTarget is the row only during that
  // time. With a row 40 high at top 0, a pointer at 30 means after the channel and one at 5 before
  // it.
  const rowPlace = (event: DragEvent<HTMLElement>, channel: Channel): DropPlace => ({
    kind: "row",
    channel,
    edge: dropEdge(event.clientY, event.currentTarget.getBoundingClientRect()),
  });

  // Shared by the row's button and the menu. It names the channel's own scope even when the mute
  // shown comes from the guild.
  const toggleMute = (channel: Channel) => props.onToggleMuteScope("channel", { guildId: props.activeGuildId, channelId: channel.id });

  const rowHandlers: ChannelRowHandlers = {
    onDragStart: (event, channel) => {
      if (!canReorder) return;
      onSetDragItem({ kind: "channel", channelId: channel.id });
    },
    // The browser sends this to the source also when a drag is given up or ends over nothing, so
    // highlights do not outlive the drag.
    onDragEnd: () => {
      onSetDragItem(null);
      setHover(null);
    },
    onDragOver: (event, channel) => {
      if (!rowAccepts(dragItem, channel, canReorder)) {
        // A person over a place that refuses them must not keep the last voice channel lit.
        if (dragItem?.kind === "voice-user") setHover(null);
        // Without preventDefault the browser refuses a drop on this row, but the event still
        // bubbles to the surrounding group, which may accept it.
        return;
      }
      event.preventDefault();
      // Otherwise the group's own dragover handler would run next and could replace the row's
      // target with the group's.
      event.stopPropagation();
      if (dragItem?.kind === "voice-user") {
        event.dataTransfer.dropEffect = "move";
        setHover({ kind: "voice", channelId: channel.id });
        return;
      }
      const place = rowPlace(event, channel);
      // The check is for the type alone: rowPlace gives a "row" place, but its declared type is
      // the wider DropPlace.
      if (place.kind === "row") setHover({ kind: "row", channelId: channel.id, edge: place.edge });
    },
    onDrop: (event, channel) => {
      if (!rowAccepts(dragItem, channel, canReorder)) return;
      // Together with stopping propagation, this keeps the browser from acting on the drop and the
      // group from running a second move for it.
      event.preventDefault();
      event.stopPropagation();
      setHover(null);
      onSetDragItem(null);
      // dragItem is this render's value, so clearing the owner's state just above does not take it
      // away from dropMove.
      runMove(dropMove(dragItem, rowPlace(event, channel)));
    },
    onContextMenu: (event, channel, muted) => {
      event.preventDefault();
      event.stopPropagation();
      // The mute state is stored as it was at the right-click, so the open menu keeps its wording
      // if the mute changes meanwhile.
      setMenuTarget({ channel, x: event.clientX, y: event.clientY, muted });
    },
    onOpenChannel: props.onOpenChannel,
    onOpenChannelSettings: props.onOpenChannelSettings,
    onInviteChannel: props.onInviteChannel,
    onToggleMute: toggleMute,
    onJoinVoice: props.onJoinVoice,
    onOpenVoiceMedia: props.onOpenVoiceMedia,
    onOpenProfile: props.onOpenProfile,
    onVoiceUserContextMenu: props.onVoiceUserContextMenu,
    onMemberDragStart: (event, member, channel) => {
      event.dataTransfer.effectAllowed = "move";
      // For user 1 this writes "voice-user:1". The tree never reads it back; the drop relies on
      // the drag item stored on the next line, which also records the channel the person came
      // from.
      event.dataTransfer.setData("text/plain", `voice-user:${member.profile.id}`);
      onSetDragItem({ kind: "voice-user", userId: member.profile.id, sourceChannelId: channel.id });
    },
  };

  // Rows get handlers that never change, each calling this render's own, so that a row redraws only when
  // what it shows changes: an unread change redraws one row, not the whole tree.
  const rowHandlerProps = useStableRowHandlers(rowHandlers);

  // Has to stay below the hooks above: returning earlier would change how many run when the list
  // goes from empty to filled.
  if (tree.length === 0) {
    // Channels already listed stay while the guild reloads; the placeholder stands in only for an empty list.
    if (!loading) return <p className="zuvel-channel-tree-empty">No channels yet</p>;
    return (
      <div className="zuvel-channel-tree-placeholder" role="status" aria-busy="true" aria-label="Loading channels">
        <span className="zuvel-channel-tree-placeholder-title" />
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <span key={index} className="zuvel-channel-tree-placeholder-row" />
        ))}
      </div>
    );
  }

  // Held in a constant so that the callbacks below keep a channel known not to be null.
  const menuChannel = menuTarget?.channel;
  const copyId = async (channel: Channel) => {
    // When copying reports false no toast appears, so the user is never told of a copy that did
    // not happen.
    if (await copyText(String(channel.id))) setToast("Channel ID copied.");
  };

  return (
    <>
      <ul className="zuvel-channel-tree">
        {tree.map((group) => (
          <ChannelGroup
            key={group.category ? `category-${group.category.id}` : "uncategorised"}
            group={group}
            tree={props}
            hover={hover}
            setHover={setHover}
            rowHandlers={rowHandlerProps}
            onDrop={(place) => {
              // Clears the highlight only; the drag item is cleared by the source's dragend, which
              // follows the drop.
              setHover(null);
              runMove(dropMove(dragItem, place));
            }}
          />
        ))}
      </ul>
      {menuTarget && menuChannel ? (
        <ChannelContextMenu
          target={menuTarget}
          onOpen={() => (menuChannel.type === "voice" ? props.onJoinVoice(menuChannel) : props.onOpenChannel(menuChannel, null))}
          onEdit={() => props.onOpenChannelSettings(menuChannel)}
          onInvite={props.onInviteChannel && canInviteToChannel(menuChannel) ? () => props.onInviteChannel?.(menuChannel) : undefined}
          onDuplicate={() => setDuplicateTarget(menuChannel)}
          onToggleMute={() => toggleMute(menuChannel)}
          onCopyId={() => void copyId(menuChannel)}
          onClose={() => setMenuTarget(null)}
        />
      ) : null}
      {duplicateTarget ? (
        <DuplicateChannelDialog
          key={duplicateTarget.id}
          channel={duplicateTarget}
          onConfirm={async (name) => {
            // A rejection leaves this function here, so the dialog stays open to show the failure.
            // Closing and the toast come only after success.
            await props.onDuplicateChannel(duplicateTarget, name);
            setDuplicateTarget(null);
            setToast(`${name} was created with all channel access rules.`);
          }}
          onClose={() => setDuplicateTarget(null)}
        />
      ) : null}
      {toast ? <ChannelToast text={toast} /> : null}
    </>
  );
}

interface ChannelGroupProps {
  group: ChannelTreeGroup;
  tree: ChannelTreeProps;
  hover: HoverTarget | null;
  setHover(target: HoverTarget | null): void;
  rowHandlers: ChannelRowHandlers;
  onDrop(place: DropPlace): void;
}

/**
 * Draws one category, or the channels without one, and takes drops on its header and on the space
 * around its rows. Row events reach it only when the row has let them bubble.
 */
function ChannelGroup({ group, tree, hover, setHover, rowHandlers, onDrop }: ChannelGroupProps) {
  const headerId = useId();
  const { category } = group;
  const { dragItem, canReorder } = tree;
  // Channels without a category have no header to open them again, so that group is never
  // collapsed.
  const collapsed = category !== null && tree.collapsedCategories[category.id] === true;
  // Both sides use null for the group without a category, so it can be lit like the others.
  const groupHovered = hover?.kind === "group" && hover.categoryId === (category?.id ?? null);
  // A dragged channel is shown by a line at the group's end, or on the header when collapsed; a
  // dragged category marks the header instead.
  const channelDragHere = groupHovered && dragItem?.kind === "channel";

  const acceptGroup = (event: DragEvent<HTMLElement>) => {
    if (!groupAccepts(dragItem, canReorder)) return false;
    event.preventDefault();
    setHover({ kind: "group", categoryId: category?.id ?? null });
    return true;
  };

  return (
    <li
      className="zuvel-channel-group"
      onDragOver={acceptGroup}
      onDragLeave={(event) => {
        // Dragleave also fires when the pointer passes onto a child. The highlight goes only if
        // the element entered lies outside the group, or if there is none, as on leaving the
        // window.
        if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setHover(null);
      }}
      onDrop={(event) => {
        if (!groupAccepts(dragItem, canReorder)) return;
        event.preventDefault();
        onDrop({ kind: "group", group });
      }}
    >
      {category ? (
        <h3
          id={headerId}
          className="zuvel-channel-category"
          data-category-drop={(groupHovered && dragItem?.kind === "category") || undefined}
          draggable={canReorder}
          onDragStart={() => {
            if (canReorder) tree.onSetDragItem({ kind: "category", categoryId: category.id });
          }}
          onDragEnd={() => tree.onSetDragItem(null)}
          onDrop={(event) => {
            // The header needs no dragover handler, since that event bubbles to the group. The
            // drop is handled here to report a "header" place, and is stopped so that the group
            // does not report it again.
            if (!groupAccepts(dragItem, canReorder)) return;
            event.preventDefault();
            event.stopPropagation();
            onDrop({ kind: "header", group });
          }}
        >
          <button type="button" className="zuvel-channel-category-toggle" aria-expanded={!collapsed} onClick={() => tree.onToggleCategory(category.id)}>
            <Icon name="chevron" className="zuvel-channel-category-chevron" />
            <DisplayName name={category.name} />
          </button>
          {channelDragHere && collapsed ? <DropIndicator edge="end" /> : null}
        </h3>
      ) : null}
      {collapsed ? null : (
        <ul className="zuvel-channel-rows" aria-labelledby={category ? headerId : undefined}>
          {group.channels.map((channel) => {
            const marks = channelMarks({ guildId: tree.activeGuildId, channel, channelUnread: tree.channelUnread, mutedNotificationScopes: tree.mutedNotificationScopes });
            // Text channels get null, which also keeps them from being marked as connected below.
            const voice = channel.type === "voice" ? voiceRow({ ...tree, channel, guildId: tree.activeGuildId }) : null;
            // Tied to a channel being dragged, so a leftover hover target draws no line once the
            // drag item is gone.
            const rowHover = hover?.kind === "row" && hover.channelId === channel.id && dragItem?.kind === "channel" ? hover.edge : null;
            return (
              <ChannelRow
                key={channel.id}
                {...rowHandlers}
                channel={channel}
                marks={marks}
                active={channel.id === tree.activeChannelId}
                canReorder={canReorder}
                indicator={rowHover}
                voiceDropTarget={hover?.kind === "voice" && hover.channelId === channel.id}
                voice={voice}
                connected={voice !== null && tree.activeVoiceRoom !== "" && voice.roomKey === tree.activeVoiceRoom}
                voiceConnecting={tree.voiceConnecting}
                dragItem={dragItem}
                canMoveVoiceMembers={tree.canMoveVoiceMembers}
              />
            );
          })}
          {channelDragHere ? (
            <li className="zuvel-channel-drop-end" aria-hidden="true">
              <DropIndicator edge="end" />
            </li>
          ) : null}
        </ul>
      )}
    </li>
  );
}
