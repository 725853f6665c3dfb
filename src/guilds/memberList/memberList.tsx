import { useEffect, useId, useMemo, useState, type MouseEvent } from "react";
import { UserAvatar } from "../../identity/avatars";
import { MemberBadgeChip } from "../../identity/badges";
import type { Channel, GuildMember, Role, User, VoiceRooms } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import {
  buildVoiceLookup,
  groupOnlineMembers,
  memberActivityLine,
  membersById,
  offlineMemberRows,
  sortedGuildRoles,
  type MemberRow,
  type VoiceLookup,
} from "./memberListRules";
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
// Expired activities leave the list within this long, without any other change.
const CLOCK_TICK_MS = 15_000;

function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

interface MemberGroupSectionProps {
  title: string;
  users: readonly MemberRow[];
  color?: string;
  voiceLookup: VoiceLookup;
  now: number;
  /** Members whose guild record says they are bots: a user record built from a page may not carry the flag. */
  bots: ReadonlySet<number>;
  onOpenProfile: MemberListProps["onOpenProfile"];
}

function MemberRowButton({ user, voiceLookup, now, bots, onOpenProfile }: { user: MemberRow } & Omit<MemberGroupSectionProps, "title" | "users" | "color">) {
  const line = memberActivityLine(user, voiceLookup, now);
  return (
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
      <span className="zuvel-member-text">
        <span className="zuvel-member-name-line" style={user.roleColor ? { color: user.roleColor } : undefined}>
          <DisplayName name={user.nickname} className="zuvel-member-name" />
          <MemberBadgeChip user={user} />
          {user.is_bot || bots.has(user.id) ? <span className="zuvel-member-bot-tag">BOT</span> : null}
        </span>
        {line ? (
          <span className={`zuvel-member-activity zuvel-member-activity-${line.tone}`} title={line.text}>
            {line.icon ? <Icon name={line.icon} className="zuvel-member-activity-icon" /> : null}
            <span className="zuvel-member-activity-text">{line.text}</span>
          </span>
        ) : null}
      </span>
    </button>
  );
}

export function MemberGroupSection({ title, users, color, voiceLookup, now, bots, onOpenProfile }: MemberGroupSectionProps) {
  const headingId = useId();
  return (
    <section className="zuvel-member-group" aria-labelledby={headingId}>
      {/* The pane's groups follow the page's own heading, so they are the level below it. */}
      <h2 id={headingId} className="zuvel-member-list-title">
        {color ? <span className="zuvel-member-group-dot" style={{ background: color }} aria-hidden="true" /> : null}
        {title}
      </h2>
      <ul className="zuvel-member-rows">
        {users.map((user) => (
          <li key={user.id}>
            <MemberRowButton user={user} voiceLookup={voiceLookup} now={now} bots={bots} onOpenProfile={onOpenProfile} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The right-hand pane of the open guild: who is in it, grouped the way the guild presents itself. */
export function MemberList({
  users,
  roles,
  members,
  guildId,
  channels,
  voiceRooms,
  loading = false,
  hasMore = false,
  onLoadMore,
  onOpenProfile,
}: MemberListProps) {
  const now = useClock();
  const sortedRoles = useMemo(() => sortedGuildRoles(roles), [roles]);
  const memberMap = useMemo(() => membersById(members), [members]);
  const bots = useMemo(() => new Set(members.filter((member) => member.is_bot === true).map((member) => member.id)), [members]);
  const groups = useMemo(() => groupOnlineMembers(users, roles, members), [users, roles, members]);
  const voiceLookup = useMemo(() => buildVoiceLookup(voiceRooms, guildId, channels), [voiceRooms, guildId, channels]);
  const offline = offlineMemberRows(users, sortedRoles, memberMap);
  const placeholders = users.length === 0 ? PLACEHOLDERS_WHEN_EMPTY : PLACEHOLDERS_BELOW_MEMBERS;
  const sectionProps = { voiceLookup, now, bots, onOpenProfile };
  return (
    <aside className="zuvel-member-list" aria-label="Members">
      {groups.map((group) => (
        <MemberGroupSection key={group.key} title={`${group.name} - ${group.users.length}`} users={group.users} color={group.color} {...sectionProps} />
      ))}
      {offline.length > 0 || !loading ? <MemberGroupSection title={`Offline - ${offline.length}`} users={offline} {...sectionProps} /> : null}
      {loading ? (
        <div className="zuvel-member-placeholders" role="status" aria-busy="true" aria-label="Loading members">
          {Array.from({ length: placeholders }, (_, index) => (
            <span key={index} className="zuvel-member-placeholder" data-placeholder="">
              <span className="zuvel-member-placeholder-circle" />
              <span className="zuvel-member-placeholder-bars">
                <span className="zuvel-member-placeholder-bar" />
                <span className="zuvel-member-placeholder-bar zuvel-member-placeholder-bar-short" />
              </span>
            </span>
          ))}
        </div>
      ) : null}
      {hasMore && onLoadMore ? (
        <button type="button" className="zuvel-member-load-more" aria-busy={loading} onClick={() => onLoadMore()}>
          Load more members
        </button>
      ) : null}
    </aside>
  );
}
