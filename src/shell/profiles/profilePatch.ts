// How a change to one person's profile reaches the copies of them that the shell holds apart from the user
// lists: the open guild's member record and the user of each open profile pop-up.
import { resolveBadges } from "../../identity/badges";
import { mergeCosmeticsByRevision } from "../../identity/cosmetics";
import type { Activity, GuildBootstrap, GuildMember, ServerTime, User } from "../../shared/records";

/** A profile change as events, the profile updater and the status menu report it; null is a value to copy. */
export type ProfilePatch = Partial<User>;

/** Member fields copied as the patch gives them, whenever the patch carries them. */
const COPIED_MEMBER_FIELDS = ["public_tag", "avatar", "banner", "status", "bio", "custom_status", "created_at", "activity"] as const;

const carries = <Key extends keyof ProfilePatch>(patch: ProfilePatch, key: Key) => Object.hasOwn(patch, key) && patch[key] !== undefined;

function patchMember(member: GuildMember, patch: ProfilePatch): GuildMember {
  const next: GuildMember = { ...member };
  if (carries(patch, "nickname")) {
    next.nickname = patch.nickname as string;
    next.global_nickname = patch.display_name || (patch.nickname as string);
  }
  if (carries(patch, "display_name")) {
    next.global_nickname = patch.display_name;
    // A bot shown under its own name follows a rename; one given a guild nickname keeps it.
    if (member.is_bot && member.nickname === member.global_nickname) next.nickname = patch.display_name as string;
  }
  for (const key of COPIED_MEMBER_FIELDS) {
    if (carries(patch, key)) Object.assign(next, { [key]: patch[key] });
  }
  return { ...next, ...resolveBadges(member.id, member, patch), ...mergeCosmeticsByRevision(member, patch) };
}

/** The bootstrap with that member patched; the same bootstrap when it holds no such member. */
export function patchBootstrapMember(bootstrap: GuildBootstrap | null, userId: number, patch: ProfilePatch): GuildBootstrap | null {
  if (!bootstrap || !bootstrap.members.some((member) => member.id === userId)) return bootstrap;
  return { ...bootstrap, members: bootstrap.members.map((member) => (member.id === userId ? patchMember(member, patch) : member)) };
}

/** A pop-up's target with its user patched; the same target when it is about someone else. */
export function patchTargetUser<Target extends { user: User }>(target: Target | null, userId: number, patch: ProfilePatch): Target | null {
  if (!target || target.user.id !== userId) return target;
  const user = target.user;
  return { ...target, user: { ...user, ...patch, ...resolveBadges(userId, user, patch), ...mergeCosmeticsByRevision(user, patch) } };
}

/**
 * An activity kept alive: a new activity replaces the old one with the new expiry; without one, only an
 * existing activity's expiry moves. A person without an activity is left as they are.
 */
export function renewActivity<Entry extends { id: number; activity?: Activity | null }>(
  entry: Entry,
  userId: number,
  expiresAt: ServerTime | null | undefined,
  activity?: Activity,
): Entry {
  if (entry.id !== userId) return entry;
  if (activity) return { ...entry, activity: { ...activity, expires_at: expiresAt } };
  if (!entry.activity) return entry;
  return { ...entry, activity: { ...entry.activity, expires_at: expiresAt } };
}

export function renewBootstrapActivity(
  bootstrap: GuildBootstrap | null,
  userId: number,
  expiresAt: ServerTime | null | undefined,
  activity?: Activity,
): GuildBootstrap | null {
  if (!bootstrap) return bootstrap;
  const members = bootstrap.members.map((member) => renewActivity(member, userId, expiresAt, activity));
  return members.some((member, index) => member !== bootstrap.members[index]) ? { ...bootstrap, members } : bootstrap;
}

export function renewTargetActivity<Target extends { user: User }>(
  target: Target | null,
  userId: number,
  expiresAt: ServerTime | null | undefined,
  activity?: Activity,
): Target | null {
  if (!target) return target;
  const user = renewActivity(target.user, userId, expiresAt, activity);
  return user === target.user ? target : { ...target, user };
}
