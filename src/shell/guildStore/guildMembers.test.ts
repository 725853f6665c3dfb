/*
 * Checks how member lists are combined: a refreshed bootstrap against the loaded one, and guild
 * members against the known users. The cases cover partial refreshes, stale cosmetics, a change of
 * guild and the user's own status.
 */
import { describe, expect, it } from "vitest";
import type { CurrentUser, GuildBootstrap, GuildMember, User } from "../../shared/records";
import { bootstrapMembers, mergeGuildMembersIntoUsers } from "./guildMembers";

/**
 * The id is padded to three digits so that name order equals id order: "member 002" sorts before
 * "member 010", while an unpadded 10 would come before 2.
 */
const member = (id: number, fields: Partial<GuildMember> = {}): GuildMember => ({
  id,
  nickname: `member ${String(id).padStart(3, "0")}`,
  role_ids: [],
  ...fields,
});
const bootstrapOf = (guildId: number, members: GuildMember[]): GuildBootstrap => ({
  guild: { id: guildId, name: "Guild" },
  channels: [],
  categories: [],
  roles: [],
  members,
});
const range = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe("bootstrapMembers", () => {
  it("keeps the 130 loaded members when a refreshed bootstrap brings 50, the 50 updated", () => {
    const loaded = bootstrapOf(7, range(130).map((id) => member(id)));
    const refreshed = bootstrapOf(7, range(50).map((id) => member(id, { status: "online" })));
    const members = bootstrapMembers(loaded, refreshed);
    expect(members).toHaveLength(130);
    expect(members.filter((entry) => entry.status === "online")).toHaveLength(50);
    // Members 51 to 130 are missing from the refresh yet stay, and the whole list keeps its order.
    expect(members.map((entry) => entry.id)).toEqual(range(130));
  });

  it("never lets an older cosmetics copy undo a newer one", () => {
    const loaded = bootstrapOf(7, [member(1, { avatar_decoration: "aurora", cosmetics_revision: 4 })]);
    // Revision 2 is older than the loaded 4, so the null decoration is ignored. The status does
    // not depend on that revision and still changes to idle.
    const stale = bootstrapOf(7, [member(1, { avatar_decoration: null, cosmetics_revision: 2, status: "idle" })]);
    expect(bootstrapMembers(loaded, stale)).toEqual([
      member(1, { avatar_decoration: "aurora", cosmetics_revision: 4, status: "idle" }),
    ]);
  });

  it("takes another guild's members as they come", () => {
    const loaded = bootstrapOf(7, range(130).map((id) => member(id)));
    // The ids 7 and 8 differ, so none of the 130 loaded members is carried over, although member 1
    // occurs in both.
    expect(bootstrapMembers(loaded, bootstrapOf(8, [member(1)]))).toEqual([member(1)]);
  });
});

describe("mergeGuildMembersIntoUsers", () => {
  const me: CurrentUser = { id: 1, nickname: "mara", status: "dnd" };

  it("merges members over the known users by id, clears what a member lacks and sorts by name", () => {
    const users: User[] = [
      { id: 2, nickname: "zed", display_name: "Zed", avatar: "old.png", bio: "kept" },
      { id: 9, nickname: "bea", display_name: "Bea" },
    ];
    // The member has neither avatar nor bio, yet only the avatar is cleared. Its global nickname
    // becomes the display name, which moves user 2 from behind Bea to the front; user 9, who is no
    // member, stays.
    const merged = mergeGuildMembersIntoUsers(users, [member(2, { nickname: "zed", global_nickname: "Ann", status: "idle" })], me);
    expect(merged.map((user) => user.display_name)).toEqual(["Ann", "Bea"]);
    expect(merged[0]).toMatchObject({ id: 2, nickname: "zed", bio: "kept", status: "idle" });
    expect(merged[0]?.avatar).toBeUndefined();
  });

  it("gives the signed-in member the user's own status", () => {
    // With no known users the entry is built from the member alone: the nickname serves as display
    // name, and "dnd" from the signed-in user replaces the member's "online".
    const [own] = mergeGuildMembersIntoUsers([], [member(1, { nickname: "mara", status: "online" })], me);
    expect(own).toMatchObject({ id: 1, display_name: "mara", status: "dnd" });
  });
});
