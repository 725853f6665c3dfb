/*
 * Draws a popup menu for one user beside the pointer, with a role submenu and the badge and
 * moderation dialogs as its siblings in one covering layer. On each render the rule helpers turn
 * the target, the guild and the friends into the shown user, my rights and the placement, and the
 * entries follow from those. An entry takes one of three paths: it calls a handler and closes, it
 * runs a request through runBusy with the menu left open, or it opens a dialog. Requests change
 * nothing here by themselves; new labels and check marks arrive when the owner reloads and passes
 * fresh props.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { UserAvatar } from "../../identity/avatars";
import { BadgeIcon } from "../../identity/badges";
import { ProfileBadgeManagerDialog } from "../../identity/badgeManager";
import { formatUserTag } from "../../identity/profiles";
import { failureMessage, FriendsApi, GuildsApi, type FriendsOverview } from "../../session/api";
import { copyText } from "../../session/platform";
import { readServiceColor, type Channel, type CurrentUser, type GuildBootstrap, type ProfileTarget, type Role, type User } from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import { sortedGuildRoles } from "../memberList";
import { ModerationDialog, sendModeration, type ModerationAction } from "../moderation";
import {
  FRIEND_ENTRY_LABELS,
  isSelf,
  MEMBER_MENU_GEOMETRY,
  memberMenuRights,
  memberRecordOf,
  menuGuildData,
  placeMemberMenu,
  placeRoleSubmenu,
  relationshipOf,
  roleDotColor,
  shownMenuUser,
  type Viewport,
} from "./memberMenuRules";
import "./memberContextMenu.css";

/**
 * The owner keeps the data and decides whether the menu exists. Leaving out an optional handler
 * disables or hides the entry that needs it, so a caller can offer fewer actions without a
 * separate flag.
 */
export interface MemberContextMenuProps {
  target: ProfileTarget;
  me: CurrentUser;
  friends: FriendsOverview;
  /** The open guild; the shell passes it only for the guild context. */
  bootstrap: GuildBootstrap | null;
  /** The open guild's voice channels, the targets of a move. */
  voiceChannels?: readonly Channel[];
  /** My own listening setting for this user. */
  voicePreference: { volume?: number; muted?: boolean };
  /**
   * The menu has no open state of its own: it asks to be closed here, and the owner has to stop
   * rendering it.
   */
  onClose(): void;
  onOpenFullProfile(user: User, context: ProfileTarget["context"]): void;
  onMessage(userId: number): void;
  onStartDmCall?(userId: number): void;
  /**
   * Receives the user as the menu shows them, so in a guild the nickname is the guild's.
   */
  onMention(user: User): void;
  /**
   * Awaited within the request's own step, so a rejected reload appears as an error in the menu
   * although the request itself went through.
   */
  onFriendsChanged(): Promise<unknown> | void;
  /**
   * After a role change a rejection is shown in the menu; after a moderation step it goes to
   * onReloadFailed instead.
   */
  onGuildChanged(): Promise<unknown> | void;
  /** A reload that failed after a moderation step had gone through; the menu is closed by then. */
  onReloadFailed?(message: string): void;
  /**
   * Gets the slider's number, from 0 to 200.
   */
  onVoiceVolume?(volume: number): void;
  onToggleVoiceLocalMute?(): void;
  onMoveVoiceMember?(channel: Channel): void;
  /**
   * If it returns a promise, the Disconnect button stays disabled until that settles, and a
   * rejection is shown in the menu.
   */
  onDisconnectVoiceMember?(): Promise<unknown> | void;
}

/**
 * Stands in for the first render alone; the real window size replaces it before the browser
 * paints.
 */
const FIRST_VIEWPORT: Viewport = { width: 1440, height: 900 };
/**
 * Finds the entries that can take focus, in document order. Disabled entries are skipped through
 * aria-disabled, the attribute both kinds of entry use. The voice block's controls have no menu
 * item role, so the arrow keys pass over them.
 */
const ENTRY_SELECTOR = '[role="menuitem"]:not([aria-disabled="true"]), [role="menuitemcheckbox"]:not([aria-disabled="true"])';

/**
 * Follows the window size, so that a resize while the menu is open places it and its submenu
 * again.
 */
function useViewport(): Viewport {
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  // A layout effect runs before the paint, so the menu does not appear at the assumed size first
  // and then jump.
  useLayoutEffect(() => {
    const measure = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return viewport;
}

/** Arrow keys walk the panel's entries, Home and End jump, Escape closes. */
function menuKeys(event: KeyboardEvent<HTMLElement>, onEscape: () => void) {
  if (event.key === "Escape") {
    event.preventDefault();
    onEscape();
    return;
  }
  // Other keys pass through untouched, which leaves Enter and Space to press the focused button.
  if (!["ArrowDown", "ArrowUp", "Home", "End"].includes(event.key)) return;
  // currentTarget is the panel that owns the handler. The submenu is a sibling of the main panel,
  // not its child, so each walks its own entries. The list is read anew on each key because
  // entries come and go with rights and state.
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(ENTRY_SELECTOR)];
  if (entries.length === 0) return;
  // Without this the arrows, Home and End would also scroll the panel.
  event.preventDefault();
  const at = entries.indexOf(document.activeElement as HTMLElement);
  // The modulo makes the walk circular: with five entries, ArrowDown from index 4 gives 0, and
  // ArrowUp from 0 gives (0 - 1 + 5) % 5 = 4. When no entry has the focus, the index is -1 and
  // ArrowDown starts at 0.
  const next =
    event.key === "Home" ? 0 : event.key === "End" ? entries.length - 1 : event.key === "ArrowDown" ? (at + 1) % entries.length : (at - 1 + entries.length) % entries.length;
  entries[next]?.focus();
}

interface ItemProps {
  label: string;
  onSelect(): void;
  disabled?: boolean;
  danger?: boolean;
  /**
   * Drawn after the label but hidden from assistive technology, so it does not become part of the
   * entry's accessible name.
   */
  tag?: ReactNode;
  icon?: ReactNode;
}

/**
 * Being disabled is expressed through aria-disabled, not the button's own disabled attribute, so
 * the browser still delivers clicks and the handler has to refuse them. The tab index of -1 keeps
 * entries out of the Tab order; focus reaches them through menuKeys.
 */
function MemberMenuItem({ label, onSelect, disabled = false, danger = false, tag, icon }: ItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      aria-disabled={disabled || undefined}
      className={danger ? "zuvel-member-menu-item zuvel-member-menu-danger" : "zuvel-member-menu-item"}
      onClick={() => {
        if (!disabled) onSelect();
      }}
    >
      {icon}
      <span className="zuvel-member-menu-label">{label}</span>
      {tag ? (
        <span className="zuvel-member-menu-tag" aria-hidden="true">
          {tag}
        </span>
      ) : null}
    </button>
  );
}

const Divider = () => <div role="separator" className="zuvel-member-menu-divider" />;

/** The action menu of one user, opened at the pointer. */
export function MemberContextMenu(props: MemberContextMenuProps) {
  const { target, me, friends, bootstrap, voiceChannels = [], voicePreference, onClose, onGuildChanged, onFriendsChanged } = props;
  const viewport = useViewport();
  // The key of the running request: "friend", "block", "voice-disconnect" or "role-<id>". An empty
  // string means idle. Any key locks the role rows, while Disconnect reacts to its own key alone.
  const [busyKey, setBusyKey] = useState("");
  const [error, setError] = useState("");
  const [rolesOpen, setRolesOpen] = useState(false);
  const [moveOpen, setMoveOpen] = useState(false);
  const [badgeManagerOpen, setBadgeManagerOpen] = useState(false);
  const [notice, setNotice] = useState("");
  // The moderation step whose dialog is open, or null for none.
  const [pendingAction, setPendingAction] = useState<ModerationAction | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // True from the moment a hover opens the role submenu until the next click or until the pointer
  // leaves. It is a ref because nothing drawn depends on it.
  const rolesOpenedByPointer = useRef(false);
  // Timeouts are judged against the moment the menu opened; one ending while it stands shows at the next opening.
  const [openedAt] = useState(() => Date.now());

  // The user, the member record and the rights below all derive from this value, so its being null
  // turns off the guild actions together.
  const guildData = menuGuildData(target, bootstrap);
  // From here on the shown user is used instead of target.user, so that labels, tags and handlers
  // agree on the nickname.
  const user = shownMenuUser(target.user, guildData);
  const member = memberRecordOf(guildData, user.id);
  const self = isSelf(user, me);
  const inGuild = target.context === "guild";
  const voice = target.voice;
  // The wiring of move and disconnect is passed in with the permissions, so canMove and
  // canDisconnect already account for a missing handler.
  const rights = memberMenuRights({
    guildData,
    meId: me.id,
    userId: user.id,
    hasVoice: Boolean(voice),
    canMoveWired: Boolean(props.onMoveVoiceMember),
    canDisconnectWired: Boolean(props.onDisconnectVoiceMember),
    now: openedAt,
  });
  const relationship = relationshipOf(friends, user.id);
  // The roles come highest first, so the first one held is the highest. That role alone decides
  // the header's colour; if no colour can be read from it, the name keeps the default.
  const headerRole = guildData && member ? sortedGuildRoles(guildData.roles).find((role) => member.role_ids.includes(role.id)) : undefined;
  const headerRoleColour = readServiceColor(headerRole?.color);
  // Keeps a stored value within the slider's range: 250 becomes 200, -5 becomes 0, and a missing
  // value counts as 100.
  const volume = Math.min(200, Math.max(0, voicePreference.volume ?? 100));
  const muted = Boolean(voicePreference.muted);
  const placement = placeMemberMenu({ x: target.x ?? 0, y: target.y ?? 0, side: target.side ?? "right" }, viewport);
  // Derived from the menu's own placement, so it has to be computed after it and moves along with
  // it.
  const submenuPlacement = placeRoleSubmenu(placement, viewport);
  // Either dialog hides the role submenu while it is open.
  const dialogOpen = badgeManagerOpen || pendingAction !== null;

  // The first entry takes the focus once the menu stands, so that Enter acts at once and the arrows start from it.
  useLayoutEffect(() => {
    panel.current?.querySelector<HTMLElement>(ENTRY_SELECTOR)?.focus({ preventScroll: true });
  }, []);

  // Wraps each request that leaves the menu open. It marks the key as busy, clears the previous
  // error, and turns a failure into the message shown at the bottom. Failures end here, so the
  // returned promise does not reject and callers can drop it with void.
  const runBusy = async (key: string, step: () => Promise<unknown> | void) => {
    setBusyKey(key);
    setError("");
    try {
      // Awaiting also covers a step that returns nothing, and a step that throws at once lands in
      // the same catch.
      await step();
    } catch (failure) {
      setError(failureMessage(failure, "Action failed."));
    } finally {
      setBusyKey("");
    }
  };

  // Builds a click handler that runs the action first and closes the menu afterwards. It suits
  // entries that hand over to the owner and have no result to show here.
  const closing = (action: () => void) => () => {
    action();
    onClose();
  };

  const toggleRole = (role: Role) => {
    // Checks the role against the assignable ones again, so nothing is sent for a role outside my
    // rights or without a guild.
    if (!guildData || !rights.assignableRoles.some((entry) => entry.id === role.id)) return;
    const guildId = guildData.guild.id;
    // A user without a member record counts as not holding the role, so the click assigns it.
    const held = member?.role_ids.includes(role.id) ?? false;
    void runBusy(`role-${role.id}`, async () => {
      if (held) await GuildsApi.removeRole(guildId, user.id, role.id);
      else await GuildsApi.assignRole(guildId, user.id, role.id);
      // The check mark follows the guild data, so it changes once the reload has brought in the
      // new role list.
      await onGuildChanged();
    });
  };

  // One entry serves every relationship, and the same value picks both its label and its request.
  // Having no relationship falls through to sending a request; an outgoing one has nothing to do
  // but wait.
  const friendAction = () => {
    if (self || relationship === "outgoing") return;
    void runBusy("friend", async () => {
      if (relationship === "friend") await FriendsApi.remove(user.id);
      else if (relationship === "blocked") await FriendsApi.unblock(user.id);
      else if (relationship === "incoming") {
        // Accepting needs the id of the request, not of the user, so the request is looked up by
        // its sender. If it is no longer in the list, nothing is accepted, but the friends are
        // still reloaded.
        const request = friends.incoming.find((entry) => entry.user.id === user.id);
        if (request) await FriendsApi.accept(request.id);
      } else await FriendsApi.sendRequest({ target_user_id: user.id });
      await onFriendsChanged();
    });
  };

  // Clears the old error and folds the submenu and the move list, so that neither is left open
  // behind the dialog.
  const openModeration = (action: ModerationAction) => {
    setError("");
    setRolesOpen(false);
    setMoveOpen(false);
    setPendingAction(action);
  };

  // The promise goes back to the dialog. A refused step rejects before onClose is reached, so the
  // dialog can show the reason while the menu stays open behind it.
  const confirmModeration = async (action: ModerationAction, reason: string, minutes?: number) => {
    if (!guildData) return;
    await sendModeration(GuildsApi, { guildId: guildData.guild.id, userId: user.id, action, reason, minutes });
    // The step has taken effect: the dialog and the menu go, and a reload that fails is not the step's failure.
    onClose();
    try {
      await onGuildChanged();
    } catch (failure) {
      props.onReloadFailed?.(failureMessage(failure, "Could not reload the server."));
    }
  };

  // Timeout and Remove Timeout need the same right, and timedOut picks which of the two appears.
  // The divider belongs to the block, so it disappears along with the entries.
  const moderationEntries = rights.showModeration ? (
    <>
      <Divider />
      {rights.timedOut && rights.timeout ? <MemberMenuItem label="Remove Timeout" danger onSelect={() => openModeration("remove-timeout")} /> : null}
      {!rights.timedOut && rights.timeout ? <MemberMenuItem label="Timeout" danger onSelect={() => openModeration("timeout")} /> : null}
      {rights.kick ? <MemberMenuItem label={`Kick ${user.nickname}`} danger onSelect={() => openModeration("kick")} /> : null}
      {rights.ban ? <MemberMenuItem label={`Ban ${user.nickname}`} danger onSelect={() => openModeration("ban")} /> : null}
    </>
  ) : null;

  return (
    <div
      role="presentation"
      className="zuvel-member-menu-layer"
      onMouseDown={(event) => {
        // Presses inside the panel, the submenu or a dialog bubble up to this layer too. Comparing
        // the targets lets just a press on the bare layer close the menu.
        if (event.target === event.currentTarget) onClose();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        ref={panel}
        role="menu"
        tabIndex={-1}
        aria-label={user.nickname}
        className="zuvel-member-menu zuvel-mobile-user-action-menu"
        style={{ left: placement.left, top: placement.top, maxHeight: placement.maxHeight, width: MEMBER_MENU_GEOMETRY.menuWidth }}
        onKeyDown={(event) => menuKeys(event, onClose)}
      >
        <div className="zuvel-member-menu-header">
          <span aria-hidden="true">
            <UserAvatar user={user} size="md" status={user.status} />
          </span>
          <div className="zuvel-member-menu-who">
            <span style={headerRoleColour ? { color: headerRoleColour } : undefined}>
              <DisplayName name={user.nickname} />
            </span>
            <span className="zuvel-member-menu-tagline">{formatUserTag(user)}</span>
          </div>
        </div>
        <div className="zuvel-member-menu-list">
          <MemberMenuItem label={inGuild ? "Server Profile" : "Profile"} onSelect={closing(() => props.onOpenFullProfile(user, target.context))} />
          <MemberMenuItem label="Send Message" disabled={self} onSelect={closing(() => props.onMessage(user.id))} />
          <MemberMenuItem label="Call" disabled={self || !props.onStartDmCall} onSelect={closing(() => props.onStartDmCall?.(user.id))} />
          {inGuild ? <MemberMenuItem label="Mention" onSelect={closing(() => props.onMention(user))} /> : null}
          {!self ? (
            <MemberMenuItem label={FRIEND_ENTRY_LABELS[relationship ?? "none"]} disabled={relationship === "outgoing"} onSelect={friendAction} />
          ) : null}
          {voice ? (
            <>
              <Divider />
              <VoiceBlock
                {...{ props, user, self, volume, muted, moveOpen, setMoveOpen, voiceChannels, busyKey }}
                channel={voice.channel}
                heading={inGuild ? "User volume" : "Call volume"}
                canMove={rights.canMove}
                canDisconnect={rights.canDisconnect}
                onDisconnect={() => void runBusy("voice-disconnect", () => props.onDisconnectVoiceMember?.())}
              />
            </>
          ) : null}
          {inGuild && rights.showRoles ? (
            <>
              <Divider />
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                aria-haspopup="menu"
                aria-expanded={rolesOpen}
                className={rolesOpen ? "zuvel-member-menu-item zuvel-member-menu-open" : "zuvel-member-menu-item"}
                onMouseEnter={() => {
                  // When the submenu is already open, the flag stays unset, so that a click on the
                  // entry closes it.
                  if (rolesOpen) return;
                  // Hovering opens the submenu and sets the flag, the first click uses the flag
                  // up, and a second click closes. A press by keyboard finds no flag and simply
                  // toggles.
                  rolesOpenedByPointer.current = true;
                  setRolesOpen(true);
                }}
                onClick={() => {
                  // The pointer's arrival has just opened it: the press that follows keeps it open.
                  if (rolesOpenedByPointer.current) rolesOpenedByPointer.current = false;
                  else setRolesOpen((open) => !open);
                }}
                onMouseLeave={() => {
                  rolesOpenedByPointer.current = false;
                }}
              >
                <span className="zuvel-member-menu-label">Roles</span>
                <span className="zuvel-member-menu-tag" aria-hidden="true">
                  {">"}
                </span>
              </button>
            </>
          ) : null}
          {moderationEntries}
          <Divider />
          {!self ? <MemberMenuItem label="Block" danger onSelect={() => void runBusy("block", async () => {
            // The order matters: friends reloaded before the block has gone through would still
            // show the old relationship. A refused block skips the reload.
            await FriendsApi.block(user.id);
            await onFriendsChanged();
          })} /> : null}
          {me.can_manage_profile_badges === true && me.is_bot !== true ? (
            <>
              <Divider />
              <MemberMenuItem
                label="Manage profile badges"
                tag="Admin"
                icon={<BadgeIcon badgeId="verified" className="zuvel-member-menu-icon" />}
                onSelect={() => {
                  // Folds the other parts and drops the notice of an earlier save, so that the
                  // text shown later belongs to this one.
                  setRolesOpen(false);
                  setMoveOpen(false);
                  setNotice("");
                  setBadgeManagerOpen(true);
                }}
              />
            </>
          ) : null}
          {notice ? (
            <p role="status" className="zuvel-member-menu-notice">
              {notice}
            </p>
          ) : null}
          <MemberMenuItem label="Copy User Tag" onSelect={() => void copyText(formatUserTag(user))} />
          <MemberMenuItem label="Copy User ID" tag="ID" onSelect={() => void copyText(String(user.id))} />
          {error ? (
            <p role="alert" className="zuvel-member-menu-error">
              {error}
            </p>
          ) : null}
        </div>
      </div>
      {rolesOpen && rights.showRoles && !dialogOpen ? (
        <div
          role="menu"
          tabIndex={-1}
          aria-label="Roles"
          className="zuvel-member-menu zuvel-mobile-role-menu"
          style={{ left: submenuPlacement.left, top: submenuPlacement.top, maxHeight: submenuPlacement.maxHeight, width: MEMBER_MENU_GEOMETRY.submenuWidth }}
          onMouseEnter={() => setRolesOpen(true)}
          onKeyDown={(event) => menuKeys(event, () => setRolesOpen(false))}
        >
          <p className="zuvel-member-menu-heading" aria-hidden="true">
            Roles
          </p>
          {rights.assignableRoles.map((role) => {
            const held = member?.role_ids.includes(role.id) ?? false;
            return (
              <button
                key={role.id}
                type="button"
                role="menuitemcheckbox"
                tabIndex={-1}
                aria-checked={held}
                aria-disabled={busyKey !== "" || undefined}
                className="zuvel-member-menu-item"
                onClick={() => {
                  // aria-disabled does not stop clicks, so a second toggle is refused here while
                  // any request is running.
                  if (busyKey === "") toggleRole(role);
                }}
              >
                <span className="zuvel-member-menu-dot" style={{ background: roleDotColor(role) }} aria-hidden="true" />
                <span className="zuvel-member-menu-label">{role.name}</span>
                <span className="zuvel-member-menu-check" aria-hidden="true">
                  {held ? "✓" : ""}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
      {badgeManagerOpen && me.can_manage_profile_badges === true ? (
        <ProfileBadgeManagerDialog
          user={user}
          onClose={() => setBadgeManagerOpen(false)}
          onSaved={() => {
            // After a save only the dialog goes; the menu stays and shows the notice as a status
            // message.
            setBadgeManagerOpen(false);
            setNotice("Profile badges updated.");
          }}
        />
      ) : null}
      {pendingAction ? (
        <ModerationDialog
          action={pendingAction}
          targetName={user.nickname}
          onClose={() => {
            // Cancelling a moderation dialog closes the whole menu as well, unlike the badge
            // dialog, which returns to it.
            setPendingAction(null);
            onClose();
          }}
          onConfirm={(reason, minutes) => confirmModeration(pendingAction, reason, minutes)}
        />
      ) : null}
    </div>
  );
}

/**
 * The values are worked out by the menu and handed down. props is passed whole because the block
 * takes its optional voice handlers from it.
 */
interface VoiceBlockProps {
  props: MemberContextMenuProps;
  user: User;
  self: boolean;
  channel: Channel;
  heading: string;
  volume: number;
  muted: boolean;
  canMove: boolean;
  canDisconnect: boolean;
  moveOpen: boolean;
  /**
   * The open state lives in the menu and not in the block, because opening a dialog has to fold
   * the move list from outside.
   */
  setMoveOpen(update: (open: boolean) => boolean): void;
  voiceChannels: readonly Channel[];
  busyKey: string;
  onDisconnect(): void;
}

/**
 * Draws the volume, mute, move and disconnect controls and keeps no state of its own. The slider
 * and the mute button stay visible but disabled on myself or without a handler, while Move and
 * Disconnect are left out when the rights do not allow them. These are native controls, so they
 * use the real disabled attribute.
 */
function VoiceBlock({ props, user, self, channel, heading, volume, muted, canMove, canDisconnect, moveOpen, setMoveOpen, voiceChannels, busyKey, onDisconnect }: VoiceBlockProps) {
  const { onVoiceVolume, onToggleVoiceLocalMute, onMoveVoiceMember } = props;
  // Compares with its own key, so a running role or friend request does not lock the button or
  // change its text.
  const disconnecting = busyKey === "voice-disconnect";
  return (
    <div className="zuvel-member-menu-voice" role="group" aria-label={heading}>
      <div className="zuvel-member-menu-voice-heading">
        <strong>{heading}</strong>
        <span>{channel.name}</span>
        <span>{volume}%</span>
      </div>
      <input
        type="range"
        min={0}
        max={200}
        step={1}
        value={volume}
        aria-label={`${user.nickname} volume`}
        aria-valuetext={`${volume} percent`}
        disabled={self || !onVoiceVolume}
        onChange={(event) => onVoiceVolume?.(Number(event.target.value))}
      />
      <p className="zuvel-member-menu-hint">{self ? "Use your microphone controls to mute yourself." : "Only changes what you hear. Your choice is saved on this device."}</p>
      <div className="zuvel-member-menu-voice-row">
        <button
          type="button"
          aria-pressed={muted}
          aria-label={muted ? `Unmute ${user.nickname} for me` : `Mute ${user.nickname} for me`}
          disabled={self || !onToggleVoiceLocalMute}
          onClick={() => onToggleVoiceLocalMute?.()}
        >
          {muted ? "Unmute local" : "Mute local"}
        </button>
        {canMove ? (
          <button type="button" aria-expanded={moveOpen} onClick={() => setMoveOpen((open) => !open)}>
            Move
          </button>
        ) : null}
      </div>
      {moveOpen && canMove ? (
        <div className="zuvel-member-menu-move" role="group" aria-label="Move to">
          {voiceChannels.map((option) => {
            // The channel the user is already in stays in the list as a marker but cannot be
            // chosen, so no move to the same place is sent.
            const current = option.id === channel.id;
            return (
              <button key={option.id} type="button" disabled={current} onClick={() => onMoveVoiceMember?.(option)}>
                {option.name}
                {current ? <span className="zuvel-member-menu-tag">Now</span> : null}
              </button>
            );
          })}
        </div>
      ) : null}
      {canDisconnect ? (
        <button type="button" className="zuvel-member-menu-danger" disabled={disconnecting} onClick={onDisconnect}>
          {disconnecting ? "Disconnecting..." : "Disconnect"}
        </button>
      ) : null}
    </div>
  );
}
