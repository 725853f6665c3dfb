import { cosmeticsPatch, mergeCosmeticsByRevision } from "../../identity/cosmetics";
import { mergeUserCopies } from "../../identity/profiles";
import type { CurrentUser, GuildBootstrap, GuildMember, User } from "../../shared/records";
import { sortMembersByNickname, sortUsersByName } from "../userLists";



function overMember(known: GuildMember | undefined, member: GuildMember): GuildMember {
  return known ? { ...known, ...member, ...mergeCosmeticsByRevision(known, member) } : member;
}

/** Every known member kept, the new copies laid over them by id (cosmetics by revision). */
export function mergeGuildMemberLists(current: readonly GuildMember[], next: readonly GuildMember[]): GuildMember[] {
  const byId = new Map(current.map((member) => [member.id, member]));
  for (const member of next) byId.set(member.id, overMember(byId.get(member.id), member));
  return sortMembersByNickname([...byId.values()]);
}

/**
 * The member list a new bootstrap is installed with. A bootstrap carries only the first member page:
 * when more members of the same guild are loaded already, they stay.
 */
export function bootstrapMembers(current: GuildBootstrap | null, next: GuildBootstrap): GuildMember[] {
  if (!current || current.guild.id !== next.guild.id) return next.members;
  if (current.members.length > next.members.length) return mergeGuildMemberLists(current.members, next.members);
  const known = new Map(current.members.map((member) => [member.id, member]));
  return next.members.map((member) => {
    const copy = known.get(member.id);
    return copy ? { ...member, ...mergeCosmeticsByRevision(copy, member) } : member;
  });
}

const orAbsent = (value: string | null | undefined) => value || undefined;

/** A member as the users list holds it; empty fields are written as absent, so they clear the known copy's. */
export function memberAsUser(member: GuildMember, me: CurrentUser | null): User {
  const user: User = {
    id: member.id,
    ...cosmeticsPatch(member),
    username: member.username,
    nickname: member.nickname,
    display_name: member.global_nickname || member.nickname,
    public_tag: orAbsent(member.public_tag),
    avatar: orAbsent(member.avatar),
    banner: orAbsent(member.banner),
    relationship: orAbsent(member.relationship),
    status: member.id === me?.id && me.status ? me.status : member.status,
  };
  if (member.profile_badges) {
    user.profile_badges = member.profile_badges;
    user.profile_badge_revision = member.profile_badge_revision;
  }
  return user;
}

/** The users list with the members merged in by id, sorted by name; `asUser` builds each member's copy. */
export function mergeGuildMembersIntoUsers(
  users: readonly User[],
  members: readonly GuildMember[],
  me: CurrentUser | null,
  asUser: (member: GuildMember, me: CurrentUser | null) => User = memberAsUser,
): User[] {
  const byId = new Map(users.map((user) => [user.id, user]));
  for (const member of members) {
    const user = asUser(member, me);
    const known = byId.get(user.id);
    byId.set(user.id, known ? mergeUserCopies(known, user) : user);
  }
  return sortUsersByName([...byId.values()]);
}
