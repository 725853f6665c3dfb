import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import { runFriendAction, runModeration } from "./profileActions";
import { fakeProfileActions } from "./profileActionsTestDouble";


describe("the friend action", () => {
  it("unfriends a friend, then reloads the friends and the details in that order", async () => {
    const order: string[] = [];
    const actions = fakeProfileActions({ removeFriend: vi.fn(async () => order.push("remove")) });
    const result = await runFriendAction({
      actions,
      userId: 2,
      relationship: "friend",
      onFriendsChanged: async () => order.push("friends"),
      refreshDetails: async () => order.push("details"),
    });
    expect(result).toEqual({ relationship: null, notice: "Friend removed.", error: "" });
    expect(order).toEqual(["remove", "friends", "details"]);
  });

  it("asks a stranger for friendship", async () => {
    const actions = fakeProfileActions();
    const result = await runFriendAction({ actions, userId: 2, relationship: null, onFriendsChanged: async () => {}, refreshDetails: async () => {} });
    expect(result).toEqual({ relationship: "pending", notice: "Friend request sent.", error: "" });
    expect(actions.sendFriendRequest).toHaveBeenCalledWith(2);
  });

  it.each([
    ["an answer saying already", new ApiError("You are already friends.", 409, "/friends/requests"), { notice: "You are already friends.", error: "" }],
    ["an answer saying pending", new ApiError("Request Pending", 409, "/friends/requests"), { notice: "Request Pending", error: "" }],
    ["another refusal", new ApiError("This user does not accept friend requests.", 403, "/friends/requests"), { notice: "", error: "This user does not accept friend requests." }],
    ["a failure without a message", new Error(""), { notice: "", error: "Friend action failed." }],
  ])("shows %s and keeps the relationship", async (_case, failure, texts) => {
    const actions = fakeProfileActions({ sendFriendRequest: vi.fn().mockRejectedValue(failure) });
    const result = await runFriendAction({ actions, userId: 2, relationship: null, onFriendsChanged: async () => {}, refreshDetails: async () => {} });
    expect(result).toEqual({ relationship: null, ...texts });
  });
});

describe("moderation", () => {
  it.each([
    ["kick", "kickMember", [10, 2, "loud"]],
    ["ban", "banMember", [10, 2, "loud"]],
    ["timeout", "timeoutMember", [10, 2, { duration_minutes: 0, reason: "loud" }]],
    ["remove-timeout", "removeTimeout", [10, 2, "loud"]],
  ] as const)("%s calls %s", async (action, call, args) => {
    const actions = fakeProfileActions();
    await runModeration({ actions, guildId: 10, userId: 2, action, reason: "loud", minutes: 0 });
    expect(actions[call]).toHaveBeenCalledWith(...args);
  });
});
