// The member pages of each guild: where the next page starts, and how a page joins what is known.
import { mergeCosmeticsByRevision } from "../../identity/cosmetics";
import type { CurrentUser, GuildBootstrap, GuildMember, User } from "../../shared/records";
import { toUserRecord } from "../dispatcher";
import { mergeGuildMembersIntoUsers } from "../guildStore";
import { sortMembersByNickname } from "../userLists";

/** The client asks for members in pages of this size. */
export const MEMBER_PAGE_SIZE = 80;

export interface MemberPager {
  loading: boolean;
  loaded: boolean;
  hasMore: boolean;
  nextCursor: number | null;
}

/** Guild id -> its pager. */
export type MemberPagingMap = Readonly<Record<number, MemberPager>>;

/** A guild never paged counts as not loaded, with a first page to fetch from the start. */
export const DEFAULT_MEMBER_PAGER: MemberPager = Object.freeze({ loading: false, loaded: false, hasMore: true, nextCursor: 0 });

export const pagerOf = (paging: MemberPagingMap, guildId: number): MemberPager => paging[guildId] ?? DEFAULT_MEMBER_PAGER;

/** Where a load starts, or null when there is nothing to do: a page is in flight, or every page is in. */
export function memberPageCursor(pager: MemberPager, reset: boolean): number | null {
  if (pager.loading) return null;
  if (!reset && pager.loaded && !pager.hasMore) return null;
  return reset ? 0 : (pager.nextCursor ?? 0);
}

/** The pager a bootstrap implies when it says where its first member page ends; null when it says nothing. */
export function pagerFromBootstrap(bootstrap: GuildBootstrap): MemberPager | null {
  if (bootstrap.members_next_cursor === undefined && bootstrap.members_has_more === undefined) return null;
  return { loading: false, loaded: true, hasMore: Boolean(bootstrap.members_has_more), nextCursor: bootstrap.members_next_cursor ?? null };
}

/**
 * The guild's members with a fetched page laid in by id. A reset starts from the page alone; either way a
 * member's cosmetics are merged by revision with the copy known before, so a page never undoes a newer look.
 */
export function mergeMemberPage(current: readonly GuildMember[], page: readonly GuildMember[], reset: boolean): GuildMember[] {
  const previous = new Map(current.map((member) => [member.id, member]));
  const byId = new Map(reset ? [] : previous);
  for (const member of page) {
    const known = previous.get(member.id);
    byId.set(member.id, { ...byId.get(member.id), ...member, ...mergeCosmeticsByRevision(known, member) });
  }
  return sortMembersByNickname([...byId.values()]);
}

/** The users list with a page's members merged in by id (my own status kept for me), sorted by name. */
export function mergeMemberPageIntoUsers(users: readonly User[], page: readonly GuildMember[], me: CurrentUser | null): User[] {
  return mergeGuildMembersIntoUsers(users, page, me, toUserRecord);
}
