/*
 * Checks the two action runners of the full profile against spies in place of the service. A
 * friend action has two stages, the service call and then the reloads, and a failure is treated
 * differently in each: in the first the old relationship stays, in the second the new one stands.
 * Moderation is a plain dispatch, so its cases compare only the arguments passed on.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import { runFriendAction, runModeration } from "./profileActions";
import { fakeProfileActions } from "./profileActionsTestDouble";


describe("the friend action", () => {
  it("unfriends a friend, then reloads the friends and the details in that order", async () => {
    const order: string[] = [];
    // The override replaces the default spy and records its step, so the service call and both
    // reloads share one log.
    const actions = fakeProfileActions({ removeFriend: vi.fn(async () => order.push("remove")) });
    const result = await runFriendAction({
      actions,
      userId: 2,
      relationship: "friend",
      onFriendsChanged: async () => order.push("friends"),
      refreshDetails: async () => order.push("details"),
    });
    expect(result).toEqual({ relationship: null, notice: "Friend removed.", error: "" });
    // Reloading before the removal has finished could fetch the old friendship again, so the
    // sequence matters as much as the calls.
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
    // The rejection ends the action before any reload. The text picks the field, not the status:
    // both 409 answers match "already" or "pending" and become notices, while an empty message
    // falls back to the general wording.
    const actions = fakeProfileActions({ sendFriendRequest: vi.fn().mockRejectedValue(failure) });
    const result = await runFriendAction({ actions, userId: 2, relationship: null, onFriendsChanged: async () => {}, refreshDetails: async () => {} });
    expect(result).toEqual({ relationship: null, ...texts });
  });

  it.each([
    ["a request whose friends reload fails", null, "friends", new Error("Could not load friends."), { relationship: "pending", notice: "Friend request sent.", error: "Could not load friends." }],
    ["a request whose details refresh fails without a text", null, "details", new Error(""), { relationship: "pending", notice: "Friend request sent.", error: "Friend action failed." }],
    ["an unfriending whose friends reload fails", "friend", "friends", new Error("Slow down"), { relationship: null, notice: "Friend removed.", error: "Slow down" }],
    ["a request whose reload answers it is already pending", null, "friends", new Error("Request already pending"), { relationship: "pending", notice: "Request already pending", error: "" }],
  ] as const)("keeps %s as done and adds the failure", async (_case, relationship, failing, failure, shown) => {
    // Builds a reload that throws only when its step is the one named in the case, so a single
    // table covers a failure in either reload.
    const reload = (step: string) => async () => {
      if (step === failing) throw failure;
    };
    // By now the service has accepted the change, so the failure is laid over the successful
    // result. In the last case the text contains "already", so it replaces "Friend request sent."
    // as the notice and the error stays empty.
    const result = await runFriendAction({ actions: fakeProfileActions(), userId: 2, relationship, onFriendsChanged: reload("friends"), refreshDetails: reload("details") });
    expect(result).toEqual(shown);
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
    // Zero minutes must reach the service unchanged; a default applied to falsy values would break
    // the timeout case. That case also differs in shape, with minutes and reason packed into one
    // body.
    await runModeration({ actions, guildId: 10, userId: 2, action, reason: "loud", minutes: 0 });
    expect(actions[call]).toHaveBeenCalledWith(...args);
  });
});
