/*
 * Draws a card at the pointer for one member of a voice channel and reports each action through a
 * callback. The rights, roles, shown volume and position are worked out anew from the props at
 * each render; the one state kept here is whether the move list is open. The card counts as open
 * for as long as it is mounted: it asks to be closed through onClose, and the parent has to stop
 * rendering it. The popover and the scroll listener share one selector to tell what lies inside
 * the card.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { formatUserTag } from "../../identity/profiles";
import { avatarUrl } from "../../session/api";
import type { Channel, CurrentUser, GuildBootstrap, User } from "../../shared/records";
import { Icon, Popover, type IconName } from "../../shared/ui";
import { placeVoiceMemberMenu, shownUserVolume, voiceMemberRights, voiceMemberRoles, type VoiceMemberMenuTarget } from "./voiceMemberMenu";
import "./voiceMemberMenu.css";

export interface VoiceMemberContextMenuProps {
  target: VoiceMemberMenuTarget;
  currentUser: CurrentUser;
  guildBootstrap: GuildBootstrap | null;
  voiceChannels: readonly Channel[];
  /**
   * The listener's own setting for this member. The volume may lie above the slider's range and is
   * brought into it for display.
   */
  preference: { volume: number; muted: boolean };
  onVolume(volume: number): void;
  onToggleLocalMute(): void;
  onOpenProfile(): void;
  onMessage(): void;
  onCopyTag(): void;
  /**
   * Shared by "Voice actions", "Server mute", "Timeout", "Kick / Ban" and "Roles". It takes no
   * argument, so the parent cannot tell which of them was pressed.
   */
  onModerate(): void;
  onMove(channel: Channel): void;
  onClose(): void;
}

interface VoiceMenuButtonProps {
  icon?: IconName;
  label: string;
  onClick(): void;
  disabled?: boolean;
  compact?: boolean;
  danger?: boolean;
}

/** A full-width row of the voice member menu. */
export function VoiceMenuButton({ icon, label, onClick, disabled = false, compact = false, danger = false }: VoiceMenuButtonProps) {
  // The empty strings of unset options are filtered out, so a compact button that is not dangerous
  // gets two classes with a single space between them.
  const classes = ["zuvel-voice-menu-button", compact ? "zuvel-voice-menu-button-compact" : "", danger ? "zuvel-voice-menu-button-danger" : ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onClick}>
      {icon ? <Icon name={icon} /> : null}
      <span className="zuvel-voice-menu-button-label">{label}</span>
    </button>
  );
}

/**
 * Matches the attribute set through the popover's marks. The two must change together, or a scroll
 * inside the card would close it.
 */
const VOICE_MENU_SELECTOR = "[data-voice-context-menu]";
/** The card's top and bottom border, which the scrolling body leaves room for. */
const CARD_BORDERS = 2;

/** Escape anywhere, a resize, or a scroll outside the card closes it; a scroll of its own move list does not. */
function useClosingOutsideTheCard(onClose: () => void) {
  // Holds the latest onClose, so the listeners below can be added once and still call the current
  // callback when the parent passes a new function at each render.
  const close = useRef(onClose);
  // Has no dependency list and so runs after every commit. As a layout effect it comes before the
  // browser can deliver another scroll or resize.
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const onScroll = (event: Event) => {
      const scrolled = event.target;
      // The target of a page scroll is the document, which is not an Element and has no closest,
      // so the class is tested first. A page scroll thus falls through and closes the card.
      if (scrolled instanceof Element && scrolled.closest(VOICE_MENU_SELECTOR)) return;
      close.current();
    };
    const onResize = () => close.current();
    // Scroll events of elements do not bubble, so the document hears them in the capture phase
    // alone. Removal needs the same flag, or the listener would stay behind.
    document.addEventListener("scroll", onScroll, true);
    window.addEventListener("resize", onResize);
    return () => {
      document.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", onResize);
    };
  }, []);
}

/**
 * Without an avatar the first two characters of the nickname stand in, in capitals: "ben" gives
 * "BE".
 */
function MenuAvatar({ user }: { user: User }) {
  return (
    <span className="zuvel-voice-menu-avatar">
      {user.avatar ? (
        <ControlledAnimatedImage src={avatarUrl(user)} alt="" scope="avatar" />
      ) : (
        <span aria-hidden="true">{user.nickname.slice(0, 2).toUpperCase()}</span>
      )}
      <span className="zuvel-voice-menu-avatar-dot" aria-hidden="true" />
    </span>
  );
}

/** A card of actions on one member of a voice room: profile, message, tag, the local volume, roles and moderation. */
export function VoiceMemberContextMenu(props: VoiceMemberContextMenuProps) {
  const { target, currentUser, guildBootstrap, voiceChannels, preference, onClose } = props;
  // Lives as long as the card is mounted. Choosing a channel leaves it as it is, so the list stays
  // open after a move.
  const [moveListOpen, setMoveListOpen] = useState(false);
  useClosingOutsideTheCard(onClose);
  const { user, channel } = target;
  // Compares the member with the current user, and the result's self flag disables the message,
  // volume and local mute controls further down.
  const rights = voiceMemberRights(user.id, currentUser.id, guildBootstrap);
  const roles = voiceMemberRoles(guildBootstrap, user.id);
  // Used for both the percentage and the slider, so the two agree: a preference of 250 shows as
  // 200% with the slider at its end.
  const volume = shownUserVolume(preference.volume);
  // The window is measured while rendering, and a resize closes the card instead of moving it. The
  // popover hangs on an empty, fixed span at this point. The body's height limit is the maximum
  // less the two border pixels, so 300 leaves 298, and it never drops below zero.
  const { left, top, maxHeight } = placeVoiceMemberMenu(target.x, target.y, { width: window.innerWidth, height: window.innerHeight });

  return (
    <Popover
      trigger={<span style={{ position: "fixed", left, top, width: 0, height: 0 }} aria-hidden="true" />}
      label={`${user.nickname} in ${channel.name}`}
      owned={{ open: true, onClose, keepOpenOn: VOICE_MENU_SELECTOR }}
      at
      className="zuvel-voice-menu zuvel-mobile-context-menu"
      marks={{ "data-voice-context-menu": "" }}
    >
      <div className="zuvel-voice-menu-body" style={{ maxHeight: Math.max(0, maxHeight - CARD_BORDERS) }} onContextMenu={(event) => event.preventDefault()}>
        <header className="zuvel-voice-menu-header">
          <MenuAvatar user={user} />
          <span className="zuvel-voice-menu-names">
            <strong>{user.nickname}</strong>
            <span>{formatUserTag(user)}</span>
            <span>{`In ${channel.name}`}</span>
          </span>
        </header>

        <div className="zuvel-voice-menu-section">
          <VoiceMenuButton icon="users" label="Profile" onClick={props.onOpenProfile} />
          <VoiceMenuButton icon="message" label="Message" onClick={props.onMessage} disabled={rights.self} />
          <VoiceMenuButton
            icon="paperclip"
            label="Copy User Tag"
            onClick={() => {
              // Copying is the one button here that also closes the card; the others leave that to
              // the parent's callbacks.
              props.onCopyTag();
              onClose();
            }}
          />
        </div>

        <div className="zuvel-voice-menu-section">
          <label className="zuvel-voice-menu-volume">
            <span>User volume</span>
            <span>{`${volume}%`}</span>
            <input type="range" min={0} max={200} value={volume} disabled={rights.self} onChange={(event) => props.onVolume(Number(event.target.value))} />
          </label>
          <div className="zuvel-voice-menu-pair">
            <VoiceMenuButton
              icon={preference.muted ? "micOff" : "mic"}
              label={preference.muted ? "Unmute local" : "Mute local"}
              danger={preference.muted}
              disabled={rights.self}
              onClick={props.onToggleLocalMute}
            />
            <VoiceMenuButton icon="headphones" label="Voice actions" disabled={!rights.voiceModeration} onClick={props.onModerate} />
          </div>
          {rights.self ? <p className="zuvel-voice-menu-note">Use your voice controls for self mute and deafen.</p> : null}
        </div>

        {roles.length > 0 ? (
          <div className="zuvel-voice-menu-section">
            <h3 className="zuvel-voice-menu-heading">Server roles</h3>
            <ul className="zuvel-voice-menu-roles">
              {roles.map(({ role, colour }) => (
                <li key={role.id} className="zuvel-voice-menu-role">
                  <span className="zuvel-voice-menu-role-dot" style={{ background: colour }} aria-hidden="true" />
                  {role.name}
                </li>
              ))}
            </ul>
          </div>
        ) : null}

        {rights.voiceModeration || rights.memberModeration ? (
          <div className="zuvel-voice-menu-section">
            <h3 className="zuvel-voice-menu-heading">Moderation</h3>
            <div className="zuvel-voice-menu-grid">
              {rights.voiceModeration && rights.serverMute ? <VoiceMenuButton compact label="Server mute" onClick={props.onModerate} /> : null}
              {rights.voiceModeration && rights.move ? (
                <VoiceMenuButton compact label={moveListOpen ? "Close move menu" : "Move member"} onClick={() => setMoveListOpen((open) => !open)} />
              ) : null}
              {rights.memberModeration ? (
                <>
                  <VoiceMenuButton compact label="Timeout" onClick={props.onModerate} />
                  <VoiceMenuButton compact danger label="Kick / Ban" onClick={props.onModerate} />
                  <VoiceMenuButton compact label="Roles" onClick={props.onModerate} />
                </>
              ) : null}
            </div>
            {moveListOpen && rights.move ? (
              <div className="zuvel-voice-menu-moves">
                <h3 className="zuvel-voice-menu-heading">Move to</h3>
                <ul aria-label="Move to">
                  {voiceChannels.map((destination) => (
                    <li key={destination.id}>
                      <VoiceMenuButton
                        icon="headphones"
                        label={destination.id === channel.id ? `${destination.name} · Current` : destination.name}
                        disabled={destination.id === channel.id}
                        onClick={() => props.onMove(destination)}
                      />
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    </Popover>
  );
}
