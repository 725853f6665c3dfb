/*
 * Checks how voice members are told apart: by id when there is one, otherwise by trimmed,
 * lower-cased names. The two key functions run over the same members, since they differ only for a
 * member with neither id nor name.
 */
import { describe, expect, it } from "vitest";
import { participantMatches, roomTrackingKey, voiceIdentityKey, type VoiceMemberNames } from "./voiceIdentity";

describe("voiceIdentityKey and roomTrackingKey", () => {
  // Id 0 counts because only null and undefined mean "no id". The last row is where the keys part:
  // a shared placeholder for identity, an empty string for tracking.
  it.each<[string, VoiceMemberNames, string, string]>([
    ["an id, whatever the names", { user_id: 4, user: "Bea" }, "id:4", "id:4"],
    ["id 0, which is an id", { user_id: 0, user: "Bea" }, "id:0", "id:0"],
    ["a null id and a name", { user_id: null, user: "  Bea " }, "name:bea", "name:bea"],
    ["a blank user and a username", { user: "  ", username: "BeaB" }, "name:beab", "name:beab"],
    ["neither id nor name", { user: "", username: " " }, "name:Unknown", ""],
  ])("for %s", (_case, member, identity, tracking) => {
    expect(voiceIdentityKey(member)).toBe(identity);
    expect(roomTrackingKey(member)).toBe(tracking);
  });
});

describe("participantMatches", () => {
  it.each<[string, VoiceMemberNames, VoiceMemberNames, boolean]>([
    ["equal ids", { user_id: 4, user: "Bea" }, { user_id: 4, user: "Other" }, true],
    ["other ids under one name", { user_id: 4, user: "Bea" }, { user_id: 5, user: "Bea" }, false],
    ["a name and an id-less namesake, case and blanks aside", { user_id: 4, user: "Bea" }, { user: " bea " }, true],
    ["a username against a user", { username: "bea" }, { user: "BEA" }, true],
    ["no shared name", { user: "Bea" }, { user: "Cy", username: "cyc" }, false],
    ["two nameless members", { user: "" }, { username: " " }, false],
  ])("%s: %s", (_case, a, b, matches) => {
    expect(participantMatches(a, b)).toBe(matches);
    // Matching must not depend on which member comes first, so each row is checked both ways.
    expect(participantMatches(b, a)).toBe(matches);
  });
});
