/*
 * Covers the requests of UsersApi and PushApi, the activity record that setActivity sends, and the
 * listeners that hear about user lists. Both wire tables go to one describeWireTable call and
 * state the form of each request. The other tests look at values and order, either by calling
 * serializeActivity directly or by reading what recordRequests captured. A test that registers a
 * listener also calls the returned stop function before it ends.
 */
import { describe, expect, it } from "vitest";
import { onUsersListed, serializeActivity, UsersApi } from "./usersApi";
import { PushApi } from "./pushApi";
import { describeWireTable, recordRequests, type WireRow } from "./apiTestRecorder";

const file = new Blob(["png"], { type: "image/png" });

/**
 * Some expected keys are not in the object passed in: updateCosmetics must add expected_revision,
 * and updateProfileBadges must name its two lists badge_ids and expected_badge_ids. An avatar
 * without a crop must leave the crop part out instead of sending an empty one.
 */
const usersOperations: WireRow[] = [
  ["updateCosmetics", () => UsersApi.updateCosmetics({ avatar_decoration: "aurora", profile_effect: null, profile_frame: "ember" }, 3), "PATCH", "/users/me/cosmetics", "json", ["avatar_decoration", "profile_effect", "profile_frame", "expected_revision"]],
  ["pendingBadgeAwards", () => UsersApi.pendingBadgeAwards(), "GET", "/users/me/badge-awards", "none", []],
  ["acknowledgeBadgeAward", () => UsersApi.acknowledgeBadgeAward(9), "POST", "/users/me/badge-awards/9/acknowledge", "none", []],
  ["profileBadges", () => UsersApi.profileBadges(2), "GET", "/users/2/badges", "none", []],
  ["updateProfileBadges", () => UsersApi.updateProfileBadges(2, ["staff"], []), "PUT", "/users/2/badges", "json", ["badge_ids", "expected_badge_ids"]],
  ["list", () => UsersApi.list(), "GET", "/users/list", "none", []],
  ["profile", () => UsersApi.profile(2), "GET", "/users/2/profile", "none", []],
  ["profile with a guild", () => UsersApi.profile(2, 7), "GET", "/users/2/profile?guild_id=7", "none", []],
  ["nicknameAvailability", () => UsersApi.nicknameAvailability("ann lee&x"), "GET", "/users/me/nickname-availability?nickname=ann+lee%26x", "none", []],
  ["updateMe", () => UsersApi.updateMe({ nickname: "ann", bio: "" }), "PATCH", "/users/me", "json", ["nickname", "bio"]],
  ["changePassword", () => UsersApi.changePassword({ current_password: "a", new_password: "b", confirm_password: "b" }), "POST", "/users/me/password", "json", ["current_password", "new_password", "confirm_password"]],
  ["uploadAvatar", () => UsersApi.uploadAvatar(file, { x: 0, y: 0, size: 64 }), "POST", "/users/me/avatar", "multipart", ["file", "crop"]],
  ["uploadAvatar without crop", () => UsersApi.uploadAvatar(file), "POST", "/users/me/avatar", "multipart", ["file"]],
  ["uploadBanner", () => UsersApi.uploadBanner(file, { x: 1 }), "POST", "/users/me/banner", "multipart", ["file", "crop"]],
  ["setStatus", () => UsersApi.setStatus("idle"), "POST", "/presence/status", "json", ["status"]],
  ["setActivity", () => UsersApi.setActivity(null, "client-1"), "POST", "/presence/activity", "json", ["client_id", "activity"]],
];

const pushOperations: WireRow[] = [
  ["publicKey", () => PushApi.publicKey(), "GET", "/push/public-key", "none", []],
  ["subscribe", () => PushApi.subscribe({ endpoint: "https://push.example/1", keys: { p256dh: "k", auth: "a" } }), "POST", "/push/subscriptions", "json", ["endpoint", "keys"]],
  ["unsubscribe", () => PushApi.unsubscribe("https://push.example/1"), "DELETE", "/push/subscriptions", "json", ["endpoint"]],
];

describeWireTable("UsersApi and PushApi wire forms", UsersApi, usersOperations, { answer: [], also: [[PushApi, pushOperations]] }, (recorded) => {
  it("sends the crop as JSON text", async () => {
    await UsersApi.uploadAvatar(file, { x: 4, y: 2, size: 10 });
    // The file is the first part, so the crop sits at index 1. Comparing the raw text also fixes
    // the key order x, y, size.
    expect(recorded[0]?.fields[1]).toEqual(["crop", '{"x":4,"y":2,"size":10}']);
  });
});

describe("setActivity serialisation", () => {
  it("writes every key in the server's order, empty texts as null and a zero party size as 0", () => {
    const record = serializeActivity({ type: "playing", name: "Star Forge", details: "", party_size: 0, state: "Lobby" });
    // Object.keys follows insertion order for names like these and toEqual compares by position,
    // so a moved or absent key fails. Only five keys were given, with state last, yet all must be
    // written and state must come fifth.
    expect(Object.keys(record)).toEqual([
      "type", "source", "name", "details", "state", "large_image_url", "large_image_text", "small_image_url",
      "small_image_text", "action_url", "action_label", "join_url", "join_label", "party_size", "party_max",
      "started_at", "ends_at", "activity_key",
    ]);
    // An empty text becomes null but a party size of 0 stays 0, so one truth test can't serve
    // both. party_max was not given and is null as well.
    expect(record).toMatchObject({ details: null, state: "Lobby", party_size: 0, party_max: null, activity_key: "star forge" });
  });

  // null and an empty key both count as no key, and the name in lower case takes their place:
  // "Star Forge" becomes "star forge".
  it.each([
    ["the given key", "sf-key", "sf-key"],
    ["no key", null, "star forge"],
    ["an empty key", "", "star forge"],
  ])("takes %s as activity_key", (_name, key, expected) => {
    expect(serializeActivity({ type: "playing", name: "Star Forge" }, key).activity_key).toBe(expected);
  });

  it("sends client_id first and the activity record", async () => {
    // The recorder is set up before the call, and its argument is the answer that setActivity
    // receives.
    const recorded = recordRequests({ degraded: false, activity: null });
    await UsersApi.setActivity({ type: "listening", name: "Radio" }, "cid", "radio-1");
    // toMatchObject ignores the record's further keys, so this shows only that the third argument
    // ends up as activity_key inside activity, beside client_id.
    expect(recorded[0]?.json).toMatchObject({ client_id: "cid", activity: { type: "listening", name: "Radio", activity_key: "radio-1" } });
  });
});

describe("user list listeners", () => {
  const users = [{ id: 1, profile_badges: ["founder"] }, { id: 2 }];

  // Both sides write to the same heard array, so its order shows who got the list first. The
  // caller's entry is added in then, once the promise from list has resolved.
  it("hear each list before the caller gets it, until they stop", async () => {
    recordRequests(users);
    const heard: string[] = [];
    const stop = onUsersListed((list) => heard.push(`listener saw ${list.length}`));
    const answer = await UsersApi.list().then((list) => {
      heard.push("caller got the list");
      return list;
    });
    expect(answer).toEqual(users);
    // The second list call comes after stop, so heard must still hold just the two entries from
    // the first.
    stop();
    await UsersApi.list();
    expect(heard).toEqual(["listener saw 2", "caller got the list"]);
  });

  it("are not called for an answer that is not a list", async () => {
    // The answer is an object instead of an array. The call must still resolve, and the registered
    // listener must hear nothing, since it relies on getting a list.
    recordRequests({ detail: "odd" });
    const heard: unknown[] = [];
    const stop = onUsersListed((list) => heard.push(list));
    await UsersApi.list();
    stop();
    expect(heard).toEqual([]);
  });
});
