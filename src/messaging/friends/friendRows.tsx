/*
 * Builds the lists of people on the friends page. FriendSection draws a titled box around rows the
 * caller has already made, and FriendUserRow lays out one person with whatever buttons it is
 * given. IncomingRequestRow is a FriendUserRow with its buttons fixed to Accept, Reject and
 * Profile. No state is kept here: clicks go straight to the caller's handlers.
 */
import type { ReactNode } from "react";
import type { FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";
import { Button, Card, DisplayName } from "../../shared/ui";
import { UserAvatar } from "../../identity/avatars";
import { FriendsCountBadge } from "./friendsCountBadge";
import { friendName, incomingRequestSubtitle } from "./friendsRules";

/**
 * Taken from the overview's own type, so a change to the incoming requests there reaches these
 * rows.
 */
type FriendRequest = FriendsOverview["incoming"][number];

export interface FriendSectionProps {
  title: string;
  /**
   * Shown in place of the list when rows is empty, whatever the count says.
   */
  emptyText: string;
  /** `FriendUserRow`s, or `IncomingRequestRow`s. */
  rows: ReactNode[];
  /**
   * Drives the badge in the heading and is not derived from rows; left out, it is 0 and no badge
   * shows.
   */
  count?: number;
}

/** A titled box of people; its empty text in a dashed box when it has none. */
export function FriendSection({ title, emptyText, rows, count = 0 }: FriendSectionProps) {
  return (
    <Card element="section" aria-label={title}>
      <h2 className="zuvel-friends-section-title">
        {title}
        <FriendsCountBadge count={count} />
      </h2>
      {rows.length > 0 ? <ul className="zuvel-friends-rows">{rows}</ul> : <p className="zuvel-friends-empty">{emptyText}</p>}
    </Card>
  );
}

export interface FriendActionProps {
  label: string;
  onClick(): void;
  disabled?: boolean;
  /**
   * Changes the button's styling; it asks for no confirmation.
   */
  danger?: boolean;
}

export function FriendAction({ label, onClick, disabled = false, danger = false }: FriendActionProps) {
  return (
    <Button className={danger ? "zuvel-friend-action zuvel-friend-action-danger" : "zuvel-friend-action"} disabled={disabled} onClick={onClick}>
      {label}
    </Button>
  );
}

export interface FriendUserRowProps {
  user: User;
  /**
   * An empty string leaves the subtitle line out.
   */
  subtitle: string;
  /** The row's buttons, in the order shown. */
  actions: ReactNode;
}

export function FriendUserRow({ user, subtitle, actions }: FriendUserRowProps) {
  return (
    <li className="zuvel-friend-row">
      <UserAvatar user={user} size="sm" status={user.status} />
      <div className="zuvel-friend-row-text">
        <DisplayName name={friendName(user)} className="zuvel-friend-name" />
        {subtitle ? <DisplayName name={subtitle} className="zuvel-friend-subtitle" /> : null}
      </div>
      <div className="zuvel-friend-actions">{actions}</div>
    </li>
  );
}

export interface IncomingRequestRowProps {
  request: FriendRequest;
  /**
   * Disables Accept and Reject while a request is out; Profile stays usable.
   */
  busy: boolean;
  onAccept(): void;
  onReject(): void;
  onProfile(): void;
}

export function IncomingRequestRow({ request, busy, onAccept, onReject, onProfile }: IncomingRequestRowProps) {
  return (
    <FriendUserRow
      user={request.user}
      subtitle={incomingRequestSubtitle(request.user)}
      actions={
        <>
          <FriendAction label="Accept" disabled={busy} onClick={onAccept} />
          <FriendAction label="Reject" disabled={busy} onClick={onReject} />
          <FriendAction label="Profile" onClick={onProfile} />
        </>
      }
    />
  );
}
