/*
 * Checks the pure functions behind the voice member menu: where the card opens, what may be done
 * to the member, which roles it lists and what volume it shows. The rights and roles cases build a
 * fresh bootstrap through guildWith, while placement and volume take plain numbers, so no case
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, PermissionMap } from "../../shared/records";
import { placeVoiceMemberMenu, shownUserVolume, voiceMemberRights, voiceMemberRoles } from "./voiceMemberMenu";

/**
 * Member 2 holds the everyone role and ten more, with positions running 0 to 4 twice, so that both
 * the limit of eight and the tie-break by id come into play. The flags are spread last and can
 * override the guild's own fields.
 */
function guildWith(permissions: PermissionMap, flags: Partial<GuildBootstrap["guild"]> = {}): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 9, permissions, ...flags },
    channels: [],
    categories: [],
    roles: [
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
      ...Array.from({ length: 10 }, (_, index) => ({ id: 40 + index, name: `Role ${index}`, position: index % 5, color: index === 0 ? "#ff0000" : "" })),
    ],
    members: [{ id: 2, nickname: "ben", role_ids: [1, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49] }],
  };
}

describe("placeVoiceMemberMenu", () => {
  // The card needs 328 by 560 pixels. In the corner case left is min(1000, 1024 - 328) = 696 and
  // top is min(700, 768 - 560) = 208, leaving 560 below; a negative result becomes 0.
  it.each([
    ["near the top-left", 100, 100, { width: 1_024, height: 768 }, { left: 100, top: 100, maxHeight: 668 }],
    ["at the bottom-right corner", 1_000, 700, { width: 1_024, height: 768 }, { left: 696, top: 208, maxHeight: 560 }],
    ["low on the left", 50, 700, { width: 1_024, height: 768 }, { left: 50, top: 208, maxHeight: 560 }],
    // A phone held sideways: lower than the card, which keeps its header in view and scrolls below it.
    ["in a window lower than the card", 400, 300, { width: 800, height: 360 }, { left: 400, top: 0, maxHeight: 360 }],
    ["in a window narrower than the card", 200, 20, { width: 300, height: 800 }, { left: 0, top: 20, maxHeight: 780 }],
  ])("opened %s", (_case, x, y, viewport, expected) => {
    expect(placeVoiceMemberMenu(x, y, viewport)).toEqual(expected);
  });
});

describe("voiceMemberRights", () => {
  // Spread before the expected rights, so a row names only what its permission grants.
  const none = { voiceModeration: false, move: false, serverMute: false, memberModeration: false };
  it.each<[string, GuildBootstrap | null, number, object]>([
    ["without a bootstrap", null, 2, { self: false, ...none }],
    ["with move_members only", guildWith({ move_members: true }), 2, { self: false, ...none, voiceModeration: true, move: true }],
    ["with kick_members only", guildWith({ kick_members: true }), 2, { self: false, ...none, memberModeration: true }],
    ["with mute_members", guildWith({ mute_members: true }), 2, { self: false, ...none, voiceModeration: true, serverMute: true }],
    ["as an administrator", guildWith({ administrator: true }), 2, { self: false, voiceModeration: true, move: true, serverMute: true, memberModeration: true }],
    ["as the owner", guildWith({}, { is_owner: true }), 2, { self: false, voiceModeration: true, move: true, serverMute: true, memberModeration: true }],
    ["for oneself, whatever the rights", guildWith({ administrator: true }), 1, { self: true, ...none }],
  ])("%s", (_case, bootstrap, targetId, expected) => {
    // The signed-in user is 1 throughout, so only the row with target 1 is about oneself.
    expect(voiceMemberRights(targetId, 1, bootstrap)).toEqual(expected);
  });
});

describe("voiceMemberRoles", () => {
  it("shows the eight highest besides everyone's, equal positions by id, a dot without a colour in violet", () => {
    const roles = voiceMemberRoles(guildWith({}), 2);
    // Ids 40 and 45 share position 0 and fall past the limit of eight.
    expect(roles.map(({ role }) => role.id)).toEqual([44, 49, 43, 48, 42, 47, 41, 46]);
    expect(roles.find(({ role }) => role.id === 44)?.colour).toBe("#8b5cf6");
  });

  it.each([
    ["a member the bootstrap does not hold", guildWith({}), 7],
    ["no bootstrap", null, 2],
  ])("is empty for %s", (_case, bootstrap, userId) => {
    expect(voiceMemberRoles(bootstrap, userId)).toEqual([]);
  });
});

describe("shownUserVolume", () => {
  // Out-of-range numbers are clamped to 0 or 200, but NaN and undefined count as unknown and give
  // 100.
  it.each([
    [250, 200],
    [-5, 0],
    [Number.NaN, 100],
    [undefined, 100],
    [87, 87],
  ])("%s shows as %s", (stored, shown) => {
    expect(shownUserVolume(stored)).toBe(shown);
  });
});
