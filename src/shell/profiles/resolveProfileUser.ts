import { resolveBadges } from "../../identity/badges";
import { mergeCosmeticsByRevision } from "../../identity/cosmetics";
import type { FriendsOverview } from "../../session/api";
import type { CurrentUser, DmConversation, GuildBootstrap, User } from "../../shared/records";

/** Everywhere the shell holds a copy of people, as a profile pop-up looks them up. */
export interface ProfileRecordSources {
  me: CurrentUser | null;
  users: readonly User[];
  bootstrap: GuildBootstrap | null;
  friends: FriendsOverview;
  conversations: readonly DmConversation[];
}

/** Every copy the shell holds of the user, the given one first; the order decides ties of equal revisions. */
export function knownProfileRecords(user: User, sources: ProfileRecordSources): User[] {
  const id = user.id;
  const same = (entry: User | null | undefined): entry is User => entry != null && entry.id === id;
  const records: Array<User | null | undefined> = [
    user,
    sources.me,
    sources.users.find(same),
    sources.bootstrap?.members.find(same),
    sources.friends.friends.find(same),
    sources.friends.incoming.find((request) => same(request.user))?.user,
    sources.friends.outgoing.find((request) => same(request.user))?.user,
    sources.conversations.flatMap((conversation) => conversation.other_users).find(same),
  ];
  return records.filter(same);
}

/**
 * The user a profile pop-up opens with: the newest badges and look any copy carries, since a copy taken
 * before a live change may be older than another; every other field stays as given.
 */
export function resolveProfileUser(user: User, sources: ProfileRecordSources): User {
  const records = knownProfileRecords(user, sources);
  return { ...user, ...resolveBadges(user.id, ...records), ...mergeCosmeticsByRevision(...records) };
}
