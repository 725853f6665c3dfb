import type { GuildMember, User } from "../../shared/records";
import { resolveBadges } from "../badges";
import { mergeCosmeticsByRevision } from "../cosmetics";

type UserField = keyof User;

/**
 * The details' copy of the user under the copy the caller holds: every field the caller's copy sets wins,
 * null included, since a null there is a field the server cleared after the details were loaded.
 */
export function overlayGivenUser(detailsUser: User | null | undefined, given: User): User {
  const layered: Record<string, unknown> = { ...(detailsUser ?? given) };
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) layered[key] = value;
  }
  return layered as unknown as User;
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === "string" && value !== "";
}

/** The guild's own look of the person: nickname, avatar, banner and status where the member sets them. */
export function withMemberLooks(user: User, member: GuildMember | null | undefined): User {
  if (!member) return user;
  const looks: Partial<User> = {};
  for (const key of ["nickname", "avatar", "banner", "status"] as const) {
    const value = member[key];
    if (nonEmpty(value)) looks[key] = value;
  }
  return { ...user, ...looks };
}

function firstSet<Key extends UserField>(key: Key, ...copies: ReadonlyArray<Partial<User> | null | undefined>): User[Key] | undefined {
  for (const copy of copies) {
    const value = copy?.[key];
    if (value !== null && value !== undefined) return value as User[Key];
  }
  return undefined;
}

/** The activity the caller's copy names, also when it says there is none; else the details' one. */
function activityOf(given: User, detailsUser: User | null | undefined): User["activity"] {
  return Object.prototype.hasOwnProperty.call(given, "activity") ? given.activity : detailsUser?.activity;
}

export interface ShownUserSources {
  given: User;
  detailsUser: User | null | undefined;
  member?: GuildMember | null;
}

/** Who the mini profile shows: the details, the caller's copy, then the guild member where it says more. */
export function miniProfileUser({ given, detailsUser, member }: ShownUserSources): User {
  const layered = withMemberLooks(overlayGivenUser(detailsUser, given), member);
  return {
    ...layered,
    bio: firstSet("bio", member, given, detailsUser) ?? null,
    custom_status: firstSet("custom_status", member, given, detailsUser) ?? null,
    created_at: firstSet("created_at", member, given, detailsUser) ?? null,
    activity: activityOf(given, detailsUser),
    ...resolveBadges(given.id, given, member, detailsUser),
    ...mergeCosmeticsByRevision(detailsUser, member, given),
  };
}

/** Who the full profile shows before the guild's look is laid over it. */
export function profileModalUser({ given, detailsUser }: ShownUserSources): User {
  return {
    ...overlayGivenUser(detailsUser, given),
    activity: activityOf(given, detailsUser),
    ...resolveBadges(given.id, given, detailsUser),
    ...mergeCosmeticsByRevision(detailsUser, given),
  };
}

/** "Online", "Dnd" and the like; "Offline" for no status. */
export function statusLabel(status: string | null | undefined): string {
  if (!status) return "Offline";
  return `${status[0]?.toUpperCase() ?? ""}${status.slice(1)}`;
}
