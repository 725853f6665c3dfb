import { resolveBadges } from "../../identity/badges";
import type { DmConversation, PresenceStatus, User } from "../../shared/records";

export interface DmEntryInput {
  conversation: DmConversation;
  /** The shell's known users: their copy is fresher than the one the conversation carries. */
  users: readonly User[];
  mutedNotificationScopes: Readonly<Record<string, boolean>>;
  /** The typing notice of the conversation; empty when nobody types. */
  typingText?: string | undefined;
}

/** What one entry of the DM list shows and hands on. */
export interface DmEntry {
  muted: boolean;
  /** The known user, else the first other user the conversation names, else nobody. */
  otherPerson: User | null;
  /** The other person with their newest badges; the avatar draws this record. */
  profileUser: User | null;
  /** The record the member menu opens with: no status unless the shell knows the person. */
  menuUser: User | null;
  /** The presence dot; none for someone outside the known users. */
  avatarStatus: PresenceStatus | null;
  secondLine: string;
  mentionCount: number;
  unreadCount: number;
}

const asCount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

export function isDmMuted(conversation: DmConversation, mutedNotificationScopes: Readonly<Record<string, boolean>>): boolean {
  // The server's flag keeps a conversation muted while the local mute list lacks (or has not yet loaded) its scope.
  return mutedNotificationScopes[`dm:${conversation.id}`] === true || conversation.muted === true;
}

function withoutStatus(user: User): User {
  const { status: _status, ...rest } = user;
  return rest;
}

export function dmEntry({ conversation, users, mutedNotificationScopes, typingText }: DmEntryInput): DmEntry {
  const first = conversation.other_users[0];
  const known = first ? (users.find((user) => user.id === first.id) ?? null) : null;
  const otherPerson = known ?? first ?? null;
  const profileUser = otherPerson ? { ...otherPerson, ...resolveBadges(otherPerson.id, known, first) } : null;
  const menuUser = profileUser && (known?.status !== undefined ? { ...profileUser, status: known.status } : withoutStatus(profileUser));
  return {
    muted: isDmMuted(conversation, mutedNotificationScopes),
    otherPerson,
    profileUser,
    menuUser,
    avatarStatus: known?.status ?? null,
    // A message holding only a file has no content, and reads as no message.
    secondLine: typingText || conversation.last_message?.content || "No messages yet",
    mentionCount: asCount(conversation.mention_count),
    unreadCount: asCount(conversation.unread_count),
  };
}
