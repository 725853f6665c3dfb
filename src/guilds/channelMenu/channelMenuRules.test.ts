/*
 * Pins the menu's calculated heights, its placement in the window and the names given to
 * duplicated channels. The expected pixels are literal, so a change to the menu's entries or
 * spacing has to be matched here.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../shared/records";
import { channelMenuHeight, channelMenuPosition, channelMenuRights, initialDuplicateName, isValidDuplicateName } from "./channelMenuRules";

const channel = (extra: Partial<Channel>): Channel => ({ id: 1, name: "general", type: "text", position: 0, ...extra });

describe("the channel menu's height and rights", () => {
  // The rows separate the parts of the height: for a manager, the invite entry alone raises 350 to
  // 390.
  it.each<[string, Partial<Channel>, boolean, number]>([
    ["a member who can do nothing", {}, false, 230],
    ["webhooks only: edit, no duplicate", { can_manage_webhooks: true }, false, 292],
    ["permissions only: edit, no duplicate", { can_manage_permissions: true }, true, 332],
    ["a manager", { can_manage: true }, false, 350],
    ["a manager with invites", { can_manage: true }, true, 390],
  ])("%s: %d px", (_case, extra, withInvite, height) => {
    expect(channelMenuHeight(channelMenuRights(channel(extra), withInvite))).toBe(height);
  });

  it("offers duplication only for a manage flag that is exactly true", () => {
    // The manage flag is missing here, and the result must be false itself, since undefined would
    // not match.
    expect(channelMenuRights(channel({ can_manage_webhooks: true }), false)).toEqual({ canEdit: true, canDuplicate: false, withInvite: false });
  });
});

describe("channelMenuPosition", () => {
  // In the corner case the top is 720 - 390 - 8 = 322, leaving the margin below the menu.
  it.each([
    ["at the pointer", { x: 100, y: 50 }, { left: 100, top: 50 }],
    ["pushed in from the bottom-right corner", { x: 1279, y: 719 }, { left: 988, top: 322 }],
    ["kept 8 px off the top-left", { x: 2, y: -5 }, { left: 8, top: 8 }],
  ])("%s", (_case, pointer, place) => {
    expect(channelMenuPosition(pointer, { width: 1280, height: 720 }, 390)).toEqual(place);
  });

  it("keeps the top margin when the window is shorter than the menu", () => {
    // Fitting the bottom would give 300 - 390 - 8 = -98, so the top margin has to win.
    expect(channelMenuPosition({ x: 10, y: 100 }, { width: 320, height: 300 }, 390).top).toBe(8);
  });
});

describe("duplicate names", () => {
  // The suffix takes 5 of the 100 characters, leaving 95. The emoji fills units 95 and 96, so a
  // plain cut would keep half of it; dropping it whole leaves 94.
  it.each([
    ["a short name", "lobby", "lobby copy"],
    ["a name of 100 characters keeps its first 95", "x".repeat(100), `${"x".repeat(95)} copy`],
    ["a cut through a two-unit character drops it whole", `${"a".repeat(94)}😀`, `${"a".repeat(94)} copy`],
  ])("%s", (_case, name, copy) => {
    expect(initialDuplicateName(name)).toBe(copy);
    expect(isValidDuplicateName(initialDuplicateName(name))).toBe(true);
  });

  // Blanks alone do not make a name, and the limit of 100 is itself allowed.
  it.each([
    ["", false],
    ["   ", false],
    ["  Lobby  ", true],
    ["y".repeat(100), true],
    ["y".repeat(101), false],
  ])("%j is valid: %s", (name, valid) => {
    expect(isValidDuplicateName(name)).toBe(valid);
  });
});
