/*
 * Checks the rules behind the channel invite dialog without rendering anything. For links it shows
 * when an existing one is kept, when a new one is requested and which answers are refused. For
 * people it covers order, duplicates, matching and the cap. The clock and the create function are
 * passed in, so the results depend neither on the real time nor on a server.
 */
import { describe, expect, it, vi } from "vitest";
import { ensureChannelInvite, peopleToInvite, type InvitePerson } from "./channelLinkRules";
import type { GuildInvite } from "./inviteListRules";

/**
 * Noon UTC, given with an explicit zone. The expiry times in the cases below carry none and must
 * be read as UTC to fall on the intended side of it.
 */
const NOW = Date.parse("2026-03-01T12:00:00Z");
const general = { id: 701, type: "text" as const };

/**
 * Passes each check for channel 701 as it stands, so a case that overrides a field shows the
 * effect of that field.
 */
function link(fields: Partial<GuildInvite> = {}): GuildInvite {
  return {
    id: 9,
    code: "cats-general",
    created_by: 1,
    uses_count: 2,
    max_uses: null,
    expires_at: null,
    channel_invite: true,
    target: { id: 701, type: "text", name: "general" },
    is_valid: true,
    invalid_reason: null,
    revoked_at: null,
    ...fields,
  };
}

describe("ensureChannelInvite", () => {
  // The second link expires at 12:30, half an hour after `NOW`. Both are returned as they are,
  // with `created` false, although an expiry of 60 minutes was asked for.
  it.each([
    ["a link without expiry", link()],
    ["a link expiring later", link({ expires_at: "2026-03-01T12:30:00" })],
  ])("keeps %s and asks for nothing", async (_what, existing) => {
    const create = vi.fn();
    await expect(ensureChannelInvite({ existing, channel: general, expiresInMinutes: 60, maxUses: null, now: NOW, create })).resolves.toEqual({
      invite: existing,
      created: false,
    });
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ["no link", null],
    // Zone-less: 11:59 UTC has passed at noon UTC, whatever the local zone.
    ["an expired link", link({ expires_at: "2026-03-01T11:59:00" })],
    ["a revoked link", link({ is_valid: false })],
  ])("makes a new link for %s with the chosen expiry and limit", async (_what, existing) => {
    const fresh = link({ id: 10, code: "fresh" });
    const create = vi.fn().mockResolvedValue(fresh);
    await expect(ensureChannelInvite({ existing, channel: general, expiresInMinutes: 1440, maxUses: 5, now: NOW, create })).resolves.toEqual({
      invite: fresh,
      created: true,
    });
    expect(create).toHaveBeenCalledWith({ channel_id: 701, expires_in_minutes: 1440, max_uses: 5 });
  });

  // Between them the rows touch each part of the check: the channel flag, the target's id, its
  // type and validity. The third has the right id, 701, and is refused for its type alone.
  it.each([
    ["a server invite", link({ channel_invite: false, target: null })],
    ["an invite for another channel", link({ target: { id: 702, type: "text", name: "other" } })],
    ["an invite of the wrong type", link({ target: { id: 701, type: "voice", name: "general" } })],
    ["an unusable invite", link({ is_valid: false })],
  ])("refuses %s from the server", async (_what, answer) => {
    const create = vi.fn().mockResolvedValue(answer);
    await expect(ensureChannelInvite({ existing: null, channel: general, expiresInMinutes: 60, maxUses: null, now: NOW, create })).rejects.toThrow(
      "The server did not issue an invite for this channel. Check that the backend is up to date.",
    );
  });
});

describe("peopleToInvite", () => {
  // Gives each person a distinct nickname such as `user2`, so that a search for "user" finds
  // everyone built without other fields.
  const person = (id: number, fields: Partial<InvitePerson> = {}): InvitePerson => ({ id, nickname: `user${id}`, ...fields });

  it("lists friends then members, each once, never me nor bots", () => {
    // Person 1 is the current user and 3 is a bot, so the friends leave only 2. Among the members,
    // 2 is a repeat, which leaves 4 and 5.
    const friends = [person(2), person(1), person(3, { is_bot: true })];
    const members = [person(4), person(2), person(5)];
    expect(peopleToInvite({ friends, members, currentUserId: 1, search: "" }).map((entry) => entry.id)).toEqual([2, 4, 5]);
  });

  // Each row hits a different name field: nickname, public tag, username and display name. "kitty"
  // finds "kittycat", so part of a name is enough, and "  BEN " is trimmed and lowered to "ben".
  it.each([
    ["  BEN ", [2]],
    ["tag#", [3]],
    ["kitty", [4]],
    ["display", [5]],
    ["zzz", []],
  ])("matches %s on any name, ignoring case and blanks", (search, ids) => {
    const people = [
      person(2, { nickname: "ben" }),
      person(3, { nickname: "x", public_tag: "tag#0001" }),
      person(4, { nickname: "y", username: "kittycat" }),
      person(5, { nickname: "z", display_name: "Display Name" }),
    ];
    expect(peopleToInvite({ friends: people, members: [], currentUserId: 1, search }).map((entry) => entry.id)).toEqual(ids);
  });

  it("shows at most 80 of many matches", () => {
    // Ids run from 10 to 209 and all match the search, so only the cap shortens the list. The last
    // one shown has index 79, hence id 89.
    const members = Array.from({ length: 200 }, (_, index) => person(index + 10));
    const shown = peopleToInvite({ friends: [], members, currentUserId: 1, search: "user" });
    expect(shown).toHaveLength(80);
    expect(shown[79]?.id).toBe(89);
  });

  it("uses the locale's lower case", () => {
    // In Turkish the dotted capital İ lowers to a plain "i". The general rule yields an "i"
    // followed by a combining dot, which would not contain "istanbul".
    const members = [person(2, { nickname: "İSTANBUL" })];
    expect(peopleToInvite({ friends: [], members, currentUserId: 1, search: "istanbul", locale: "tr" })).toHaveLength(1);
  });
});
