/*
 * Checks one press of the join button and the label that button carries, with no server behind
 * them. The press tests go through `pressWith`, which fills in a whole set of options around
 * mocked calls and returns the calls beside the pending outcome. A test awaits the outcome first
 * and then looks at which calls were made. The invite records are shared by both groups of tests,
 * and a case that needs a variation spreads one into a new object.
 */
import { describe, expect, it, vi } from "vitest";
import { joinButtonLabel, joinByCode, type JoinByCodeOptions } from "./joinByCode";
import type { InviteInspection } from "./inviteRecords";

const serverInvite: InviteInspection = { guild_id: 2, guild_name: "Bug Hunters", is_valid: true, is_member: false, channel_invite: false };
const channelInvite: InviteInspection = {
  ...serverInvite,
  channel_invite: true,
  target: { id: 101, type: "text", name: "general" },
};
const revokedInvite: InviteInspection = { ...serverInvite, is_valid: false, invalid_reason: "revoked" };
const joined = { guild_id: 2, status: "joined" as const, invite_code: "abc" };

/**
 * Overrides are spread last, and the returned `inspect` and `join` are read from the merged
 * options, so they are the functions the press really used. A call the tests override is a plain
 * function, so only one left at its default can be asserted on.
 */
function pressWith(overrides: Partial<JoinByCodeOptions>) {
  const inspect = vi.fn(async () => serverInvite);
  const join = vi.fn(async () => joined);
  const options: JoinByCodeOptions = { text: "abc", heldInspection: null, busy: false, inspect, join, fallbackText: "Could not join.", ...overrides };
  return { inspect: options.inspect, join: options.join, outcome: joinByCode(options) };
}

describe("joinByCode", () => {
  it("inspects and joins a valid server invite in one press, with the code read from a link", async () => {
    const { inspect, join, outcome } = pressWith({ text: " https://zuvel.app/invite/abc " });
    expect(await outcome).toEqual({ kind: "joined", inspection: serverInvite, result: joined });
    expect(inspect).toHaveBeenCalledWith("abc");
    expect(join).toHaveBeenCalledWith("abc");
  });

  // Two separate conditions end in the same stop: the first invite is valid but leads to a
  // channel, the second has `is_valid` false.
  it.each([
    ["a channel invite", channelInvite],
    ["an invite that cannot be used", revokedInvite],
  ])("only shows %s on the first press", async (_case, inspection) => {
    const { join, outcome } = pressWith({ inspect: async () => inspection });
    expect(await outcome).toEqual({ kind: "previewed", inspection });
    expect(join).not.toHaveBeenCalled();
  });

  it("joins a held channel invite on the second press without inspecting again", async () => {
    // The held inspection stands for an earlier preview. With it set, the whole branch that
    // inspects and may stop is skipped, so the same channel invite now reaches `join`.
    const { inspect, join, outcome } = pressWith({ heldInspection: channelInvite });
    expect(await outcome).toMatchObject({ kind: "joined", inspection: channelInvite });
    expect(inspect).not.toHaveBeenCalled();
    expect(join).toHaveBeenCalledWith("abc");
  });

  // Each case trips a different part of the guard, while the defaults (text `abc`, not busy,
  // nothing held) keep the other parts from firing.
  it.each([
    ["the code is empty", { text: "  !! " }],
    ["the dialog is busy", { busy: true }],
    ["the held inspection is not valid", { heldInspection: revokedInvite }],
  ])("does nothing when %s", async (_case, overrides) => {
    const { inspect, join, outcome } = pressWith(overrides);
    expect(await outcome).toEqual({ kind: "ignored" });
    expect(inspect).not.toHaveBeenCalled();
    expect(join).not.toHaveBeenCalled();
  });

  it.each([
    ["the error's own message", new Error("This invite can no longer be used."), "This invite can no longer be used."],
    ["the fallback for an error without a message", new Error(""), "Could not join."],
    ["the fallback for a thrown value", "nope", "Could not join."],
  ])("shows %s when the join fails, keeping the inspection", async (_case, failure, message) => {
    // The default `inspect` has already succeeded when the join rejects, which is why the outcome
    // still carries the invite.
    const { outcome } = pressWith({ join: () => Promise.reject(failure) });
    expect(await outcome).toEqual({ kind: "failed", inspection: serverInvite, message });
  });

  it("reports a failed inspection without joining", async () => {
    const { join, outcome } = pressWith({ inspect: () => Promise.reject(new Error("Invite not found")) });
    // The rejection comes before the inspection is assigned, so the outcome keeps the null it
    // started from.
    expect(await outcome).toEqual({ kind: "failed", inspection: null, message: "Invite not found" });
    expect(join).not.toHaveBeenCalled();
  });
});

describe("joinButtonLabel", () => {
  const labels = { plain: "Join", member: "Go to Server" };
  // The target type is looked at before membership, so the second case gets the channel label
  // although `is_member` is true.
  it.each([
    ["a voice target", { ...serverInvite, target: { id: 104, type: "voice" as const, name: "Lounge" } }, labels, "Join Voice"],
    ["a text target, even for a member", { ...channelInvite, is_member: true }, labels, "Open Channel"],
    ["a member of a server invite", { ...serverInvite, is_member: true }, labels, "Go to Server"],
    ["a member, where the screen does not tell members apart", { ...serverInvite, is_member: true }, { plain: "Join" }, "Join"],
    ["a newcomer", serverInvite, labels, "Join"],
    ["no inspection yet", null, labels, "Join"],
  ])("labels %s", (_case, inspection, screenLabels, label) => {
    expect(joinButtonLabel(inspection, screenLabels)).toBe(label);
  });
});
