/*
 * Checks how one user record is layered from up to three copies: the loaded details, the copy the
 * caller holds, and the guild member. The layers differ in what counts as set: a null in the given
 * copy wins, while an empty string from the member does not. The two builders, for the mini
 * profile and the full profile, are run on the same input where they must agree.
 */
import { describe, expect, it } from "vitest";
import type { GuildMember, User } from "../../shared/records";
import { miniProfileUser, overlayGivenUser, profileModalUser, statusLabel, withMemberLooks } from "./shownUser";

const details: User = {
  id: 7,
  nickname: "ben",
  avatar: "/media/ben.png",
  banner: "/media/ben-banner.png",
  bio: "From the details",
  custom_status: "busy",
  created_at: "2024-01-01T00:00:00Z",
  status: "online",
  activity: { type: "playing", name: "Chess" },
};

describe("the given copy over the details", () => {
  it.each<[string, Partial<User>, Partial<User>]>([
    ["a null the given copy holds wins", { banner: null, bio: null }, { banner: null, bio: null }],
    ["a field the given copy leaves unset keeps the details' value", { bio: undefined }, { bio: "From the details" }],
    ["a given value wins", { nickname: "benny" }, { nickname: "benny", avatar: "/media/ben.png" }],
  ])("%s", (_case, given, expected) => {
    // Spreading an explicit undefined still creates the key, so the second case proves that
    // overlayGivenUser tests the value and not the key's presence.
    expect(overlayGivenUser(details, { id: 7, nickname: "ben", ...given })).toMatchObject(expected);
  });

  it("is the given copy alone before the details arrive", () => {
    expect(overlayGivenUser(null, { id: 7, nickname: "ben" })).toEqual({ id: 7, nickname: "ben" });
  });
});

describe("the member's look", () => {
  const member = { id: 7, nickname: "Drummer Ben", role_ids: [], avatar: "", status: "dnd" } as GuildMember;

  it("takes the member's non-empty fields only", () => {
    // The member's empty avatar is skipped and the details' picture stays, while "dnd" replaces
    // "online".
    expect(withMemberLooks(details, member)).toMatchObject({ nickname: "Drummer Ben", avatar: "/media/ben.png", status: "dnd" });
  });

  it("gives the mini profile the member's nickname and the first bio that is set, an empty one counting", () => {
    // The member has no bio, so the search moves on to the given copy and stops at its empty
    // string, which is neither null nor undefined. A truthiness test would fall through to "From
    // the details".
    const shown = miniProfileUser({ given: { id: 7, nickname: "ben", bio: "" }, detailsUser: details, member });
    expect(shown).toMatchObject({ nickname: "Drummer Ben", bio: "", custom_status: "busy" });
  });
});

describe("the activity shown", () => {
  it.each<[string, User, unknown]>([
    ["the given copy's, when it carries the key", { id: 7, nickname: "ben", activity: null }, null],
    ["the details', when the given copy lacks the key", { id: 7, nickname: "ben" }, { type: "playing", name: "Chess" }],
  ])("is %s", (_case, given, activity) => {
    // The key's presence decides here, not its value: a null activity means there is none, while a
    // missing key falls back to the details.
    expect(profileModalUser({ given, detailsUser: details }).activity).toEqual(activity);
    expect(miniProfileUser({ given, detailsUser: details }).activity).toEqual(activity);
  });
});

describe("status labels", () => {
  it.each([
    ["online", "Online"],
    ["dnd", "Dnd"],
    ["", "Offline"],
    [undefined, "Offline"],
  ])("%j reads %s", (status, label) => {
    // Only the first letter is raised, hence "Dnd" and not "DND".
    expect(statusLabel(status)).toBe(label);
  });
});
