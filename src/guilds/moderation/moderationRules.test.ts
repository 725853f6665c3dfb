/*
 * Checks the minute rules of a timeout and the API call each moderation action becomes. Field text
 * and stored minutes are tested apart because they treat bad input differently: the text "0" is
 * refused, while a stored 0 is sent as 1.
 */
import { describe, expect, it, vi } from "vitest";
import { minutesAccepted, minutesFromField, minutesToSend, sendModeration, type ModerationAction } from "./moderationRules";

describe("timeout minutes", () => {
  it.each([
    ["40320", true],
    ["1", true],
    ["40321", false],
    ["0", false],
    ["2.5", false],
    ["", false],
    ["-3", false],
  ])("the field text %j may be sent: %s", (text, accepted) => {
    expect(minutesAccepted(minutesFromField(text))).toBe(accepted);
  });

  // NaN is not finite and falls back to the initial 10; finite values are clamped, so 99999 drops
  // to 40320.
  it.each([
    [25, 25],
    [Number.NaN, 10],
    [0, 1],
    [99_999, 40_320],
  ])("sends %s minutes as %s", (stored, sent) => {
    expect(minutesToSend(stored)).toBe(sent);
  });
});

describe("sendModeration", () => {
  const api = () => ({
    kickMember: vi.fn(async () => undefined),
    banMember: vi.fn(async () => undefined),
    timeoutMember: vi.fn(async () => undefined),
    removeTimeout: vi.fn(async () => undefined),
  });

  // A blank reason becomes null except in the timeout body, where it stays an empty string. The 30
  // minutes go into every request, and the exact arguments show that only a timeout forwards them.
  it.each<[ModerationAction, string, string, unknown[]]>([
    ["kick", "", "kickMember", [1, 5, null]],
    ["ban", "spam", "banMember", [1, 5, "spam"]],
    ["remove-timeout", "", "removeTimeout", [1, 5, null]],
    ["timeout", "", "timeoutMember", [1, 5, { duration_minutes: 30, reason: "" }]],
    ["timeout", "calm down", "timeoutMember", [1, 5, { duration_minutes: 30, reason: "calm down" }]],
  ])("%s with reason %j calls %s with %j", async (action, reason, method, args) => {
    const fake = api();
    await sendModeration(fake, { guildId: 1, userId: 5, action, reason, minutes: 30 });
    expect(fake[method as keyof typeof fake]).toHaveBeenCalledWith(...args);
    const others = Object.entries(fake).filter(([name]) => name !== method);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });
});
