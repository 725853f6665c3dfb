/*
 * Loads guild members page by page and spreads each answer over three pieces of state: the guild's
 * pager, the open guild's bootstrap and the users list. A call marks the pager as loading, fetches
 * from the cursor, merges the page and then stores the next cursor; a failure clears the mark and
 * shows a message. The pager is kept both in a ref, read when a call starts, and in React state,
 * which drives rendering.
 */
import { useCallback, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { failureMessage, GuildsApi } from "../../session/api";
import type { CurrentUser, GuildBootstrap, User } from "../../shared/records";
import { MEMBER_PAGE_SIZE, memberPageCursor, mergeMemberPage, mergeMemberPageIntoUsers, pagerOf, type MemberPagingMap } from "./memberPaging";

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface GuildMemberLoaderOptions {
  activeGuildId: number | null;
  me: CurrentUser | null;
  memberPaging: MemberPagingMap;
  setMemberPaging: Setter<MemberPagingMap>;
  setGuildBootstrap: Setter<GuildBootstrap | null>;
  setUsers: Setter<User[]>;
  showError(text: string): void;
  api?: Pick<typeof GuildsApi, "members">;
}

export type LoadGuildMembers = (guildId?: number | null, reset?: boolean) => Promise<void>;

/** `loadGuildMembers`: the next member page of a guild (the open one by default), or its first page again on a reset. */
export function useGuildMemberLoader({
  activeGuildId,
  me,
  memberPaging,
  setMemberPaging,
  setGuildBootstrap,
  setUsers,
  showError,
  api = GuildsApi,
}: GuildMemberLoaderOptions): LoadGuildMembers {
  // The pagers as they stand at call time: a second call in the same tick must see the first one's mark.
  const paging = useRef(memberPaging);
  useLayoutEffect(() => {
    paging.current = memberPaging;
  }, [memberPaging]);
  // A load can outlast the render that began it, so `me` is read when the page arrives; this also
  // keeps it out of the callback's dependencies.
  const meRef = useRef(me);
  useLayoutEffect(() => {
    meRef.current = me;
  }, [me]);

  return useCallback(
    async (guildId = activeGuildId, reset = false) => {
      // An omitted id becomes the open guild, but an explicit null stays null and ends here.
      if (!guildId) return;
      const pager = pagerOf(paging.current, guildId);
      const cursor = memberPageCursor(pager, reset);
      if (cursor === null) return;
      // The ref is written first, for calls made before the next render. The state setter works
      // from the latest map, so pagers of other guilds survive.
      const update = (next: typeof pager) => {
        paging.current = { ...paging.current, [guildId]: next };
        setMemberPaging((map) => ({ ...map, [guildId]: next }));
      };
      update({ ...pager, loading: true });
      try {
        const page = await api.members(guildId, cursor, MEMBER_PAGE_SIZE);
        // The user may have opened another guild during the request; its bootstrap is then
        // returned unchanged.
        setGuildBootstrap((bootstrap) =>
          bootstrap && bootstrap.guild.id === guildId ? { ...bootstrap, members: mergeMemberPage(bootstrap.members, page.members, reset) } : bootstrap,
        );
        setUsers((users) => mergeMemberPageIntoUsers(users, page.members, meRef.current));
        update({ loading: false, loaded: true, hasMore: page.has_more, nextCursor: page.next_cursor ?? null });
      } catch (error) {
        // Clears the loading mark but keeps the cursor, so the next call retries the same page.
        update({ ...pagerOf(paging.current, guildId), loading: false });
        showError(failureMessage(error, "Could not load members."));
      }
    },
    [activeGuildId, api, setGuildBootstrap, setMemberPaging, setUsers, showError],
  );
}
