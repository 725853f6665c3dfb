/*
 * Exercises the guild member loader inside a rendered component whose state hooks stand in for the
 * shell. A test mounts that harness with a fake members request, calls the current `load`, then
 * reads the resulting pager, bootstrap and users. State changes and answers run inside `act`, so
 * the values read afterwards come from a finished render.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, GuildMember, User } from "../../shared/records";
import { act, deferred, render } from "../../testSupport";
import type { MemberPagingMap } from "./memberPaging";

interface MemberPage {
  members: GuildMember[];
  has_more: boolean;
  next_cursor?: number | null;
}
import { useGuildMemberLoader, type LoadGuildMembers } from "./useGuildMemberLoader";

/**
 * Padding keeps nickname order equal to id order (m002 sorts before m010), so the merged list can
 * be compared by plain ids.
 */
const member = (id: number): GuildMember => ({ id, nickname: `m${String(id).padStart(3, "0")}`, role_ids: [] });
const bootstrapOf = (guildId: number, members: GuildMember[]) => ({ guild: { id: guildId, name: "g" }, members }) as unknown as GuildBootstrap;

interface Shell {
  load: LoadGuildMembers;
  paging: MemberPagingMap;
  bootstrap: GuildBootstrap | null;
  users: User[];
}

/**
 * Guild 1 is open in the harness, so `load()` without arguments asks for guild 1, whichever guild
 * the initial bootstrap belongs to.
 */
function mount(members: (guildId: number, cursor?: number, limit?: number) => Promise<MemberPage>, initial: GuildBootstrap | null) {
  const shell = {} as Shell;
  const showError = vi.fn();
  function Harness() {
    const [paging, setMemberPaging] = useState<MemberPagingMap>({});
    const [bootstrap, setGuildBootstrap] = useState(initial);
    const [users, setUsers] = useState<User[]>([]);
    const load = useGuildMemberLoader({
      activeGuildId: 1,
      me: null,
      memberPaging: paging,
      setMemberPaging,
      setGuildBootstrap,
      setUsers,
      showError,
      api: { members: vi.fn(members) },
    });
    // Copies the newest values out on every render. Read `shell.load` and `shell.paging` afresh
    // after an `act`, because a destructured copy would stay at an older render.
    Object.assign(shell, { load, paging, bootstrap, users });
    return null;
  }
  render(<Harness />);
  return { shell, showError };
}

describe("loadGuildMembers", () => {
  it("asks once while a page is in flight, then merges the page and moves the cursor", async () => {
    const answer = deferred<MemberPage>();
    const members = vi.fn(() => answer.promise);
    const { shell } = mount(members, bootstrapOf(1, [member(1)]));
    // Both calls happen before React renders again, so the second can learn of the first through
    // the loader's ref alone, not through state.
    await act(async () => {
      void shell.load();
      void shell.load();
    });
    expect(members).toHaveBeenCalledTimes(1);
    expect(members).toHaveBeenCalledWith(1, 0, 80);
    expect(shell.paging[1]?.loading).toBe(true);
    await act(async () => answer.resolve({ members: [member(2), member(3)], has_more: true, next_cursor: 80 }));
    expect(shell.bootstrap?.members.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // Member 1 is missing here because it came with the bootstrap; a load adds the fetched page's
    // members to the users, not those already known.
    expect(shell.users.map((user) => user.id)).toEqual([2, 3]);
    expect(shell.paging[1]).toEqual({ loading: false, loaded: true, hasMore: true, nextCursor: 80 });
    await act(async () => shell.load());
    expect(members).toHaveBeenLastCalledWith(1, 80, 80);
  });

  it("a reset replaces the members by the first page", async () => {
    const { shell } = mount(async () => ({ members: [member(7)], has_more: false, next_cursor: null }), bootstrapOf(1, [member(1), member(2)]));
    await act(async () => shell.load(1, true));
    expect(shell.bootstrap?.members.map((entry) => entry.id)).toEqual([7]);
  });

  it("leaves the bootstrap of another guild alone, but still learns the users", async () => {
    const other = bootstrapOf(2, [member(1)]);
    const { shell } = mount(async () => ({ members: [member(5)], has_more: false }), other);
    await act(async () => shell.load(1));
    expect(shell.bootstrap).toBe(other);
    expect(shell.users.map((user) => user.id)).toEqual([5]);
  });

  it.each([
    { error: new Error("Members are hidden"), text: "Members are hidden" },
    { error: new Error(""), text: "Could not load members." },
  ])("a failure shows $text and leaves the pager usable", async ({ error, text }) => {
    const { shell, showError } = mount(async () => Promise.reject(error), null);
    await act(async () => shell.load());
    expect(showError).toHaveBeenCalledWith(text);
    // The cursor is still 0 and `loaded` still false, so a later call asks for the same page
    // again.
    expect(shell.paging[1]).toEqual({ loading: false, loaded: false, hasMore: true, nextCursor: 0 });
  });
});
