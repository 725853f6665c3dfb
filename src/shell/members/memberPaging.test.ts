/*
 * Pins down how a guild's member list is loaded page by page: which cursor comes next, what a
 * bootstrap says about paging, and how a page is merged into the known members and into the users.
 * The cases are plain values without a server or a mounted component. The merge cases check which
 * copy of a field wins as well as the resulting order.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildMember, User } from "../../shared/records";
import { DEFAULT_MEMBER_PAGER, memberPageCursor, mergeMemberPage, mergeMemberPageIntoUsers, pagerFromBootstrap } from "./memberPaging";

/**
 * The nickname follows from the id unless a test overrides it, so tests about sorting set their
 * own.
 */
const member = (id: number, fields: Partial<GuildMember> = {}): GuildMember => ({ id, nickname: `m${id}`, role_ids: [], ...fields });

describe("memberPageCursor", () => {
  it.each([
    { name: "a guild never paged starts at 0", pager: DEFAULT_MEMBER_PAGER, reset: false, cursor: 0 },
    { name: "the next page starts at the cursor", pager: { loading: false, loaded: true, hasMore: true, nextCursor: 80 }, reset: false, cursor: 80 },
    { name: "no cursor counts as 0", pager: { loading: false, loaded: true, hasMore: true, nextCursor: null }, reset: false, cursor: 0 },
    { name: "every page in: nothing to do", pager: { loading: false, loaded: true, hasMore: false, nextCursor: null }, reset: false, cursor: null },
    { name: "a reset starts again even when every page is in", pager: { loading: false, loaded: true, hasMore: false, nextCursor: null }, reset: true, cursor: 0 },
    { name: "a page in flight blocks a reset too", pager: { loading: true, loaded: false, hasMore: true, nextCursor: 0 }, reset: true, cursor: null },
  ])("$name", ({ pager, reset, cursor }) => {
    // Null and 0 are different answers: null means that no page is to be fetched, 0 means fetching
    // from the start.
    expect(memberPageCursor(pager, reset)).toBe(cursor);
  });
});

describe("pagerFromBootstrap", () => {
  // Without paging fields the result is null and not a finished pager. When only members_has_more
  // is given, the cursor is expected as null.
  it.each([
    { fields: {}, pager: null },
    { fields: { members_has_more: true, members_next_cursor: 80 }, pager: { loading: false, loaded: true, hasMore: true, nextCursor: 80 } },
    { fields: { members_has_more: false }, pager: { loading: false, loaded: true, hasMore: false, nextCursor: null } },
  ])("reads $fields", ({ fields, pager }) => {
    expect(pagerFromBootstrap({ members: [], ...fields } as unknown as GuildBootstrap)).toEqual(pager);
  });
});

describe("mergeMemberPage", () => {
  const current = [member(1, { nickname: "ann", bio: "hi" }), member(2, { nickname: "zed", avatar_decoration: "aurora", cosmetics_revision: 5 })];

  it("lays a page over the known members by id and sorts by nickname, ties by id", () => {
    const merged = mergeMemberPage(current, [member(3, { nickname: "bea" }), member(1, { nickname: "ann", status: "idle" }), member(4, { nickname: "bea" })], false);
    // By nickname: ann (1), the two named bea (3 before 4 by id), then zed (2).
    expect(merged.map((entry) => entry.id)).toEqual([1, 3, 4, 2]);
    // The page's copy of member 1 carries no bio, so the known one survives while the new status
    // is taken over.
    expect(merged[0]).toMatchObject({ bio: "hi", status: "idle" });
  });

  it("replaces the whole list on a reset, keeping a newer look from before", () => {
    const merged = mergeMemberPage(current, [member(2, { nickname: "zed", avatar_decoration: "rainbow", cosmetics_revision: 3 })], true);
    // Member 1 is not in the page, so a reset drops it.
    expect(merged).toHaveLength(1);
    // The known look has revision 5 and the page's only 3, so aurora stays although the page says
    // rainbow.
    expect(merged[0]).toMatchObject({ id: 2, avatar_decoration: "aurora" });
  });
});

describe("mergeMemberPageIntoUsers", () => {
  it("adds members as users with my own status for me, sorted by name", () => {
    const users = [{ id: 2, nickname: "zed", display_name: "Zed", bio: "known" } as User];
    const merged = mergeMemberPageIntoUsers(users, [member(1, { nickname: "ann", status: "offline" }), member(2, { nickname: "zed", global_nickname: "Zed" })], {
      id: 1,
      nickname: "ann",
      status: "dnd",
    });
    // The page calls user 1 offline, but that is me and my own record says dnd, which wins. User 2
    // has no status on either side and gets none.
    expect(merged.map((user) => [user.id, user.status])).toEqual([
      [1, "dnd"],
      [2, undefined],
    ]);
    // The user's own bio survives, since the member record has none.
    expect(merged[1]).toMatchObject({ bio: "known" });
  });

  it("keeps a bot member a bot among the users", () => {
    const merged = mergeMemberPageIntoUsers([], [member(7, { nickname: "helper", is_bot: true }), member(8)], null);
    // A member without the flag stays undefined, not false.
    expect(merged.map((user) => [user.id, user.is_bot])).toEqual([
      [7, true],
      [8, undefined],
    ]);
  });
});
