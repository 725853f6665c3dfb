/*
 * Checks how a voice entry is matched to a user record, to one given user and to a media track.
 * The three tables share one rule: a nonzero id on the entry decides alone, and names count when
 * that id is absent or 0, or when the track carries no identity. The fixture users differ in their
 * avatar (set, absent, null), because the avatar fallback treats an absent one and a null one
 * differently.
 */
import { describe, expect, it } from "vitest";
import type { RemoteMediaEntry, User, VoiceParticipant } from "../../shared/records";
import { isSelfVoiceUser, mediaBelongsToVoiceUser, resolveVoiceProfile } from "./voiceProfiles";

const bea: User = { id: 2, nickname: "Bea", avatar: "avatars/bea.png" };
const cy: User = { id: 3, nickname: "Cy" };
const dee: User = { id: 4, nickname: "Dee", avatar: null };
const users = [bea, cy, dee];

describe("resolveVoiceProfile", () => {
  it.each<[string, VoiceParticipant, User]>([
    ["by id, whatever the name", { user_id: 2, user: "Someone" }, bea],
    ["by nickname without an id", { user: "Cy" }, cy],
    ["by username against the nickname with id 0", { user_id: 0, username: "Bea" }, bea],
    ["with the entry's avatar when the record has none", { user_id: 3, avatar: "avatars/cy.png" }, { ...cy, avatar: "avatars/cy.png" }],
    ["keeping a record's null avatar", { user_id: 4, avatar: "avatars/dee.png" }, dee],
    [
      "as a minimal record when nobody matches",
      { user_id: 9, user: "Eve", avatar: "avatars/eve.png", banner: "banners/eve.png" },
      { id: 9, nickname: "Eve", avatar: "avatars/eve.png", banner: "banners/eve.png" },
    ],
    ["as id 0 when an id-less entry matches nobody", { user: "Eve" }, { id: 0, nickname: "Eve" }],
  ])("finds the user %s", (_case, entry, user) => {
    // `toEqual` skips undefined keys, so the id-less "Eve" case passes although the built record
    // also has `avatar` and `banner` set to undefined.
    expect(resolveVoiceProfile(entry, users)).toEqual(user);
  });

  it("gives back the record itself when it needs nothing from the entry", () => {
    // `toBe` checks for the same object: `bea` has an avatar, so "other.png" is ignored and no
    // copy is made.
    expect(resolveVoiceProfile({ user_id: 2, avatar: "other.png" }, users)).toBe(bea);
  });
});

describe("isSelfVoiceUser", () => {
  it.each<[string, VoiceParticipant, boolean]>([
    ["the user's id", { user_id: 2, user: "Other" }, true],
    ["another id under the user's nickname", { user_id: 5, user: "Bea" }, false],
    ["no id and the nickname", { user: "Bea" }, true],
    ["id 0 and the nickname as username", { user_id: 0, username: "Bea" }, true],
    ["no id and another name", { user: "bea" }, false],
  ])("%s: %s", (_case, entry, self) => {
    // Names are compared exactly, which is why "bea" does not match the nickname "Bea".
    expect(isSelfVoiceUser(entry, bea)).toBe(self);
  });
});

describe("mediaBelongsToVoiceUser", () => {
  const media = (identity: string, participant: string): Pick<RemoteMediaEntry, "identity" | "participant"> => ({ identity, participant });
  it.each<[string, VoiceParticipant, Pick<RemoteMediaEntry, "identity" | "participant">, boolean]>([
    ["the identity of the entry's id", { user_id: 2, user: "Bea" }, media("2", "Someone"), true],
    ["another identity under the entry's name", { user_id: 2, user: "Bea" }, media("3", "Bea"), false],
    ["no identity, by the entry's name", { user_id: 2, user: "Bea" }, media("", "Bea"), true],
    ["an entry without id, by username", { username: "bea_b" }, media("2", "bea_b"), true],
    ["an entry without id and another name", { user: "Bea" }, media("2", "Cy"), false],
  ])("%s: %s", (_case, entry, track, belongs) => {
    // `user_id` 2 is turned into "2" before it is compared with the identity. An empty identity is
    // falsy and sends the check on to the names.
    expect(mediaBelongsToVoiceUser(entry, track)).toBe(belongs);
  });
});
