/*
 * Checks the pure rules behind the invite dialogs as tables of input and expected result, without
 * rendering or network. Times are formatted with a fixed locale and zone, so the results do not
 * depend on the machine that runs them. Entries for the rights and the usage line come from one
 * factory, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { Guild } from "../../shared/records";
import { formatInviteTime, inviteRights, inviteUsageLine, readGuildInvite, sanitizeJoinLimit, type GuildInvite } from "./inviteListRules";

/**
 * A usable server invite without limits. The overrides are spread last, so they win over the
 * defaults, but nothing is derived from them: a case that sets `revoked_at` must set `is_valid`
 * itself.
 */
function invite(fields: Partial<GuildInvite> = {}): GuildInvite {
  return {
    id: 1,
    code: "abc",
    created_by: 1,
    uses_count: 0,
    max_uses: null,
    expires_at: null,
    channel_invite: false,
    target: null,
    is_valid: true,
    invalid_reason: null,
    revoked_at: null,
    ...fields,
  };
}

describe("formatInviteTime", () => {
  // A time without a zone is read as UTC, so 14:30 becomes 23:30 in Tokyo, nine hours ahead. A
  // written offset is respected: 14:30+02:00 is 12:30 UTC. Text that is no time, such as "soon",
  // comes back unchanged.
  it.each([
    ["", "UTC", ""],
    [null, "UTC", ""],
    ["soon", "UTC", "soon"],
    ["2026-03-01T14:30:00", "UTC", "14:30"],
    ["2026-03-01T14:30:00", "Asia/Tokyo", "23:30"],
    ["2026-03-01T14:30:00Z", "Asia/Tokyo", "23:30"],
    ["2026-03-01T14:30:00z", "UTC", "14:30"],
    ["2026-03-01T14:30:00+02:00", "UTC", "12:30"],
    ["2026-03-01T09:05:00-01:00", "UTC", "10:05"],
  ])("shows %s in %s as %s", (value, timeZone, text) => {
    expect(formatInviteTime(value, { locale: "en-GB", timeZone })).toBe(text);
  });
});

describe("sanitizeJoinLimit", () => {
  // Leading zeros go before the cut to five digits. For "000099999" that keeps "99999"; cutting
  // first would leave only "9". A longer number is cut, not rounded down to the maximum, so
  // "123456" gives "12345".
  it.each([
    ["00120x", "120"],
    ["123456", "12345"],
    ["0", ""],
    ["", ""],
    ["a1b2", "12"],
    ["000099999", "99999"],
  ])("keeps %s as %s", (typed, kept) => {
    expect(sanitizeJoinLimit(typed)).toBe(kept);
  });
});

describe("inviteRights", () => {
  const guild = (fields: Partial<Guild>): Guild => ({ id: 7, name: "Cats", ...fields });
  const serverInvite = invite();
  const channelInvite = invite({ channel_invite: true, target: { id: 701, type: "text", name: "general" } });
  // The owner and the super-admin hold a usable server invite and still are not limited, because
  // managing lifts the limit. For a creator, only an invite that is both valid and not for a
  // channel counts, which the last three creator cases vary one at a time.
  it.each([
    ["the owner", guild({ is_owner: true }), [serverInvite], { mayManage: true, mayCreate: true, limited: false }],
    ["a super-admin", guild({ is_superadmin: true }), [serverInvite], { mayManage: true, mayCreate: true, limited: false }],
    ["an administrator", guild({ permissions: { administrator: true } }), [], { mayManage: true, mayCreate: true, limited: false }],
    ["a manager without create_invite", guild({ permissions: { manage_guild: true } }), [], { mayManage: true, mayCreate: false, limited: false }],
    ["a creator with a usable server invite", guild({ permissions: { create_invite: true } }), [serverInvite], { mayManage: false, mayCreate: true, limited: true }],
    ["a creator with only a channel invite", guild({ permissions: { create_invite: true } }), [channelInvite], { mayManage: false, mayCreate: true, limited: false }],
    ["a creator whose invite is revoked", guild({ permissions: { create_invite: true } }), [invite({ is_valid: false })], { mayManage: false, mayCreate: true, limited: false }],
    ["a plain member", guild({ permissions: {} }), [], { mayManage: false, mayCreate: false, limited: false }],
  ])("%s", (_who, record, invites, rights) => {
    expect(inviteRights(record, invites)).toEqual(rights);
  });
});

describe("inviteUsageLine", () => {
  // The reason is added only when `is_valid` is false, in lower case. A bare count of 1 takes
  // "use", while counts with a maximum read "uses". A `revoked_at` without an `invalid_reason` is
  // enough for "invite revoked".
  it.each([
    [invite({ uses_count: 3, max_uses: 10, expires_at: "2026-03-01T14:30:00Z" }), "3/10 uses / expires 14:30"],
    [invite({ uses_count: 4 }), "4 uses / never expires"],
    [invite({ uses_count: 1, is_valid: false, revoked_at: "2026-01-01T00:00:00Z" }), "1 use / never expires / invite revoked"],
    [invite({ uses_count: 10, max_uses: 10, is_valid: false, invalid_reason: "exhausted" }), "10/10 uses / never expires / invite limit reached"],
  ])("%#: %s", (entry, line) => {
    expect(inviteUsageLine(entry, { locale: "en-GB", timeZone: "UTC" })).toBe(line);
  });
});

describe("readGuildInvite", () => {
  it("reads what the server says and counts a revoked entry without a verdict as unusable", () => {
    // No `is_valid` is given, so the verdict falls back to the absence of a reason and of a revoke
    // time; here the revoke time makes it false.
    expect(readGuildInvite({ id: 5, code: "x", revoked_at: "2026-01-01T00:00:00" })).toMatchObject({ is_valid: false, uses_count: 0, max_uses: null });
    // `channel_invite` is left out, yet reads true because a readable target is present.
    expect(
      readGuildInvite({ id: 6, code: "y", is_valid: true, created_by: 2, target: { id: 9, type: "voice", name: "Den" } }),
    ).toMatchObject({ is_valid: true, created_by: 2, channel_invite: true, target: { id: 9, type: "voice", name: "Den" } });
  });
});
