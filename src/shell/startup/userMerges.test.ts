/*
 * Checks that both merge functions add unknown users, combine copies of the same id field by
 * field, and return the list sorted by shown name.
 */
import { describe, expect, it } from "vitest";
import type { DmConversation, User } from "../../shared/records";
import { mergeConversationUsers, mergeFriendUsers } from "./userMerges";

const user = (id: number, nickname: string, extra: Partial<User> = {}): User => ({ id, nickname, ...extra });
/**
 * Prefers the display name, so user 3 reads Bobby once the second conversation's copy is merged.
 */
const names = (users: User[]) => users.map((entry) => entry.display_name || entry.nickname);

describe("mergeConversationUsers", () => {
  it("merges every other user of every conversation into the sorted list", () => {
    const conversations: DmConversation[] = [
      { id: 1, other_users: [user(2, "zoe"), user(3, "bob")] },
      { id: 2, other_users: [user(3, "bob", { display_name: "Bobby" }), user(4, "cai")] },
    ];
    const merged = mergeConversationUsers([user(1, "me", { bio: "mine" }), user(3, "bob", { bio: "kept" })], conversations);

    expect(names(merged)).toEqual(["Bobby", "cai", "me", "zoe"]);
    // No conversation copy carries a bio, so the one already in the list survives beside the new
    // display name.
    expect(merged.find((entry) => entry.id === 3)).toMatchObject({ bio: "kept", display_name: "Bobby" });
  });
});

describe("mergeFriendUsers", () => {
  it("merges friends, blocked users, then incoming and outgoing requests, later copies over earlier ones", () => {
    const merged = mergeFriendUsers([user(1, "me")], {
      friends: [user(5, "eve", { bio: "friend copy", status: "idle" })],
      blocked: [user(6, "mal")],
      incoming: [{ id: 10, user: user(5, "eve", { bio: "request copy" }) }],
      outgoing: [{ id: 11, user: user(7, "ada") }],
    });

    expect(names(merged)).toEqual(["ada", "eve", "mal", "me"]);
    // User 5 arrives as a friend and again in a request: the later bio wins, while the status
    // stays idle because the request copy has none.
    expect(merged.find((entry) => entry.id === 5)).toMatchObject({ bio: "request copy", status: "idle" });
  });
});
