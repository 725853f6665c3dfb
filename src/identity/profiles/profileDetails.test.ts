/*
 * Drives the profile cache with UsersApi.profile replaced by a spy, so each test decides what a
 * request answers and, where order matters, when. Loads start through fetchProfileDetails; what
 * they left behind is then read through readCachedProfile or straight from the shared profileCache
 * map. That map and the badge records outlive a single test, so both are emptied before each one.
 * Only the date is faked: expiry is reached by moving the clock, while promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, UsersApi } from "../../session/api";
import { AUTH_EXPIRED_EVENT, clearAccountCaches } from "../../session/platform";
import { primeBadgeCache, profileBadgeCache } from "../badges/badgeCache";
import {
  PROFILE_CACHE_TTL_MS,
  describeProfileError,
  fetchProfileDetails,
  forgetCachedProfiles,
  profileCache,
  profileCacheKey,
  readCachedProfile,
  type ProfileDetails,
} from "./profileDetails";

/**
 * Date.UTC counts months from zero, so this is 4 May 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 4, 4, 10);

/**
 * The bio is the mark by which a test tells one answer for the same user from another.
 */
function detailsOf(userId: number, bio = "bio"): ProfileDetails {
  return { user: { id: userId, nickname: `user${userId}`, bio }, mutual_friends: [], mutual_guilds: [] };
}

/** Profile loads that the test answers by hand, in any order. */
function controlledLoads() {
  // Kept in request order: loads[0] belongs to the first request, and the length doubles as the
  // number of requests sent.
  const loads: Array<{ args: unknown[]; resolve: (answer: unknown) => void; reject: (error: unknown) => void }> = [];
  vi.spyOn(UsersApi, "profile").mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // A promise runs its executor at once, so the load is already listed when
        // fetchProfileDetails returns and can be answered without waiting first.
        loads.push({ args, resolve, reject });
      }),
  );
  return loads;
}

beforeEach(() => {
  // Faking timers as well is not needed, since the cache compares Date.now() with an expiry and
  // has no timer of its own.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  // An entry left under "7:0" would be served or joined by the next test, and the request that
  // test counts would never be sent.
  profileCache.clear();
  // A leftover badge set with a higher revision would be laid over the answers of later tests.
  profileBadgeCache.records.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("profileCacheKey", () => {
  // A missing guild, null and 0 must share one key, or the same global profile would be loaded and
  // stored more than once.
  it.each([
    [7, undefined, "7:0"],
    [7, null, "7:0"],
    [7, 0, "7:0"],
    [7, 3, "7:3"],
  ])("of user %j in guild %j is %j", (userId, guildId, key) => {
    expect(profileCacheKey(userId, guildId)).toBe(key);
  });
});

describe("fetchProfileDetails", () => {
  it("asks for the user's profile, in the guild only when one is given", async () => {
    const profile = vi.spyOn(UsersApi, "profile").mockResolvedValue(detailsOf(7));
    await fetchProfileDetails(7, null);
    await fetchProfileDetails(7, 3);
    // The guild is handed to the request as the caller gave it: null stays null, although the key
    // turns it into 0.
    expect(profile.mock.calls).toEqual([
      [7, null],
      [7, 3],
    ]);
  });

  it("joins concurrent loads of one key into one request and keeps other keys apart", async () => {
    const loads = controlledLoads();
    const first = fetchProfileDetails(7, 3);
    const second = fetchProfileDetails(7, 3);
    // Never answered: this load is only there to show that the key "7:0" does not join the pending
    // "7:3".
    void fetchProfileDetails(7, null);
    expect(loads.map((load) => load.args)).toEqual([
      [7, 3],
      [7, null],
    ]);
    loads[0]?.resolve(detailsOf(7));
    // Identity, not equality: both callers hold the promise of the one pending entry and so
    // receive the very same object.
    expect(await first).toBe(await second);
  });

  // The entry is answered at START and expires at START + 60 000. The cache asks for an expiry
  // strictly later than now, so at 59 000 it still serves the copy, while at exactly 60 000 a
  // second request goes out.
  it.each([
    ["59 seconds", 59_000, 1],
    ["exactly 60 seconds", 60_000, 2],
    ["61 seconds", 61_000, 2],
  ])("serves an entry %s old from the cache only while it is younger than its life", async (_name, age, requests) => {
    const loads = controlledLoads();
    const load = fetchProfileDetails(7, null);
    loads[0]?.resolve(detailsOf(7, "first"));
    await load;

    vi.setSystemTime(START + age);
    void fetchProfileDetails(7, null);
    expect(loads).toHaveLength(requests);
  });

  it("keeps the stale copy out of readCachedProfile while its reload is pending", async () => {
    const loads = controlledLoads();
    const first = fetchProfileDetails(7, null);
    loads[0]?.resolve(detailsOf(7, "first"));
    await first;
    expect(readCachedProfile(7, null)?.user.bio).toBe("first");

    vi.setSystemTime(START + PROFILE_CACHE_TTL_MS + 1_000);
    const reload = fetchProfileDetails(7, null);
    // The reload has put its pending entry under the same key, so the old value is gone from the
    // map. A view that wants to keep showing it must hold its own copy.
    expect(readCachedProfile(7, null)).toBeNull();
    loads[1]?.resolve(detailsOf(7, "second"));
    await reload;
    expect(readCachedProfile(7, null)?.user.bio).toBe("second");
    // The life is counted from the answer, not from the first load: answered at START + 61 000,
    // the new entry lasts until START + 121 000.
    expect(profileCache.get("7:0")).toMatchObject({ expiresAt: START + PROFILE_CACHE_TTL_MS + 1_000 + PROFILE_CACHE_TTL_MS });
  });

  it("lets a forced load replace a pending one, so the older answer arriving last is not stored", async () => {
    const loads = controlledLoads();
    const older = fetchProfileDetails(7, null);
    // The third argument skips both the fresh copy and the join, and the new pending entry
    // overwrites the older one in the map.
    const forced = fetchProfileDetails(7, null, true);
    expect(loads).toHaveLength(2);

    loads[1]?.resolve(detailsOf(7, "forced"));
    await forced;
    loads[0]?.resolve(detailsOf(7, "older"));
    // The older caller still gets its own answer. It is merely not stored, because the entry found
    // under the key is no longer the one that load created.
    expect((await older).user.bio).toBe("older");
    expect(readCachedProfile(7, null)?.user.bio).toBe("forced");
  });

  it("lays the badge set with the highest revision over the answer's user", async () => {
    primeBadgeCache([{ id: 7, profile_badges: ["founder", "staff"], profile_badge_revision: 4 }]);
    const loads = controlledLoads();
    const load = fetchProfileDetails(7, null);
    // The answer carries revision 3 against the primed 4, so its shorter list must lose.
    loads[0]?.resolve({ ...detailsOf(7), user: { id: 7, nickname: "x", profile_badges: ["founder"], profile_badge_revision: 3 } });
    expect((await load).user).toMatchObject({ profile_badges: ["founder", "staff"], profile_badge_revision: 4 });
    // The merged user is what gets stored, so a later read from the cache does not bring the older
    // badges back.
    expect(readCachedProfile(7, null)?.user.profile_badges).toEqual(["founder", "staff"]);
  });

  it("rejects every waiting caller with the failure and leaves no entry behind", async () => {
    const loads = controlledLoads();
    const failure = new ApiError("Gone", 404, "/users/7/profile");
    // The second call joins the first, so a single rejection has to reach both.
    const callers = [fetchProfileDetails(7, null), fetchProfileDetails(7, null)];
    loads[0]?.reject(failure);
    for (const caller of callers) await expect(caller).rejects.toBe(failure);
    expect(profileCache.has("7:0")).toBe(false);

    void fetchProfileDetails(7, null);
    // Had the failed entry stayed, this call would have joined its rejected promise instead of
    // asking again.
    expect(loads).toHaveLength(2);
  });
  // The request itself succeeds here. The failure arises while the answer is being read, and it
  // must still pass through the handler that removes the pending entry.
  it.each([
    ["null", null],
    ["a text", "<html>profile</html>"],
    ["a list", [detailsOf(7)]],
    ["a record without a user", { mutual_friends: [], mutual_guilds: [] }],
  ])("fails for an answer that is %s, keeps nothing and asks again on the next call", async (_name, answer) => {
    const profile = vi.spyOn(UsersApi, "profile").mockResolvedValue(answer);
    for (let call = 0; call < 3; call += 1) {
      await expect(fetchProfileDetails(7, null)).rejects.toThrow("Zuvel sent an answer this client cannot read.");
    }
    // One request per call shows that no failed attempt was remembered.
    expect(profile).toHaveBeenCalledTimes(3);
    expect(profileCache.size).toBe(0);
  });
});

describe("forgetting and emptying", () => {
  async function cacheUsers(...userIds: number[]) {
    const loads = controlledLoads();
    // User 1 is loaded in guild 3 and the others globally, which gives the keys "1:3", "10:0" and
    // "12:0".
    const pending = userIds.map((userId) => fetchProfileDetails(userId, userId === 1 ? 3 : null));
    loads.forEach((load, index) => load.resolve(detailsOf(userIds[index] ?? 0)));
    await Promise.all(pending);
    return loads;
  }

  it("forgets every entry of one user, and only of that user", async () => {
    await cacheUsers(1, 10, 12);
    // Adds a pending "1:0" beside the settled "1:3", so forgetting has to remove entries of both
    // kinds. The colon in the prefix "1:" is what spares "10:0" and "12:0".
    void fetchProfileDetails(1, null);
    forgetCachedProfiles(1);
    expect([...profileCache.keys()]).toEqual(["10:0", "12:0"]);
  });

  it("does not store a load whose pending entry was forgotten meanwhile", async () => {
    const loads = controlledLoads();
    const load = fetchProfileDetails(1, null);
    forgetCachedProfiles(1);
    loads[0]?.resolve(detailsOf(1));
    // Forgetting does not cancel the request: whoever waits for it still gets the profile.
    expect((await load).user.id).toBe(1);
    expect(profileCache.size).toBe(0);
  });

  it.each([
    ["a log-out", () => clearAccountCaches()],
    ["the sign-in expiry", () => window.dispatchEvent(new Event(AUTH_EXPIRED_EVENT))],
  ])("empties the whole cache on %s, and a load of the old session is not stored after it", async (_name, endSession) => {
    await cacheUsers(1, 10);
    // Replaces the spy's behaviour and starts a new list, so loads[0] is user 12's request and not
    // one already answered in cacheUsers.
    const loads = controlledLoads();
    const inFlight = fetchProfileDetails(12, null);

    endSession();
    expect(profileCache.size).toBe(0);
    loads[0]?.resolve(detailsOf(12));
    // The answer is stored, if at all, before the load's own promise resolves.
    await inFlight;
    expect(profileCache.size).toBe(0);
  });
});

describe("describeProfileError", () => {
  // 500 is the lowest status that counts as temporary. Other statuses, here 409, and errors that
  // are no ApiError end in the general text.
  it.each<[string, unknown, string]>([
    ["404", new ApiError("x", 404, "/p"), "This profile is no longer available."],
    ["403", new ApiError("x", 403, "/p"), "You do not have permission to view this profile."],
    ["500", new ApiError("x", 500, "/p"), "Profile details are temporarily unavailable. Please try again."],
    ["503", new ApiError("x", 503, "/p"), "Profile details are temporarily unavailable. Please try again."],
    ["another status", new ApiError("x", 409, "/p"), "Could not load profile details. Check your connection and try again."],
    ["a network failure", new TypeError("Failed to fetch"), "Could not load profile details. Check your connection and try again."],
    ["an abort", new DOMException("aborted", "AbortError"), "Could not load profile details. Check your connection and try again."],
  ])("for %s", (_name, error, text) => {
    expect(describeProfileError(error)).toBe(text);
  });
});
