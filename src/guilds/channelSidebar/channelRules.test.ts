/*
 * Checks the two channel rules as pure functions, with no rendering. The cases for channelMarks
 * vary the open guild and the muted scopes around one fixed channel, then look at how the unread
 * entry is read. The cases for canInviteToChannel lay different rights over that same channel.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../shared/records";
import { canInviteToChannel, channelMarks } from "./channelRules";

const general: Channel = { id: 5, name: "general", type: "text", position: 0 };

describe("channelMarks", () => {
  it.each<[string, number | null, Record<string, boolean>, boolean]>([
    ["its own scope muted", 1, { "channel:1:5": true }, true],
    ["only the guild muted", 1, { "guild:1": true }, true],
    ["another guild muted", 1, { "guild:2": true, "channel:2:5": true }, false],
    ["no guild open, guild 0 muted", null, { "guild:0": true }, true],
  ])("counts as muted with %s: %s", (_case, guildId, scopes, muted) => {
    expect(channelMarks({ guildId, channel: general, channelUnread: {}, mutedNotificationScopes: scopes }).muted).toBe(muted);
  });

  it("reads the entry under the open guild and missing numbers as 0", () => {
    // The entry under "2:5" is a decoy: with guild 1 open, only "1:5" may be read, giving 3 and
    // not 9. NaN is a number by type, so a plain typeof check would let it through.
    const channelUnread = { "1:5": { count: 3, mentions: Number.NaN, latest_mention_message_id: 77 }, "2:5": { count: 9, mentions: 9 } };
    expect(channelMarks({ guildId: 1, channel: general, channelUnread, mutedNotificationScopes: {} })).toEqual({
      count: 3,
      mentions: 0,
      latestMentionId: 77,
      muted: false,
    });
  });
});

describe("canInviteToChannel", () => {
  it.each<[string, Partial<Channel>, boolean]>([
    ["with create_invite", { permissions: { create_invite: true } }, true],
    ["as administrator", { permissions: { administrator: true } }, true],
    ["without either", { permissions: { view_channel: true } }, false],
    ["to a voice channel one may not join", { type: "voice", can_connect: false, permissions: { create_invite: true } }, false],
    ["to a voice channel one may join", { type: "voice", permissions: { create_invite: true } }, true],
  ])("%s: %s", (_case, extra, allowed) => {
    // Fields in extra win over general, so a case without a type stays a text channel.
    expect(canInviteToChannel({ ...general, ...extra })).toBe(allowed);
  });
});
