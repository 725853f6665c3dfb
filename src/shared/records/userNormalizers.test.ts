/*
 * Feeds the normalizers hand-made answers and checks what survives: a field of the wrong type
 * disappears while the record stays, but a value without a usable id is no user at all. The cases
 * build on one well-formed user, ANN, and override single fields by spreading it. For a missing
 * user normalizeUser gives null, whereas the two functions that read a whole answer throw.
 */
import { describe, expect, it } from "vitest";
import { normalizeCurrentUser, normalizeProfileDetails, normalizeUser } from "./userNormalizers";

/**
 * Matched as part of the thrown message, so it must stay in step with the text of
 * UnreadableAnswerError.
 */
const UNREADABLE = "Zuvel sent an answer this client cannot read.";

/**
 * Each value here has to read back unchanged, the nulls of bio and party_size included, because
 * tests compare whole results with ANN itself.
 */
const ANN = {
  id: 1,
  nickname: "ann",
  username: "ann",
  avatar: "/media/avatars/ann.png",
  status: "online",
  bio: null,
  profile_badges: ["founder"],
  profile_badge_revision: 4,
  avatar_decoration: "aurora",
  cosmetics_revision: 3,
  activity: { type: "playing", name: "Chess", party_size: null },
};

describe("normalizeUser", () => {
  it("keeps a well-formed user and drops fields it does not know", () => {
    // The surplus password_hash makes this more than a copy check: if unknown keys were carried
    // over, toEqual would fail on it.
    expect(normalizeUser({ ...ANN, password_hash: "x" })).toEqual(ANN);
  });

  it.each([
    ["avatar", 42],
    ["avatar", { url: "/media/avatars/ann.png" }],
    ["banner", ["/media/banners/ann.png"]],
    ["status", { kind: "online" }],
    ["profile_badges", "founder"],
    ["profile_badge_revision", "4"],
    ["avatar_decoration", 7],
    ["activity", "Chess"],
    ["is_bot", "no"],
  ])("reads %s of %j as absent", (field, value) => {
    // The computed key comes after the spread, so it replaces ANN's own value; banner and is_bot,
    // which ANN lacks, are added.
    const user = normalizeUser({ ...ANN, [field]: value });
    // The key itself must be missing; a key present with the value undefined would still count as
    // a property here.
    expect(user).not.toHaveProperty(field);
    expect(user).toMatchObject({ id: 1, nickname: "ann" });
  });

  // The nickname is the exception to "wrong type reads as absent": User requires it, so it falls
  // back to the empty text and the user is kept.
  it.each([{ text: "ann" }, 7, null])("reads a nickname of %j as the empty one", (nickname) => {
    expect(normalizeUser({ ...ANN, nickname })?.nickname).toBe("");
  });

  it("keeps only the badge ids that are texts and the activity fields of the right type", () => {
    // Lists and nested records are filtered entry by entry: 3 and null leave the badges, the
    // object name and the text "2" leave the activity, and the rest of each stays.
    const user = normalizeUser({ ...ANN, profile_badges: ["founder", 3, null], activity: { name: { x: 1 }, party_size: "2", type: "playing" } });
    expect(user?.profile_badges).toEqual(["founder"]);
    expect(user?.activity).toEqual({ type: "playing" });
  });

  // An id has to be a positive whole number, so "1", 0 and 1.5 all fail. Since not every row is an
  // array, [ANN] reaches the test as an array and is not unpacked into its user.
  it.each([null, "ann", [ANN], { ...ANN, id: "1" }, { ...ANN, id: 0 }, { ...ANN, id: 1.5 }])("is none for %j", (value) => {
    expect(normalizeUser(value)).toBeNull();
  });
});

describe("normalizeCurrentUser", () => {
  it("reads the signed-in user's own settings by type", () => {
    // "anyone" is a text but not one of the allowed choices, so it is dropped like a wrong type;
    // the hidden guild ids lose only the "2".
    const me = normalizeCurrentUser({ ...ANN, role: "admin", dm_privacy: "friends_only", friend_request_privacy: "anyone", activity_hidden_guild_ids: [1, "2", 3] });
    expect(me).toMatchObject({ id: 1, role: "admin", dm_privacy: "friends_only", activity_hidden_guild_ids: [1, 3] });
    // toMatchObject ignores extra keys, so the dropped setting needs a check of its own.
    expect(me).not.toHaveProperty("friend_request_privacy");
  });

  // The last value is a record, yet without an id it is turned down just like null.
  it.each([null, "ann", { nickname: "ann" }])("fails for %j, which is no user", (answer) => {
    expect(() => normalizeCurrentUser(answer)).toThrow(UNREADABLE);
  });
});

describe("normalizeProfileDetails", () => {
  it("keeps the friends and guilds that read and leaves out the rest", () => {
    // Entries fail on their own: the friend without an id, the text "dee" and the guild without an
    // id go, while the first guild loses only its bad icon_url and ban_members.
    const details = normalizeProfileDetails({
      user: ANN,
      mutual_friends: [{ id: 2, nickname: "ben" }, { nickname: "nobody" }, "dee"],
      mutual_guilds: [{ id: 1, name: "Voice Lounge", icon_url: 5, permissions: { view_guild: true, ban_members: "yes" } }, { name: "no id" }],
    });
    expect(details).toEqual({
      user: ANN,
      mutual_friends: [{ id: 2, nickname: "ben" }],
      mutual_guilds: [{ id: 1, name: "Voice Lounge", permissions: { view_guild: true } }],
    });
  });

  it("reads lists that are no lists as empty ones", () => {
    // Only the user is indispensable: a text or null in place of a list gives an empty list and no
    // error.
    expect(normalizeProfileDetails({ user: ANN, mutual_friends: "ben", mutual_guilds: null })).toEqual({
      user: ANN,
      mutual_friends: [],
      mutual_guilds: [],
    });
  });

  it.each([null, "profile", { user: "ann" }, { mutual_friends: [] }])("fails for %j", (answer) => {
    expect(() => normalizeProfileDetails(answer)).toThrow(UNREADABLE);
  });
});
