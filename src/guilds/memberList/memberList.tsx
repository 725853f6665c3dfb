import { useId, type MouseEvent } from "react";
import { UserAvatar } from "../../identity/avatars";
import type { Channel, GuildMember, Role, User, VoiceRooms } from "../../shared/records";
import { DisplayName } from "../../shared/ui";
import "./memberList.css";

export interface MemberListProps {
  /** The open guild's members as user records, in the shell's user order. */
  users: readonly User[];
  roles: readonly Role[];
  members: readonly GuildMember[];
  guildId: number;
  channels: readonly Channel[];
  voiceRooms: VoiceRooms;
  /** A page of members is being loaded. */
  loading?: boolean;
  /** The server has further pages. */
  hasMore?: boolean;
  onLoadMore?(): void;
  /** A click opens the mini profile, a secondary click the member menu; the shell tells them apart by the event's type. */
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
}

// Fewer placeholders once some members are shown: they stand for the next page, not for the whole list.
const PLACEHOLDERS_WHEN_EMPTY = 8;
const PLACEHOLDERS_BELOW_MEMBERS = 2;

function shownName(user: User): string {
  return user.nickname || user.display_name || "";
}

/** The right-hand pane of the open guild: who is in it. */
export function MemberList({ users, loading = false, hasMore = false, onLoadMore, onOpenProfile }: MemberListProps) {
  const headingId = useId();
  const placeholders = users.length === 0 ? PLACEHOLDERS_WHEN_EMPTY : PLACEHOLDERS_BELOW_MEMBERS;
  return (
    <aside className="zuvel-member-list" aria-label="Members">
      <h2 id={headingId} className="zuvel-member-list-title">
        Members - {users.length}
      </h2>
      <ul className="zuvel-member-rows" aria-labelledby={headingId}>
        {users.map((user) => (
          <li key={user.id}>
            <button
              type="button"
              className="zuvel-member-row"
              onClick={(event) => onOpenProfile(user, event)}
              onContextMenu={(event) => {
                event.preventDefault();
                onOpenProfile(user, event);
              }}
            >
              <span aria-hidden="true">
                <UserAvatar user={user} size="md" status={user.status} showBadge={false} />
              </span>
              <DisplayName name={shownName(user)} className="zuvel-member-name" />
            </button>
          </li>
        ))}
      </ul>
      {loading ? (
        <div className="zuvel-member-placeholders" role="status" aria-busy="true" aria-label="Loading members">
          {Array.from({ length: placeholders }, (_, index) => (
            <span key={index} className="zuvel-member-placeholder" />
          ))}
        </div>
      ) : null}
      {hasMore && onLoadMore ? (
        <button
          type="button"
          className="zuvel-member-load-more"
          // Announced as unavailable but kept focusable, so the keyboard user stays on it while the page loads.
          aria-disabled={loading}
          aria-busy={loading}
          onClick={() => {
            if (!loading) onLoadMore();
          }}
        >
          Load more members
        </button>
      ) : null}
    </aside>
  );
}
