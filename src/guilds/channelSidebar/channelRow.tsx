/*
 * Draws one channel of the tree as a list item: a text line, or a voice line with the people in
 * the channel beneath it. The rows keep no state; marks, drag state and rights come in as props,
 * and clicks, drags and menus go out through the handlers. Buttons and people sit inside larger
 * areas with handlers of their own, so many inner events are stopped before they bubble. The
 * exported row is memoised with its own comparison, which decides when new props reach the screen.
 */
import { memo, type DragEvent, type MouseEvent } from "react";
import type { Channel, MessageId, User } from "../../shared/records";
import { DisplayName, formatBadgeCount, Icon } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { canEditChannel } from "../channelMenu";
import type { ChannelDragItem, DropEdge } from "./channelDrop";
import { canInviteToChannel, type ChannelMarks } from "./channelRules";
import type { VoiceRow, VoiceRowMember } from "./voiceMembers";

/** The insertion bar of a channel drag: a green line with a dot at its start. */
export function DropIndicator({ edge }: { edge: DropEdge | "end" }) {
  return <span className="zuvel-drop-indicator" data-edge={edge} aria-hidden="true" />;
}

export function ChannelInviteButton({ channel, onInvite }: { channel: Channel; onInvite(channel: Channel): void }) {
  const label = `Invite to ${channel.name}`;
  return (
    <button
      type="button"
      className="zuvel-channel-action zuvel-channel-invite"
      title={label}
      aria-label={label}
      onClick={(event) => {
        // Keeps the click from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        onInvite(channel);
      }}
    >
      <Icon name="invite" />
    </button>
  );
}

/** What a row reports upward; the tree turns it into hover, drops and the menu. */
export interface ChannelRowHandlers {
  onDragStart(event: DragEvent<HTMLElement>, channel: Channel): void;
  onDragEnd(): void;
  onDragOver(event: DragEvent<HTMLElement>, channel: Channel): void;
  onDrop(event: DragEvent<HTMLElement>, channel: Channel): void;
  /**
   * The muted argument is the row's marks.muted at the time of the event, passed for text and
   * voice rows alike.
   */
  onContextMenu(event: MouseEvent<HTMLElement>, channel: Channel, muted: boolean): void;
  /**
   * A text row passes its marks.latestMentionId as messageId.
   */
  onOpenChannel(channel: Channel, messageId?: MessageId | null): void;
  onOpenChannelSettings(channel: Channel): void;
  /**
   * Left out, no row shows an invite button, whatever the channel's rights say.
   */
  onInviteChannel?: (channel: Channel) => void;
  onToggleMute(channel: Channel): void;
  onJoinVoice(channel: Channel): void;
  /**
   * The key is that of the channel's first live media when the line's own pill is pressed, or of
   * one person's screen or camera when a button beside that person is.
   */
  onOpenVoiceMedia(channel: Channel, mediaKey: string): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User, channel: Channel): void;
  /**
   * Called after the row has checked that this person may be dragged, so the receiver gets a
   * profile id above 0.
   */
  onMemberDragStart(event: DragEvent<HTMLElement>, member: VoiceRowMember, channel: Channel): void;
}

/**
 * The handlers are props like the others and are compared by identity: a function made anew on
 * each render of the parent redraws the row each time.
 */
export interface ChannelRowProps extends ChannelRowHandlers {
  channel: Channel;
  marks: ChannelMarks;
  active: boolean;
  canReorder: boolean;
  /** Where the drop indicator of a channel drag stands on this row, if it does. */
  indicator: DropEdge | null;
  /** A person is dragged over this voice row and may be dropped here. */
  voiceDropTarget: boolean;
  /** Voice channels only. */
  voice: VoiceRow | null;
  /** The signed-in user is connected to this voice channel's room. */
  connected: boolean;
  voiceConnecting: boolean;
  /**
   * The row reads it to mark the person being dragged out of this channel.
   */
  dragItem: ChannelDragItem | null;
  /**
   * Without it a user can still drag their own entry, but nobody else's.
   */
  canMoveVoiceMembers: boolean;
}

/**
 * Builds a click handler that stops the event before it runs the action. The action gets no event,
 * so handlers that pass one on, such as the one opening a profile, are written out in place.
 */
function stop(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function EditButton({ channel, onEdit }: { channel: Channel; onEdit(channel: Channel): void }) {
  const label = `Edit ${channel.name}`;
  return (
    <button type="button" className="zuvel-channel-action" title={label} aria-label={label} onClick={stop(() => onEdit(channel))}>
      <Icon name="settings" />
    </button>
  );
}

/** Beside the channel's button rather than in it, so that the button is named by the channel alone. */
function PrivateMark({ channel }: { channel: Channel }) {
  return channel.is_private ? <Icon name="shield" className="zuvel-channel-private" label="Private channel" /> : null;
}

/** One text or voice channel of the tree, with, for voice, who is in it. */
function ChannelRowView(props: ChannelRowProps) {
  const { channel, canReorder, indicator, voice } = props;
  // Takes both the handler and the channel's invite right; null leaves the button out of either
  // kind of line.
  const invite = props.onInviteChannel && canInviteToChannel(channel) ? props.onInviteChannel : null;
  // The drag handlers sit on the whole item, so a drag over the list of people inside it bubbles
  // up and counts as one over this channel.
  return (
    <li
      className="zuvel-channel-item"
      draggable={canReorder}
      onDragStart={(event) => props.onDragStart(event, channel)}
      onDragEnd={props.onDragEnd}
      onDragOver={(event) => props.onDragOver(event, channel)}
      onDrop={(event) => props.onDrop(event, channel)}
    >
      {indicator === "before" ? <DropIndicator edge="before" /> : null}
      {voice ? <VoiceLine {...props} voice={voice} invite={invite} /> : <TextLine {...props} invite={invite} />}
      {voice && voice.members.length > 0 ? <VoiceMembers {...props} voice={voice} /> : null}
      {indicator === "after" ? <DropIndicator edge="after" /> : null}
    </li>
  );
}

type LineProps = ChannelRowProps & { invite: ((channel: Channel) => void) | null };

function TextLine({ channel, marks, active, invite, onContextMenu, onOpenChannel, onOpenChannelSettings, onToggleMute }: LineProps) {
  // The open channel is never drawn as unread, even with 3 new messages. The mention badge below
  // does not look at active, so it can still stand there.
  const unread = !active && (marks.count > 0 || marks.mentions > 0);
  // An empty or otherwise falsy result leaves the badge out.
  const mentions = formatBadgeCount(marks.mentions);
  const muteTitle = marks.muted ? "Unmute channel notifications" : "Mute channel notifications";
  return (
    <div
      className="zuvel-channel-row"
      data-active={active || undefined}
      data-unread={unread || undefined}
      onContextMenu={(event) => onContextMenu(event, channel, marks.muted)}
    >
      {unread ? <span className="zuvel-channel-unread-bar" aria-hidden="true" /> : null}
      <button
        type="button"
        className="zuvel-channel-open"
        aria-current={active ? "page" : undefined}
        onClick={() => onOpenChannel(channel, marks.latestMentionId)}
      >
        <Icon name="hash" className="zuvel-channel-icon" />
        <DisplayName name={channel.name} />
      </button>
      <PrivateMark channel={channel} />
      {mentions ? (
        <span className="zuvel-channel-mentions" title="Mentions">
          {mentions}
        </span>
      ) : null}
      {invite ? <ChannelInviteButton channel={channel} onInvite={invite} /> : null}
      {canEditChannel(channel) ? <EditButton channel={channel} onEdit={onOpenChannelSettings} /> : null}
      <button
        type="button"
        className="zuvel-channel-action zuvel-channel-mute"
        data-muted={marks.muted || undefined}
        title={muteTitle}
        aria-label={muteTitle}
        onClick={stop(() => onToggleMute(channel))}
      >
        <Icon name={marks.muted ? "bellOff" : "bell"} />
      </button>
    </div>
  );
}

function VoiceLine({
  channel,
  marks,
  voice,
  connected,
  voiceConnecting,
  voiceDropTarget,
  invite,
  onContextMenu,
  onJoinVoice,
  onOpenVoiceMedia,
  onOpenChannelSettings,
}: LineProps & { voice: VoiceRow }) {
  // Only an explicit false refuses; a channel without the field can be joined. Refusal also hides
  // the Live pill, which would otherwise lead into the channel's media.
  const refused = channel.can_connect === false;
  // Undefined when nothing is live, which hides the pill. With several live media the pill opens
  // the first in the list; the others are reached through the buttons beside each person.
  const firstLive = voice.liveMedia[0];
  return (
    <div
      className="zuvel-channel-row zuvel-channel-row-voice"
      data-active={connected || undefined}
      data-voice-drop={voiceDropTarget || undefined}
      onContextMenu={(event) => onContextMenu(event, channel, marks.muted)}
    >
      <button
        type="button"
        className="zuvel-channel-open"
        disabled={voiceConnecting || refused}
        title={refused ? "You do not have permission to join this voice channel" : `Join ${channel.name}`}
        onClick={() => onJoinVoice(channel)}
      >
        <Icon name="headphones" className="zuvel-channel-icon" />
        <DisplayName name={channel.name} />
      </button>
      <PrivateMark channel={channel} />
      {firstLive && !refused ? (
        <button
          type="button"
          className="zuvel-live-pill"
          title={firstLive.screen ? "Join screen share" : "View live camera"}
          onClick={stop(() => onOpenVoiceMedia(channel, firstLive.key))}
        >
          Live
        </button>
      ) : null}
      {invite ? <ChannelInviteButton channel={channel} onInvite={invite} /> : null}
      {canEditChannel(channel) ? <EditButton channel={channel} onEdit={onOpenChannelSettings} /> : null}
    </div>
  );
}

function VoiceMembers({ channel, voice, dragItem, canMoveVoiceMembers, onDragEnd, ...handlers }: ChannelRowProps & { voice: VoiceRow }) {
  return (
    <ul className="zuvel-voice-members" aria-label={`In ${channel.name}`}>
      {voice.members.map((member) => {
        // Both ids have to match: user 7 dragged out of channel 30 is marked in that row and not
        // in another that may list the same user.
        const dragged = dragItem?.kind === "voice-user" && dragItem.sourceChannelId === channel.id && dragItem.userId === member.profile.id;
        return (
          <li
            key={member.key}
            className="zuvel-voice-member"
            data-dragged={dragged || undefined}
            data-speaking={member.speaking || undefined}
            draggable
            onDragStart={(event) => {
              // The channel row around it would otherwise start a channel drag.
              event.stopPropagation();
              // Every entry has the draggable attribute, so the decision falls here, and
              // preventDefault cancels the drag before it begins. One's own entry passes without
              // the move right, but an id of 0 or below is refused even then.
              if ((!canMoveVoiceMembers && !member.self) || member.profile.id <= 0) {
                event.preventDefault();
                return;
              }
              handlers.onMemberDragStart(event, member, channel);
            }}
            onDragEnd={(event) => {
              // Otherwise the event would bubble to the channel's item, which has the same
              // onDragEnd, and the handler would run twice for one drag.
              event.stopPropagation();
              onDragEnd();
            }}
            onContextMenu={(event) => {
              // Suppresses the browser's own menu, so that the one for this person can take its
              // place.
              event.preventDefault();
              // The channel line's menu handler is on a sibling element and would not see this
              // event; stopping it matters for handlers further out.
              event.stopPropagation();
              handlers.onVoiceUserContextMenu(event, member.profile, channel);
            }}
          >
            <button type="button" className="zuvel-voice-member-open" onClick={(event) => handlers.onOpenProfile(member.profile, event)}>
              {/* The name beside it already says who this is. */}
              <span className="zuvel-voice-member-avatar" aria-hidden="true">
                <UserAvatar user={member.profile} size="sm" showBadge={false} />
              </span>
              <DisplayName name={member.name} className="zuvel-voice-member-name" />
            </button>
            <MemberMarks member={member} onOpen={(key) => handlers.onOpenVoiceMedia(channel, key)} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The live buttons and the state icons are independent of each other, except for the two mute
 * marks: someone both muted and muted locally shows just "Muted".
 */
function MemberMarks({ member, onOpen }: { member: VoiceRowMember; onOpen(mediaKey: string): void }) {
  // Held in constants so that the checks below still count inside the click callbacks, where the
  // key is read.
  const { screen, camera } = member;
  return (
    <>
      {screen ? (
        <button type="button" className="zuvel-live-pill" title="Join screen share" onClick={stop(() => onOpen(screen.key))}>
          Live
        </button>
      ) : null}
      {camera ? (
        <button type="button" className="zuvel-voice-member-camera" title="View camera" aria-label="View camera" onClick={stop(() => onOpen(camera.key))}>
          <Icon name="camera" />
        </button>
      ) : null}
      {member.muted ? (
        <Icon name="micOff" className="zuvel-voice-member-state zuvel-voice-mark-danger" label="Muted" />
      ) : member.locallyMuted ? (
        <Icon name="micOff" className="zuvel-voice-member-state zuvel-voice-mark-faint" label="Muted for you" />
      ) : null}
      {member.deaf ? <Icon name="headphonesOff" className="zuvel-voice-member-state zuvel-voice-mark-warning" label="Deafened" /> : null}
    </>
  );
}

/**
 * Lists the fields of the marks one by one. A field added to ChannelMarks and drawn by a row has
 * to be added here too, or the row will keep showing its old value.
 */
const sameMarks = (left: ChannelMarks, right: ChannelMarks) =>
  left.count === right.count && left.mentions === right.mentions && left.latestMentionId === right.latestMentionId && left.muted === right.muted;

/** Marks are made afresh on every render of the tree; they count as the same when they say the same. */
function sameRowProps(before: ChannelRowProps, after: ChannelRowProps): boolean {
  // The keys of both sides are joined, so that an optional prop such as onInviteChannel is noticed
  // when it appears as well as when it goes.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]) as Set<keyof ChannelRowProps>;
  // A fresh marks object that again says count 2 and the same in its other fields passes as equal.
  // Everything else is compared by identity, so a rebuilt voice object redraws the row even with
  // the same people in it, and an object changed in place does not.
  for (const key of keys) {
    if (key === "marks") {
      if (!sameMarks(before.marks, after.marks)) return false;
    } else if (before[key] !== after[key]) return false;
  }
  // For memo, true means the last drawing is kept and the new props are not rendered.
  return true;
}

/** One channel of the tree, redrawn only when what it shows changes. */
export const ChannelRow = memo(ChannelRowView, sameRowProps);
