/*
 * Draws the profile dialog from its props and reports each click and input through handlers. Its
 * own state is just the selected tab and a clock for the timeout. The heading, the buttons and the
 * notices stay in place above the tabs, while the panel below switches between the profile and the
 * two mutual lists. Moderation and role assignment belong to the profile tab and appear according
 * to the rights and the guild data passed in.
 */
import { useEffect, useState } from "react";
import type { Guild, GuildMember, Role, User } from "../../shared/records";
import { Button, Dialog, Icon } from "../../shared/ui";
import { bannerUrl, mediaUrl } from "../../session/api";
import { ActivityCard, AvatarPreviewButton } from "../activityCard";
import { ControlledAnimatedImage } from "../animation";
import { ProfileEffectLayer, ProfileFrame, UserAvatar } from "../avatars";
import { ProfileBadgeStrip } from "../badges";
import { statusLabel } from "../miniProfile";
import { formatUserTag, initialsOf, LinkifiedText, roleChipStyle } from "../profiles";
import {
  formatLongDate,
  formatTimeOfDay,
  moderationHeading,
  runningTimeout,
  type ButtonLook,
  type ModerationAction,
  type ProfileRights,
} from "./profileModalRules";
import "./profileModal.css";

type Tab = "profile" | "friends" | "servers";
/**
 * 28 days: 28 × 24 × 60 = 40,320 minutes. It serves as the number input's `max`, which does not
 * stop a larger number from being typed and passed on.
 */
const MAX_TIMEOUT_MINUTES = 40_320;
const REASON_MAX_LENGTH = 255;

export interface UserProfileModalViewProps {
  user: User;
  meId: number;
  profileContext: "guild" | "global";
  guildName: string;
  member: GuildMember | null;
  assignedRoles: Role[];
  assignableRoles: Role[];
  mutualFriends: User[];
  mutualGuilds: Guild[];
  profileLoading: boolean;
  profileError: string;
  rights: ProfileRights;
  error: string;
  /**
   * A null `action` means that no confirmation box is open. The reason and minutes live with the
   * parent, so they survive a switch to another tab, which unmounts the box.
   */
  moderation: { action: ModerationAction | null; reason: string; minutes: number; busy: boolean };
  /**
   * `label` and `look` describe the relationship, `canFriendAction` whether a click may change it,
   * and `busy` overrides the label while a request runs.
   */
  friend: { busy: boolean; label: string; look: ButtonLook; canFriendAction: boolean; notice: string };
  /**
   * Separate from the right to manage roles: without that right the section still appears, with
   * its buttons disabled and a hint.
   */
  showRoleAssignment: boolean;
  onClose: () => void;
  onRetryProfile: () => void;
  onMessage: (userId: number) => void;
  onCopyUserTag: () => void;
  onFriendAction: () => void;
  onModerationAction: (action: ModerationAction | null) => void;
  onModerationReasonChange: (reason: string) => void;
  onTimeoutMinutesChange: (minutes: number) => void;
  onRunModeration: () => void;
  onToggleRole: (roleId: number, held: boolean) => void;
}

/**
 * Picked from the view's props so that `ProfileTab` can spread everything it has into the section.
 * The fields not used by name end up in the `handlers` rest object.
 */
type ModerationProps = Pick<
  UserProfileModalViewProps,
  "user" | "member" | "rights" | "moderation" | "onModerationAction" | "onModerationReasonChange" | "onTimeoutMinutesChange" | "onRunModeration"
>;

/** The time, read on opening and every half minute, so that a timeout that runs out while the profile is open ends too. */
function useMinuteClock(): number {
  // The initializer function runs on mount only. The section mounts with the profile tab, so
  // coming back to that tab reads the time afresh.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A timeout's end can show up to 30 seconds late, since nothing else here triggers a render
    // when it passes.
    const timer = window.setInterval(() => setNow(Date.now()), 30_000);
    // Without this the timer would go on setting state after the tab is left or the dialog closed.
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

function ModerationSection({ user, member, rights, moderation, ...handlers }: ModerationProps) {
  // Must stay above the early return, because React needs the same hooks in the same order on
  // every render.
  const now = useMinuteClock();
  const timeout = runningTimeout(member, now);
  // A running timeout alone is enough to show the section, so a member without rights sees until
  // when it lasts but gets no buttons. When it runs out, the next tick of the clock removes the
  // section for that viewer.
  if (!rights.canKick && !rights.canBan && !rights.canTimeout && !timeout) return null;
  // Clicking an action only opens the box; nothing is sent before Confirm. The pending action is
  // fixed at the click, so an open "remove-timeout" box stays as it is even if the timeout ends
  // meanwhile.
  const pending = moderation.action;
  // The minutes field shows 0 as blank. Clearing it yields "", which `Number` turns into 0, and a
  // displayed 0 would get in the way of typing a new number. Confirm is disabled only while a run
  // is busy, so an emptied field is sent as 0 and the answer is left to the action.
  return (
    <section className="zuvel-profile-modal-section">
      <h3>Moderation</h3>
      <p className="zuvel-profile-modal-hint">Actions are recorded in the guild audit log.</p>
      <div className="zuvel-profile-modal-row">
        {rights.canKick ? (
          <Button tone="danger" onClick={() => handlers.onModerationAction("kick")}>
            Kick
          </Button>
        ) : null}
        {rights.canBan ? (
          <Button tone="danger" onClick={() => handlers.onModerationAction("ban")}>
            Ban
          </Button>
        ) : null}
        {rights.canTimeout ? (
          <Button onClick={() => handlers.onModerationAction(timeout ? "remove-timeout" : "timeout")}>
            {timeout ? "Remove Timeout" : "Timeout"}
          </Button>
        ) : null}
      </div>
      {timeout ? <p>{`Timed out until ${formatTimeOfDay(timeout.until)}${timeout.reason ? ` - ${timeout.reason}` : ""}`}</p> : null}
      {pending ? (
        <div className="zuvel-profile-modal-confirm" role="group" aria-label={moderationHeading(pending, user.nickname)}>
          <p className="zuvel-profile-modal-confirm-title">{moderationHeading(pending, user.nickname)}</p>
          <p className="zuvel-profile-modal-hint">Reason is optional and will be stored in the audit log.</p>
          {pending === "timeout" ? (
            <label>
              Minutes
              <input
                type="number"
                min={1}
                max={MAX_TIMEOUT_MINUTES}
                value={Number.isFinite(moderation.minutes) && moderation.minutes !== 0 ? moderation.minutes : ""}
                onChange={(event) => handlers.onTimeoutMinutesChange(Number(event.target.value))}
              />
            </label>
          ) : null}
          <label>
            Reason
            <input type="text" maxLength={REASON_MAX_LENGTH} placeholder="Reason optional" value={moderation.reason} onChange={(event) => handlers.onModerationReasonChange(event.target.value)} />
          </label>
          <div className="zuvel-profile-modal-row">
            <Button onClick={() => handlers.onModerationAction(null)}>Cancel</Button>
            <Button tone="danger" disabled={moderation.busy} onClick={handlers.onRunModeration}>
              {moderation.busy ? "Working..." : "Confirm"}
            </Button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

function ProfileTab(props: UserProfileModalViewProps) {
  const { user, profileContext, guildName, member, assignedRoles, assignableRoles, rights, showRoleAssignment, onToggleRole } = props;
  // Without a member the set is empty and each assignable role counts as not held.
  const held = new Set(member?.role_ids ?? []);
  // The join date needs both the guild context and a guild name, while the roles section needs the
  // context alone and falls back to "No server roles". `formatLongDate` can give an empty string,
  // which `||` turns into "Unknown".
  return (
    <div className="zuvel-profile-modal-tab">
      <ActivityCard activity={user.activity} />
      <section className="zuvel-profile-modal-section">
        <h3>About me</h3>
        <p className="zuvel-profile-modal-bio">{user.bio ? <LinkifiedText text={user.bio} /> : "No bio added yet."}</p>
      </section>
      <section className="zuvel-profile-modal-section">
        <h3>zuvel member since</h3>
        <p>{formatLongDate(user.created_at) || "Unknown"}</p>
      </section>
      {profileContext === "guild" && guildName ? (
        <section className="zuvel-profile-modal-section">
          <h3>{`${guildName} member since`}</h3>
          <p>{formatLongDate(member?.joined_at) || "Unknown"}</p>
        </section>
      ) : null}
      {profileContext === "guild" ? (
        <section className="zuvel-profile-modal-section">
          <h3>Server roles</h3>
          {assignedRoles.length > 0 ? (
            <ul className="zuvel-profile-modal-chips">
              {assignedRoles.map((role) => (
                <li key={role.id} style={roleChipStyle(role)}>
                  {role.name}
                </li>
              ))}
            </ul>
          ) : (
            <p>No server roles</p>
          )}
        </section>
      ) : null}
      <ModerationSection {...props} />
      {showRoleAssignment ? (
        <section className="zuvel-profile-modal-section">
          <h3>Assign roles</h3>
          <div className="zuvel-profile-modal-chips">
            {assignableRoles.map((role) => {
              // One value decides the label, the pressed state and the flag passed up, so the
              // request matches what the button said. For a member with `role_ids` [12], role 12
              // reads "On Owls" and reports true, which removes it; role 11 reads "+ Mods" and
              // reports false, which assigns it.
              const holds = held.has(role.id);
              return (
                <Button key={role.id} aria-pressed={holds} disabled={!rights.canManageRoles} onClick={() => onToggleRole(role.id, holds)}>
                  {holds ? `On ${role.name}` : `+ ${role.name}`}
                </Button>
              );
            })}
          </div>
          {!rights.canManageRoles ? <p className="zuvel-profile-modal-hint">Role assignment requires manage roles permission.</p> : null}
        </section>
      ) : null}
    </div>
  );
}

function MutualFriends({ friends, onMessage }: { friends: User[]; onMessage: (userId: number) => void }) {
  if (friends.length === 0) return <p>You do not have any mutual friends yet.</p>;
  // `||` also skips an empty display name or tag and uses the nickname instead. The message button
  // is named by the nickname in either case, so its accessible name can differ from the name shown
  // in the row.
  return (
    <ul className="zuvel-profile-modal-list">
      {friends.map((friend) => (
        <li key={friend.id}>
          <UserAvatar user={friend} size="sm" status={friend.status} />
          <div>
            <p>{friend.display_name || friend.nickname}</p>
            <p className="zuvel-profile-modal-hint">{friend.public_tag || friend.nickname}</p>
          </div>
          <button type="button" title={`Message ${friend.nickname}`} aria-label={`Message ${friend.nickname}`} onClick={() => onMessage(friend.id)}>
            <Icon name="message" />
          </button>
        </li>
      ))}
    </ul>
  );
}

function MutualServers({ guilds }: { guilds: Guild[] }) {
  if (guilds.length === 0) return <p>You do not share any servers.</p>;
  // A guild without an icon gets its initials, hidden from assistive technology because the full
  // name follows. The icon's empty `alt` avoids the same repetition.
  return (
    <ul className="zuvel-profile-modal-tiles">
      {guilds.map((guild) => (
        <li key={guild.id}>
          {guild.icon_url ? (
            <ControlledAnimatedImage className="zuvel-profile-modal-guild-icon" src={mediaUrl(guild.icon_url)} alt="" scope="avatar" />
          ) : (
            <span className="zuvel-profile-modal-guild-icon" aria-hidden="true">
              {initialsOf(guild.name)}
            </span>
          )}
          <p>{guild.name}</p>
          <p className="zuvel-profile-modal-hint">Mutual server</p>
        </li>
      ))}
    </ul>
  );
}

export function UserProfileModalView(props: UserProfileModalViewProps) {
  const { user, meId, profileContext, mutualFriends, mutualGuilds, profileLoading, profileError, error, friend } = props;
  // Kept here and not in the parent, so the choice lasts as long as the view stays mounted and
  // outlives new props, such as details arriving.
  const [tab, setTab] = useState<Tab>("profile");
  const banner = bannerUrl(user);
  // Rebuilt on each render so that the counts follow the lists. Both read 0 until the details are
  // there, and the panel takes its label, count included, from the same entry.
  const tabs: Array<[Tab, string]> = [
    ["profile", "Profile"],
    ["friends", `Mutual Friends ${mutualFriends.length}`],
    ["servers", `Mutual Servers ${mutualGuilds.length}`],
  ];
  // The effect layer's key joins user id and effect, so a change of either mounts it anew. The
  // friend look "muted" is mapped to the neutral tone; other looks pass through as tones. A failed
  // details request is a `status` with a retry, whereas a failed action is an `alert` inside the
  // panel, visible under whichever tab is selected. While details load, the mutual lists give way
  // to a loading line, so their empty texts do not claim too early that nothing is shared.
  return (
    <Dialog open onClose={props.onClose} title={`${user.nickname} profile`} layout="bare" escapeCloses={false} layerClassName="zuvel-profile-modal-layer">
      <div className="zuvel-profile-modal">
        <div className="zuvel-profile-modal-banner">
          {banner ? <ControlledAnimatedImage className="zuvel-profile-modal-banner-image" src={banner} alt="" scope="profile" /> : null}
          <ProfileEffectLayer key={`${user.id}:${user.profile_effect ?? ""}`} value={user.profile_effect} />
          <button type="button" className="zuvel-profile-modal-close" title="Close" aria-label="Close" onClick={props.onClose}>
            <Icon name="x" />
          </button>
        </div>
        <div className="zuvel-profile-modal-body">
          <div className="zuvel-profile-modal-avatar-row">
            <AvatarPreviewButton user={user} size="xl" status={user.status} />
            <span className="zuvel-profile-modal-status">{statusLabel(user.status)}</span>
          </div>
          <div className="zuvel-profile-modal-heading">
            <h2>{user.nickname}</h2>
            {profileContext === "guild" ? <span className="zuvel-profile-modal-pill">Server profile</span> : null}
          </div>
          <div className="zuvel-profile-modal-row">
            <span className="zuvel-profile-modal-hint">{formatUserTag(user)}</span>
            <ProfileBadgeStrip badgeIds={user.profile_badges} />
          </div>
          {user.custom_status ? <p>{user.custom_status}</p> : null}
          <div className="zuvel-profile-modal-row">
            <Button tone="primary" disabled={user.id === meId} onClick={() => props.onMessage(user.id)}>
              <Icon name="message" />
              Message
            </Button>
            <Button tone={friend.look === "muted" ? "neutral" : friend.look} disabled={friend.busy || !friend.canFriendAction} onClick={props.onFriendAction}>
              {friend.busy ? "Working..." : friend.label}
            </Button>
            <Button title="Copy user tag" aria-label="Copy user tag" onClick={props.onCopyUserTag}>
              <Icon name="copy" />
            </Button>
          </div>
          {friend.notice ? (
            <p className="zuvel-profile-modal-notice" role="status">
              {friend.notice}
            </p>
          ) : null}
          {profileError ? (
            <div className="zuvel-profile-modal-error" role="status">
              <p>{profileError}</p>
              <Button disabled={profileLoading} onClick={props.onRetryProfile}>
                {profileLoading ? "Loading..." : "Retry"}
              </Button>
            </div>
          ) : null}
          <div className="zuvel-profile-modal-tabs" role="tablist" aria-label="Profile sections">
            {tabs.map(([key, label]) => (
              <button key={key} type="button" role="tab" aria-selected={tab === key} onClick={() => setTab(key)}>
                {label}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={tabs.find(([key]) => key === tab)?.[1]}>
            {tab === "profile" ? <ProfileTab {...props} /> : null}
            {tab !== "profile" && profileLoading ? <p>Loading profile details...</p> : null}
            {tab === "friends" && !profileLoading ? <MutualFriends friends={mutualFriends} onMessage={props.onMessage} /> : null}
            {tab === "servers" && !profileLoading ? <MutualServers guilds={mutualGuilds} /> : null}
            {error ? (
              <p className="zuvel-profile-modal-error" role="alert">
                {error}
              </p>
            ) : null}
          </div>
        </div>
        <ProfileFrame value={user.profile_frame} />
      </div>
    </Dialog>
  );
}
